/*
 * Checks `uploadImageFile` end to end against one local object store that all the tests share.
 * `upload()` builds a request that passes every check, and the cases change parts of it. Tests
 * steer the store with `answerWith` and compare its upload or connection counts before and after a
 * call, so records left by earlier tests do no harm. The port variable must name the store before
 * an upload that should reach it, and the test that takes away the trust or the port puts both
 * back.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startObjectStore, trustStoreInThisProcess, type ObjectStore } from '../../tests/support/object-store';
import { MAX_UPLOAD_BYTES, UPLOAD_HOST_DOMAIN, UPLOAD_TIMEOUT_MS, uploadImageFile } from './image-import-upload';

/**
 * Thirty-two hexadecimal digits with capitals in the second half. HOST holds them in lower case,
 * the form `URL` gives a host name, so the Host header can be compared with it directly.
 */
const ACCOUNT = '0123456789abcdef0123456789ABCDEF';
const HOST = `${ACCOUNT.toLowerCase()}.${UPLOAD_HOST_DOMAIN}`;
/**
 * Path and query in one: the check asks only for a query parameter named X-Amz-Signature, and the
 * store must receive the whole string unchanged.
 */
const PATH = '/products/0001/001.png?X-Amz-Algorithm=AWS4-HMAC-SHA256&X-Amz-Signature=5e1f';

/**
 * The digest in base64, the form the check compares as text; the same digest in hexadecimal is
 * refused below.
 */
const checksum = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('base64');

/**
 * The default checksum is computed from the bytes in use, so changing only `bytes` keeps it
 * matching. Given `headers` replace the defaults whole, so such a case must bring its own content
 * type and checksum.
 */
function upload(changes: { url?: string; headers?: Record<string, string>; bytes?: Uint8Array } = {}) {
  const bytes = changes.bytes ?? new Uint8Array([1, 2, 3]);
  return {
    url: changes.url ?? `https://${HOST}${PATH}`,
    headers: changes.headers ?? { 'content-type': 'image/png', 'x-amz-checksum-sha256': checksum(bytes) },
    bytes,
  };
}

let store: ObjectStore;
/**
 * Undoes the trust now in force. The certificate test replaces it when it trusts the store again,
 * so `afterAll` has to call the latest value.
 */
let untrust: () => void;
/**
 * Read while the module loads, before `beforeAll` overwrites the variable.
 */
const portBefore = process.env.KOVARA_TEST_UPLOAD_PORT;

beforeAll(async () => {
  store = await startObjectStore();
  untrust = trustStoreInThisProcess(store);
  // Setting this after the import is early enough, because the sender reads it anew for each
  // upload. It redirects only the connection; the address keeps the store's public host name.
  process.env.KOVARA_TEST_UPLOAD_PORT = String(store.port);
});

afterEach(() => {
  // Without this, a hanging answer or an error status would carry over into the next test.
  store.answerWith(() => ({ status: 200 }));
  vi.useRealTimers();
});

afterAll(async () => {
  untrust();
  // Assigning undefined to a `process.env` entry would store the text "undefined", so a variable
  // that was unset is deleted.
  if (portBefore === undefined) delete process.env.KOVARA_TEST_UPLOAD_PORT;
  else process.env.KOVARA_TEST_UPLOAD_PORT = portBefore;
  await store.close();
});

