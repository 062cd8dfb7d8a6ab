/*
 * Exercises the page's `request` client against the sandbox: headers sent, messages shown,
 * failures logged, loading state and time limits. One frame page connected to one sandbox serves
 * every test; `call` runs a request inside that page and returns a plain outcome. Tests prepare
 * the sandbox with faults, make their calls, then look at the recorded requests, the visible
 * messages or the app's output. Before each test the sandbox is cleared and the page reloaded,
 * while the app process keeps running.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from '../../tools/sandbox/faults';
import { launchBrowser } from '../support/browser';
import { startTestSandbox, TEST_ACCOUNT, type TestSandbox } from '../support/sandbox';
import { openFramePage, waitForAppStore, type FramePage } from '../pages/frame-page';

/* eslint-disable @typescript-eslint/no-explicit-any -- the page's frame handle is untyped here */
declare const window: any;

const SERVER_ERROR = 'Server connection error. Please try again later';

let browser: Browser;
let sandbox: TestSandbox;
let frame: FramePage;
let page: Page;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  browser = await launchBrowser();
  frame = await openFramePage(browser, { sandbox });
  page = frame.page;
});

afterAll(async () => {
  await frame?.stop();
  await browser?.close();
  await sandbox?.close();
});

beforeEach(async () => {
  await sandbox.clearFaults();
  await sandbox.clearRequests();
  // The reload removes messages still on screen, which would otherwise show up in the next test's
  // list. The store must be ready again before a test touches it.
  await page.reload();
  await waitForAppStore(page);
});

/** Calls `request` in the page; answers the body, or the failure's status, code, message and body. */
function call(method: 'get' | 'post', path: string, options?: Record<string, unknown>, data?: unknown) {
  return page.evaluate(
    async ({ method, path, options, data }) => {
      const { request } = window.__KOVARA_FRAME__;
      try {
        const body = method === 'get' ? await request.get(path, undefined, options) : await request.post(path, data, options);
        return { ok: true, body };
      } catch (error: any) {
        return { ok: false, status: error.response?.status ?? null, code: error.code ?? null, body: error.response?.data ?? null };
      }
    },
    { method, path, options, data },
  );
}

/** The messages shown, less the note a machine without credential storage gets at start. */
const messages = async () =>
  (await page.locator('.ant-message-notice').allInnerTexts()).filter((text) => !text.includes('credential storage'));

/** The messages shown after a moment for the messages to appear. */
async function shownMessages(): Promise<string[]> {
  // A fixed wait instead of a poll, because many cases expect no message: a poll for an empty list
  // would succeed at once, before a late message could appear.
  await page.waitForTimeout(400);
  return messages();
}

const setToken = (token: string | null) => page.evaluate((value) => window.__KOVARA_FRAME__.useAppStore.getState().setToken(value), token);

describe('request headers', () => {
  it('sends the bearer token on every path but the login, and none without a token', async () => {
    const token = await sandbox.login();
    // Cleared after the login, so that `seen` holds just the four calls made below.
    await sandbox.clearRequests();
    await setToken(token);
    await call('get', '/v1/locations');
    await call('post', '/v1/auth/login', undefined, TEST_ACCOUNT);
    // An empty token counts as none, like null in the next step: neither may produce a bare
    // `Bearer` header.
    await setToken('');
    await call('get', '/v1/price-books');
    await setToken(null);
    await call('get', '/v1/taxes');
    const seen = (await sandbox.requests()).map((request) => [request.path, request.headers.authorization ?? null]);
    expect(seen).toEqual([
      ['/v1/locations', `Bearer ${token}`],
      ['/v1/auth/login', null],
      ['/v1/price-books', null],
      ['/v1/taxes', null],
    ]);
  });

  it('sends "Accept-Language" from the app store: "en-US" on a first run, "zh-CN" after switching', async () => {
    await call('get', '/v1/locations');
    await page.evaluate(() => window.__KOVARA_FRAME__.useAppStore.getState().setLocale('zh-CN'));
    await call('get', '/v1/locations');
    // Switches the language back, since the app goes on to serve the following tests and they
    // expect English messages.
    await page.evaluate(() => window.__KOVARA_FRAME__.useAppStore.getState().setLocale('en-US'));
    expect((await sandbox.requests()).map((request) => request.headers['accept-language'])).toEqual(['en-US', 'zh-CN']);
  });
});

