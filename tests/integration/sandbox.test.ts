/*
 * Checks the sandbox itself: its login, its token check, the faults a test can make it produce,
 * and its record of calls. One server runs for all the tests and faults are cleared before each,
 * because a fault set without a count stays in force and would spoil the next test. Most calls use
 * plain fetch and keep the raw response, so that status, headers and body can all be inspected.
 */
import net from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestSandbox, TEST_ACCOUNT, type TestSandbox } from '../support/sandbox';

let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await startTestSandbox();
});

afterAll(async () => {
  await sandbox?.close();
});

beforeEach(async () => {
  await sandbox.clearFaults();
});

const call = (path: string, init: RequestInit = {}) => fetch(`${sandbox.url}${path}`, init);
/**
 * Returns the whole response, unlike `sandbox.login()`, which gives only a token. It takes any
 * body, so broken logins can be sent too.
 */
const login = (body: unknown) =>
  call('/v1/auth/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

describe('the sandbox login', () => {
  it('gives a token for the account and a problem body otherwise', async () => {
    const ok = await login(TEST_ACCOUNT);
    expect(ok.status).toBe(200);
    // The token is treated as opaque; it only has to be 20 or more characters without blanks,
    // which lets it stand in an Authorization header.
    expect(((await ok.json()) as { token: string }).token).toMatch(/^\S{20,}$/);

    const wrong = await login({ ...TEST_ACCOUNT, password: 'nope' });
    expect(wrong.status).toBe(401);
    expect(wrong.headers.get('content-type')).toBe('application/problem+json');
    expect(await wrong.json()).toMatchObject({ title: 'Unauthorized', status: 401, detail: expect.any(String) });
  });

  // A missing or null field is a malformed request and gets 400, while a complete login with a
  // wrong password gets 401.
  it.each([
    ['a merchant id of null', { ...TEST_ACCOUNT, merchantId: null }],
    ['no user name', { merchantId: TEST_ACCOUNT.merchantId, password: 'x' }],
  ])('refuses %s with 400', async (_name, body) => {
    const answer = await login(body);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ title: 'Bad Request' });
  });

  it('answers 404 with a problem body for an unknown call with a good token', async () => {
    // With a good token the answer cannot be the 401 of the token check, so the 404 is about the
    // path alone.
    const answer = await call('/v1/nothing-here', { headers: { Authorization: `Bearer ${await sandbox.login()}` } });
    expect(answer.status).toBe(404);
    expect(await answer.json()).toMatchObject({ title: 'Not Found' });
  });

  it('sends no cross-origin headers', async () => {
    const answer = await login(TEST_ACCOUNT);
    expect([...answer.headers.keys()].filter((name) => name.startsWith('access-control-'))).toEqual([]);
  });
});

describe('bearer tokens', () => {
  it.each([
    ['no header', {}],
    ['an unknown token', { Authorization: 'Bearer not-a-token' }],
    ['another scheme', { Authorization: 'Basic abc' }],
  ])('answers 401 with a problem body for %s', async (_name, headers) => {
    const answer = await call('/v1/locations', { headers });
    expect(answer.status).toBe(401);
    expect(await answer.json()).toMatchObject({ status: 401, title: 'Unauthorized' });
  });
});

describe('faults set through the control endpoint', () => {
  it('answers a status with a problem body, an HTML page, a text body or nothing', async () => {
    // `times: 1` uses the fault up on the first login, which is why the second one succeeds
    // without any clearing.
    await sandbox.setFault('POST /v1/auth/login', { status: 400, body: { kind: 'problem', title: 'T', detail: 'D' }, times: 1 });
    expect(await (await login(TEST_ACCOUNT)).json()).toMatchObject({ title: 'T', detail: 'D', status: 400 });
    expect((await login(TEST_ACCOUNT)).status).toBe(200);

    // This fault has no count and would stay. Setting another for the same route replaces it, so
    // the steps below need no clearing between them.
    await sandbox.setFault('POST /v1/auth/login', { status: 500, body: { kind: 'html' } });
    const html = await login(TEST_ACCOUNT);
    expect(html.headers.get('content-type')).toContain('text/html');
    expect((await html.text()).trimStart()).toMatch(/^<!doctype html>/);

    await sandbox.setFault('POST /v1/auth/login', { status: 502, body: { kind: 'text', text: 'x'.repeat(250) } });
    expect(await (await login(TEST_ACCOUNT)).text()).toBe('x'.repeat(250));

    await sandbox.setFault('POST /v1/auth/login', { status: 503, body: { kind: 'empty' } });
    const empty = await login(TEST_ACCOUNT);
    expect([empty.status, await empty.text()]).toEqual([503, '']);
  });

  it('delays an answer', async () => {
    await sandbox.setFault('POST /v1/auth/login', { delayMs: 300 });
    const started = Date.now();
    expect((await login(TEST_ACCOUNT)).status).toBe(200);
    // The bound is 10 ms below the delay of 300 ms, to allow for the rounding of timers and clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('drops the connection', async () => {
    await sandbox.setFault('GET /v1/locations', { drop: true });
    // A raw socket shows what fetch would hide behind an error: the connection closes without a
    // single byte. The request carries no token, so an empty reply instead of a 401 also shows
    // that the fault acts before the token check.
    const reply = await new Promise<string>((resolve) => {
      const socket = net.connect(sandbox.port, '127.0.0.1', () => socket.write('GET /v1/locations HTTP/1.1\r\nHost: x\r\n\r\n'));
      let received = '';
      socket.on('data', (chunk) => (received += chunk.toString()));
      socket.on('close', () => resolve(received));
    });
    expect(reply).toBe('');
  });

  it('refuses a fault it cannot apply', async () => {
    // The route lacks the method and path that the other faults are set with, and the fault itself
    // asks for nothing.
    const answer = await call('/__sandbox/faults', { method: 'PUT', body: JSON.stringify({ route: 'nowhere', fault: {} }) });
    expect(answer.status).toBe(400);
  });
});

it('records the calls with their headers', async () => {
  // Clearing first makes this call the first entry. It has no token, and is recorded all the same.
  // Node gives header names in lower case, hence 'accept-language'.
  await sandbox.clearRequests();
  await call('/v1/locations', { headers: { 'Accept-Language': 'zh-CN' } });
  const [recorded] = await sandbox.requests();
  expect(recorded).toMatchObject({ method: 'GET', path: '/v1/locations', headers: { 'accept-language': 'zh-CN' } });
});