describe('uploadImageFile', () => {
  it('sends a valid upload as exactly one PUT, without credentials', async () => {
    const before = store.uploads.length;
    expect(await uploadImageFile(upload())).toEqual({ ok: true });
    expect(store.uploads.length - before).toBe(1);
    const received = store.uploads.at(-1)!;
    expect(received.method).toBe('PUT');
    expect(received.url).toBe(PATH);
    expect([...received.body]).toEqual([1, 2, 3]);
    // Node adds a port other than 443 to the Host header, here the test port, so only the part
    // before the colon is compared.
    expect(received.header('host')?.split(':')[0]).toBe(HOST);
    expect(received.header('content-length')).toBe('3');
    // Raw names keep the case in which they were sent, hence the lowering before the comparison.
    const names = received.rawHeaders.map(([name]) => name.toLowerCase());
    expect(names).toEqual(expect.arrayContaining(['content-type', 'x-amz-checksum-sha256']));
    for (const credential of ['authorization', 'cookie', 'proxy-authorization']) expect(names).not.toContain(credential);
  });

  // The digest of 1, 2, 3, used below with the single byte 9: well formed, but of other bytes.
  const nineChecksum = { 'content-type': 'image/png', 'x-amz-checksum-sha256': checksum(new Uint8Array([1, 2, 3])) };
  // 6,291,456 bytes against a limit of 5,242,880. `upload` adds the matching checksum, so only the
  // size is wrong.
  const six = new Uint8Array(6 * 1024 * 1024);
  const valid = upload();
  // Typed as `unknown` because many cases break the expected shape. Some lie close to the border:
  // `ACCOUNT.slice(1)` leaves 31 of the 32 digits, the host pattern is anchored at both ends, so
  // neither a label in front nor a longer domain passes, and the signature parameter's name is
  // compared with its case.
  it.each<[string, unknown]>([
    ['a plain http address to this machine with a port', upload({ url: `http://127.0.0.1:8080${PATH}` })],
    ['https to this machine', upload({ url: `https://127.0.0.1${PATH}` })],
    ['the right ending in the middle of another domain', upload({ url: `https://${HOST}.example.com${PATH}` })],
    ['a port', upload({ url: `https://${HOST}:8443${PATH}` })],
    ['a user name', upload({ url: `https://uploader@${HOST}${PATH}` })],
    ['a user name and password', upload({ url: `https://a:b@${HOST}${PATH}` })],
    ['a relative address', upload({ url: PATH })],
    ['no account', upload({ url: `https://${UPLOAD_HOST_DOMAIN}${PATH}` })],
    ['an account of 31 digits', upload({ url: `https://${ACCOUNT.slice(1)}.${UPLOAD_HOST_DOMAIN}${PATH}` })],
    ['an account that is not hexadecimal', upload({ url: `https://${'g'.repeat(32)}.${UPLOAD_HOST_DOMAIN}${PATH}` })],
    ['a label before the account', upload({ url: `https://www.${HOST}${PATH}` })],
    ['a host ending in a dot', upload({ url: `https://${HOST}.${PATH}` })],
    ['no signature', upload({ url: `https://${HOST}/products/001.png?X-Amz-Algorithm=AWS4-HMAC-SHA256` })],
    ['a signature parameter of another case', upload({ url: `https://${HOST}/products/001.png?x-amz-signature=5e1f` })],
    ['the signature in the path only', upload({ url: `https://${HOST}/X-Amz-Signature=5e1f` })],
    ['an extra Authorization header', { ...valid, headers: { ...valid.headers, Authorization: 'Bearer token-1' } }],
    ['a Cookie header', { ...valid, headers: { ...valid.headers, cookie: 'session=1' } }],
    ['digest of other bytes (the single byte 9)', upload({ bytes: new Uint8Array([9]), headers: nineChecksum })],
    ['6 MiB of bytes', upload({ bytes: six })],
    ['no bytes', upload({ bytes: new Uint8Array(0) })],
    ['bytes as a list of numbers', { ...valid, bytes: [1, 2, 3] }],
    ['no content type', upload({ headers: { 'x-amz-checksum-sha256': checksum(valid.bytes) } })],
    ['the content type image/webp', upload({ headers: { 'content-type': 'image/webp', 'x-amz-checksum-sha256': checksum(valid.bytes) } })],
    ['a content type with parameters', upload({ headers: { 'content-type': 'image/png; q=1', 'x-amz-checksum-sha256': checksum(valid.bytes) } })],
    ['no checksum', upload({ headers: { 'content-type': 'image/png' } })],
    ['a hexadecimal checksum', upload({ headers: { 'content-type': 'image/png', 'x-amz-checksum-sha256': createHash('sha256').update(valid.bytes).digest('hex') } })],
    ['a cache-control that smuggles a header', { ...valid, headers: { ...valid.headers, 'cache-control': 'no-cache\r\nAuthorization: x' } }],
    ['a header value that is not text', { ...valid, headers: { ...valid.headers, 'cache-control': 3 } }],
    ['headers as a list', { ...valid, headers: [['content-type', 'image/png']] }],
    ['no headers', { url: valid.url, bytes: valid.bytes }],
    ['no address', { headers: valid.headers, bytes: valid.bytes }],
    ['an address that is not text', { ...valid, url: new URL(valid.url) }],
    ['nothing', null],
  ])('refuses %s and sends nothing', async (_case, given) => {
    // Connections are counted instead of uploads, since a refused upload must not reach the
    // network at all.
    const before = store.connections();
    // The answer is the same where the check throws inside, as it does on destructuring `null` or
    // on a header value with a line break.
    expect(await uploadImageFile(given)).toEqual({ ok: false, error: 'invalid' });
    expect(store.connections()).toBe(before);
  });

  // The label is optional and may occur once, so "eu.eu" fails. The empty label leaves two dots in
  // a row after the account, which the host pattern does not match either.
  it.each([
    ['eu', true],
    ['EU', true],
    ['us', true],
    ['fedramp', true],
    ['ap', false],
    ['eu.eu', false],
    ['', false],
  ])('takes the jurisdiction label "%s": %s', async (label, accepted) => {
    const url = `https://${ACCOUNT}.${label}.${UPLOAD_HOST_DOMAIN}${PATH}`;
    const before = store.uploads.length;
    const result = await uploadImageFile(upload({ url }));
    expect(result).toEqual(accepted ? { ok: true } : { ok: false, error: 'invalid' });
    expect(store.uploads.length - before).toBe(accepted ? 1 : 0);
  });

  // `URL` drops the scheme's default port and lower-cases the host, so both reach the check as the
  // plain address; port 8443 above is kept and therefore refused.
  it.each([
    ['the default port written out', `https://${HOST}:443${PATH}`],
    ['the host in capitals', `https://${HOST.toUpperCase()}${PATH}`],
  ])('accepts an address with %s', async (_case, url) => {
    const before = store.uploads.length;
    expect(await uploadImageFile(upload({ url }))).toEqual({ ok: true });
    expect(store.uploads.length - before).toBe(1);
  });

  // The allowed names are compared in lower case, but the request is built from the names as
  // given.
  it('sends header names in the case the page gave them, cache-control included', async () => {
    const bytes = new Uint8Array([255, 216, 255]);
    const headers = { 'Content-Type': 'image/jpeg', 'X-Amz-Checksum-SHA256': checksum(bytes), 'Cache-Control': 'max-age=31536000' };
    expect(await uploadImageFile(upload({ bytes, headers }))).toEqual({ ok: true });
    const sent = store.uploads.at(-1)!.rawHeaders;
    for (const [name, value] of Object.entries(headers)) expect(sent).toContainEqual([name, value]);
  });

  // The check refuses only sizes above the limit, so 5,242,880 bytes still pass.
  it('accepts a body of exactly the largest size', async () => {
    const bytes = new Uint8Array(MAX_UPLOAD_BYTES).fill(7);
    expect(await uploadImageFile(upload({ bytes }))).toEqual({ ok: true });
    expect(store.uploads.at(-1)!.body.byteLength).toBe(MAX_UPLOAD_BYTES);
  });

  // 304 is not among the redirect statuses, so it is reported with its number like any status
  // outside 2xx.
  it.each([403, 404, 500, 304])('answers "http" with the status %i', async (status) => {
    store.answerWith(() => ({ status }));
    expect(await uploadImageFile(upload())).toEqual({ ok: false, error: 'http', status });
  });

  it.each([301, 302, 307, 308])('treats a redirect (%i) as a network failure and does not follow it', async (status) => {
    // Another address would be answered with 200, so a followed redirect would show as a success.
    store.answerWith((received) =>
      received.url === PATH ? { status, headers: { Location: `https://${HOST}/elsewhere?X-Amz-Signature=1` } } : { status: 200 },
    );
    const before = store.uploads.length;
    expect(await uploadImageFile(upload())).toEqual({ ok: false, error: 'network' });
    expect(store.uploads.length - before).toBe(1);
  });

  it('gives up after the time limit with "network"', async () => {
    // Must come before the upload, so that its timer is set on the fake clock. `setImmediate`
    // stays real for the wait below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    store.answerWith(() => 'hang');
    const arrived = store.nextUpload();
    let settled = false;
    const result = uploadImageFile(upload()).finally(() => (settled = true));
    // Once the request has arrived only the answer is missing, so the time limit is what ends the
    // upload.
    await arrived;
    vi.advanceTimersByTime(UPLOAD_TIMEOUT_MS - 1);
    // Lets pending promise callbacks run at 119,999 ms; an upload that had ended too early would
    // have set `settled` by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await result).toEqual({ ok: false, error: 'network' });
  });

  it('answers "network" when the certificate is not trusted or nothing listens', async () => {
    untrust();
    try {
      expect(await uploadImageFile(upload())).toEqual({ ok: false, error: 'network' });
    } finally {
      // Runs even when the expectation fails, so that later uploads and `afterAll` find the store
      // trusted.
      untrust = trustStoreInThisProcess(store);
    }
    // Starting a second store and closing it yields a port number on which nothing listens any
    // more.
    const silent = await startObjectStore();
    const port = silent.port;
    await silent.close();
    process.env.KOVARA_TEST_UPLOAD_PORT = String(port);
    try {
      expect(await uploadImageFile(upload())).toEqual({ ok: false, error: 'network' });
    } finally {
      process.env.KOVARA_TEST_UPLOAD_PORT = String(store.port);
    }
  });
});