describe('a 401 answer', () => {
  it('clears the token and its credential entry, keeps the merchant id and shows nothing on another path', async () => {
    await page.evaluate(() => {
      const state = window.__KOVARA_FRAME__.useAppStore.getState();
      state.setMerchantId(7);
      state.setToken('stale-token');
    });
    // The store writes the credential entry asynchronously. Waiting for it here makes the later
    // null proof of a removal, not of an entry that was never written.
    await expect.poll(() => page.evaluate(() => window.api.credentials.get('sessionToken'))).toBe('stale-token');
    expect(await call('get', '/v1/locations')).toMatchObject({ ok: false, status: 401 });
    // A 401 with a regular problem body stays silent on ordinary paths; the login, tested next,
    // does show it.
    expect(await shownMessages()).toEqual([]);
    expect(await page.evaluate(() => window.__KOVARA_FRAME__.getToken())).toBeNull();
    expect(await page.evaluate(() => window.__KOVARA_FRAME__.useAppStore.getState().merchantId)).toBe(7);
    await expect.poll(() => page.evaluate(() => window.api.credentials.get('sessionToken'))).toBeNull();
    // The saved state follows with a delay, hence the poll: the token is gone from it and the
    // merchant id is still there.
    await expect.poll(() => (frame.db()?.cache['app-store'] as any)?.state).toMatchObject({ token: null, merchantId: 7 });
  });

  it('shows the login\'s problem and clears the token', async () => {
    await setToken('earlier-token');
    expect(await call('post', '/v1/auth/login', undefined, { ...TEST_ACCOUNT, password: 'wrong' })).toMatchObject({ status: 401 });
    // The message joins the problem's title and detail with a colon.
    expect(await shownMessages()).toEqual(['Unauthorized: Invalid merchant id, user name or password']);
    expect(await page.evaluate(() => window.__KOVARA_FRAME__.getToken())).toBeNull();
  });
});

describe('error messages', () => {
  // 250 characters, cut to 200 in the message: all 190 of the `x` and the first 10 of the `y`.
  const TEXT = `${'x'.repeat(190)}${'y'.repeat(60)}`;
  // Each entry gives a name, a fault, the call's options and the expected messages. Muting with
  // `showErrorMessage: false` silences problem bodies, empty bodies and dropped connections. HTML
  // pages and text bodies are shown even when muted, and on a 401 too.
  it.each<[string, Fault, Record<string, unknown>, string[]]>([
    ['an HTML page after blank lines', { status: 500, body: { kind: 'html' } }, {}, [SERVER_ERROR]],
    ['an HTML page on a 401, muted', { status: 401, body: { kind: 'html' } }, { showErrorMessage: false }, [SERVER_ERROR]],
    ['a text body of 250 characters, muted', { status: 502, body: { kind: 'text', text: TEXT } }, { showErrorMessage: false }, [TEXT.slice(0, 200)]],
    ['a JSON string on a 401, muted', { status: 401, body: { kind: 'text', text: '"Session paused"' } }, { showErrorMessage: false }, ['Session paused']],
    ['a problem body', { status: 400, body: { kind: 'problem', title: 'T', detail: 'D' } }, {}, ['T: D']],
    ['a problem body, muted', { status: 400, body: { kind: 'problem', title: 'T', detail: 'D' } }, { showErrorMessage: false }, []],
    ['an empty body', { status: 503, body: { kind: 'empty' } }, {}, [SERVER_ERROR]],
    ['an empty body, muted', { status: 503, body: { kind: 'empty' } }, { showErrorMessage: false }, []],
    ['a dropped connection', { drop: true }, {}, [SERVER_ERROR]],
    ['a dropped connection, muted', { drop: true }, { showErrorMessage: false }, []],
  ])('shows the right message for %s', async (_name, fault, options, expected) => {
    await sandbox.setFault('GET /v1/locations', fault);
    const answer = await call('get', '/v1/locations', options);
    expect(answer.ok).toBe(false);
    expect(await shownMessages()).toEqual(expected);
  });

  it('fails the caller with the answer after the message', async () => {
    await sandbox.setFault('GET /v1/locations', { status: 400, body: { kind: 'problem', title: 'T', detail: 'D' } });
    // Muting affects the message alone; the caller still receives the status and the parsed body.
    expect(await call('get', '/v1/locations', { showErrorMessage: false })).toMatchObject({ status: 400, body: { title: 'T', detail: 'D' } });
  });

  it('logs a failure with its status, code and a preview of the body cut at 600 characters', async () => {
    // Two line breaks, `<html>`, 700 letters and `</html>` make 2 + 6 + 700 + 7 = 715 characters,
    // so 115 are cut off after the first 600.
    await sandbox.setFault('GET /v1/locations', { status: 500, body: { kind: 'html', html: `\n\n<html>${'z'.repeat(700)}</html>` } });
    await call('get', '/v1/locations');
    await sandbox.setFault('GET /v1/taxes', { drop: true });
    await call('get', '/v1/taxes');
    // The page's log lines reach the app's output with a delay, so the test polls for them.
    await expect.poll(() => frame.app.output()).toMatch(/…\[truncated 115\]/);
    const lines = frame.app.output().split('\n');
    const html = lines.filter((line) => line.includes('[http] error')).join('\n');
    expect(html).toContain('[renderer] [http] error');
    // The entry may run over several lines: the first gap in the pattern crosses line breaks,
    // while the second keeps `null` on the same line as `status`.
    await expect.poll(() => frame.app.output().match(/\/v1\/taxes[\s\S]*?status[^\n]*null/) !== null).toBe(true);
  });
});

