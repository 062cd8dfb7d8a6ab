/*
 * Exercises the update check against a local HTTP service: which base address it takes, what it
 * sends and how it treats each kind of answer. One service runs for the whole file, and its URL
 * goes into the environment before the module under test is imported, because that module fixes
 * its base address while loading. The request tests set the service's reply, call the check and
 * then look at the recorded requests or the outcome.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startControlService, type ControlService } from '../../tests/support/update-control-service';
import { BUILD_INFO } from './shell/build-info';

let service: ControlService;
let platform: typeof import('./platform-update');

beforeAll(async () => {
  service = await startControlService();
  // The base carries a path of its own, which the request must replace.
  process.env.KOVARA_PLATFORM_BASE_URL = `  ${service.url}/gateway/v9/  `;
  // A static import would run before this hook, so PLATFORM_BASE_URL would be computed without the
  // setting above.
  platform = await import('./platform-update');
});

afterAll(async () => {
  delete process.env.KOVARA_PLATFORM_BASE_URL;
  await service.close();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Empties the array in place, so requests[0] in the next test is that test's own first request.
  service.requests.length = 0;
});

describe('the base address', () => {
  const addresses = { production: 'https://prod.example', staging: 'https://staging.example' };

  // Only a packaged production build without a setting gets the production address; a blank
  // setting counts as none.
  it.each([
    [' https://env.example/x ', true, 'production', 'https://env.example/x'],
    ['   ', true, 'production', 'https://prod.example'],
    [undefined, true, 'production', 'https://prod.example'],
    [undefined, false, 'production', 'https://staging.example'],
    ['', false, 'production', 'https://staging.example'],
    [undefined, true, 'staging', 'https://staging.example'],
  ] as const)('env %j, packaged %s, flavour %s: %s', (env, packaged, flavor, expected) => {
    expect(platform.resolvePlatformBaseUrl(env, packaged, addresses, flavor)).toBe(expected);
  });

  it('is the trimmed environment setting when one is given', () => {
    expect(platform.PLATFORM_BASE_URL).toBe(`${service.url}/gateway/v9/`);
  });
});

describe('checkPlatformUpdate', () => {
  it('posts the check as JSON to the absolute path on the base host', async () => {
    service.answer({ updateType: 'OPTIONAL', download: { feedUrl: 'https://cdn.example/feed/' } });
    const decision = await platform.checkPlatformUpdate(7);
    expect(decision).toEqual({ updateType: 'OPTIONAL', download: { feedUrl: 'https://cdn.example/feed/' } });
    const [request] = service.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/v1/client-updates/check');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.body).toEqual({
      appKey: 'kovara-data-importer',
      platform: 'WINDOWS',
      arch: platform.resolveArch(),
      currentVersion: BUILD_INFO.version,
      merchantId: 7,
    });
    // toEqual ignores key order, so the names are compared separately. The list holds on x64 and
    // arm64; elsewhere JSON.stringify drops the undefined arch.
    expect(Object.keys(request.body as object)).toEqual(['appKey', 'platform', 'arch', 'currentVersion', 'merchantId']);
  });

  it.each([
    ['x64', 'X64'],
    ['arm64', 'ARM64'],
    ['ia32', undefined],
  ])('names the processor %s as %s, leaving arch out of the body when unknown', async (arch, expected) => {
    vi.spyOn(process, 'arch', 'get').mockReturnValue(arch as NodeJS.Architecture);
    expect(platform.resolveArch()).toBe(expected);
    service.answer({});
    await platform.checkPlatformUpdate(1);
    expect(Object.hasOwn(service.requests[0].body as object, 'arch')).toBe(expected !== undefined);
  });

  it('fails with the service status in its message', async () => {
    service.handle((_request, response) => {
      response.statusCode = 503;
      response.end('busy');
    });
    await expect(platform.checkPlatformUpdate(1)).rejects.toThrow('client-updates/check 返回 503');
  });

  it('fails on a body that is not JSON and answers null for an empty one', async () => {
    service.handle((_request, response) => response.end('<html>'));
    await expect(platform.checkPlatformUpdate(1)).rejects.toThrow();
    // An empty body is answered before JSON.parse, which would throw on it.
    service.handle((_request, response) => response.end(''));
    await expect(platform.checkPlatformUpdate(1)).resolves.toBeNull();
  });

  // The second case sends the headers and one of two promised bytes, so the fetch succeeds and
  // reading the body hangs; the time limit has to cover that too.
  it.each([
    ['the answer', (response: import('node:http').ServerResponse) => void response],
    ['the body', (response: import('node:http').ServerResponse) => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '2' });
      response.write('{');
    }],
  ])('gives up after 8 seconds when %s does not come', async (_name, stall) => {
    // setImmediate stays real, as the waits below depend on it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    service.handle((_request, response) => stall(response));
    const arrived = service.nextRequest();
    // Both outcomes become strings at once, so a rejection is never left unhandled and can be
    // raced against "pending".
    const outcome = platform.checkPlatformUpdate(1).then(
      () => 'answered',
      (error: Error) => error.message,
    );
    await arrived;
    await new Promise((resolve) => setImmediate(resolve));
    // After 7999 ms the call must still be open; the one further millisecond below reaches 8000
    // and aborts it.
    vi.advanceTimersByTime(platform.CHECK_TIMEOUT_MS - 1);
    const early = await Promise.race([outcome, new Promise((resolve) => setImmediate(() => resolve('pending')))]);
    expect(early).toBe('pending');
    vi.advanceTimersByTime(1);
    expect(await outcome).toMatch(/timed out/);
  });
});