it('gives previewBody unchanged at 600 characters and cut with the marker at 601', async () => {
  const previews = await page.evaluate(() => {
    const { previewBody } = window.__KOVARA_FRAME__;
    const loop: Record<string, unknown> = {};
    // An object that contains itself makes `JSON.stringify` throw; the preview must then fall back
    // to the plain string form.
    loop.self = loop;
    return [previewBody('a'.repeat(600)), previewBody('a'.repeat(601)), previewBody({ a: 1 }), previewBody(loop)];
  });
  expect(previews).toEqual(['a'.repeat(600), `${'a'.repeat(600)}…[truncated 1]`, '{"a":1}', '[object Object]']);
});

it('tells the loading listeners once for overlapping requests', async () => {
  // Different delays make the requests overlap and end apart, at about 200 and 500 ms. The first
  // to end must not report that loading is over.
  await sandbox.setFault('GET /v1/locations', { delayMs: 200 });
  await sandbox.setFault('GET /v1/taxes', { delayMs: 500 });
  const heard = await page.evaluate(async () => {
    const { request } = window.__KOVARA_FRAME__;
    const heard: boolean[] = [];
    const listener = (loading: boolean) => heard.push(loading);
    request.addLoadingListener(listener);
    // `allSettled` waits for both whatever their outcome, as the test is about the loading signals
    // and not the answers.
    await Promise.allSettled([request.get('/v1/locations'), request.get('/v1/taxes')]);
    request.removeLoadingListener(listener);
    return { heard, running: request.running, isLoading: request.isLoading };
  });
  // Listeners hear true when the first request starts and false when the last one ends, with
  // nothing in between.
  expect(heard).toEqual({ heard: [true, false], running: 0, isLoading: false });
});

it('ends a request at the default 10 s and waits longer with a per-call time limit', async () => {
  const token = await sandbox.login();
  await setToken(token);
  // The answer comes 600 ms after the default limit of 10 s, late enough to trip it without making
  // the test much longer.
  await sandbox.setFault('GET /v1/locations', { delayMs: 10_600, status: 200, body: { kind: 'text', text: 'late' } });
  const started = Date.now();
  // Both calls run side by side, so the test waits about 10.6 s once. Its own limit of 60 s leaves
  // room for that.
  const [byDefault, withLimit] = await Promise.all([
    call('get', '/v1/locations', { showErrorMessage: false }),
    call('get', '/v1/locations', { timeout: 120_000 }),
  ]);
  // The client gave up by itself, so there is a code but no status.
  expect(byDefault).toMatchObject({ ok: false, status: null, code: 'ECONNABORTED' });
  expect(withLimit).toEqual({ ok: true, body: 'late' });
  // Shows that the second call really waited past 10 s; the bound lies 100 ms under the delay to
  // allow for timer differences.
  expect(Date.now() - started).toBeGreaterThanOrEqual(10_500);
}, 60_000);
