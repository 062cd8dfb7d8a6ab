/*
 * Runs the page in a real browser and checks how its app store is loaded from, and written back
 * to, the "app-store" record of the local key-value file. A test opens a page on an optional
 * prepared file, drives the store through the page's frame handle, then compares the store, the
 * visible language, the file and the credential storage. Effects that arrive later are polled,
 * while values that must already hold once the store has loaded are read once. The browser is
 * shared, but pages are stopped after each test.
 */
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../support/browser';
import { openFramePage, waitForAppStore, type FramePage } from '../pages/frame-page';

/* eslint-disable @typescript-eslint/no-explicit-any -- the page's frame handle is untyped here */
declare const window: any;

let browser: Browser;
const opened: FramePage[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});

// splice(0) empties the list while handing its pages to stop(), so a page is stopped once and the
// next test starts with an empty list.
afterEach(async () => {
  await Promise.all(opened.splice(0).map((frame) => frame.stop()));
});

afterAll(async () => {
  await browser?.close();
});

/**
 * The frame is registered before the wait, so a page whose store never loads is still stopped by
 * afterEach.
 */
async function open(db?: unknown) {
  const frame = await openFramePage(browser, { db });
  opened.push(frame);
  await waitForAppStore(frame.page);
  return frame;
}

/** Waits until the page has sent no "app-store" write for half a second (the start-up's update-state copies). */
async function quiet(frame: FramePage): Promise<number> {
  // Starting at -1 forces at least one half-second wait, since no length equals it. With 2 writes
  // at first and a third during the wait, count goes -1, 2, 3, and 3 is returned after a further
  // silent round.
  let count = -1;
  while (count !== frame.appStoreWrites().length) {
    count = frame.appStoreWrites().length;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return count;
}

/**
 * The record as the file holds it, with the persisted fields only. Its token is null, and the
 * write tests below rely on that as well.
 */
const DEFAULT_RECORD = { state: { token: null, merchantId: null, count: 0, locale: 'en-US', autoUpdate: true }, version: 0 };

/**
 * Wraps a record in the file's shape, with both namespaces present, so a test states only what
 * lies under "app-store".
 */
const stored = (state: unknown) => ({ settings: {}, cache: { 'app-store': state } });

describe('loading the app store', () => {
  it('comes up in English on a first run with the defaults', async () => {
    const frame = await open();
    const { page, db } = frame;
    const state = await page.evaluate(() => {
      const { token, merchantId, autoUpdate, locale } = window.__KOVARA_FRAME__.useAppStore.getState();
      return { token, merchantId, autoUpdate, locale, language: window.__KOVARA_FRAME__.currentLanguage() };
    });
    expect(state).toEqual({ token: null, merchantId: null, autoUpdate: true, locale: 'en-US', language: 'en-US' });
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('en-US');
    await expect.poll(() => page.locator('body').innerText()).toContain('Welcome Back');
    // The load writes nothing; what the file holds comes from the update state copied in at start.
    await quiet(frame);
    // Both outcomes pass: no record written yet, or a record equal to the defaults. A record with
    // any other content fails.
    expect(db()?.cache?.['app-store'] ?? DEFAULT_RECORD).toEqual(DEFAULT_RECORD);
  });

  it('shows Chinese after loading a stored "zh-CN", with Chinese texts and "en-US" before the load', async () => {
    const { page } = await open(stored({ state: { token: null, merchantId: 7, count: 0, locale: 'zh-CN', autoUpdate: false }, version: 0 }));
    // The early snapshot differs from the loaded state on purpose: the locale field still says
    // "en-US" while the back label is already Chinese, and neither a current language nor a lang
    // attribute is set.
    expect(await page.evaluate(() => window.__KOVARA_EARLY__)).toEqual({ locale: 'en-US', language: null, back: '返回', lang: null });
    expect(await page.evaluate(() => window.__KOVARA_FRAME__.getLocale())).toBe('zh-CN');
    expect(await page.evaluate(() => window.__KOVARA_FRAME__.useAppStore.getState().autoUpdate)).toBe(false);
    await expect.poll(() => page.locator('body').innerText()).toContain('欢迎回来');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
  });

  // All four values are falsy, and none may break the load; the page must come up with the default
  // locale.
  it.each([null, false, 0, ''])('loads a stored %j as nothing stored', async (value) => {
    const { page } = await open(stored(value));
    expect(await page.evaluate(() => window.__KOVARA_FRAME__.useAppStore.getState().locale)).toBe('en-US');
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('en-US');
  });

  it('keeps autoUpdate true for a record without it, and drops an extra env field at the next write', async () => {
    const { page, db } = await open(stored({ state: { merchantId: 9, locale: 'en-US', env: 'staging' }, version: 0 }));
    expect(await page.evaluate(() => window.__KOVARA_FRAME__.useAppStore.getState().autoUpdate)).toBe(true);
    // An action is needed to see the env field go, because the record is rewritten by a write and
    // not by the load.
    await page.evaluate(() => window.__KOVARA_FRAME__.useAppStore.getState().setCount(3));
    // Comparing the JSON text also fixes the order of the keys and proves that env is absent.
    await expect.poll(() => JSON.stringify(db()?.cache['app-store'])).toBe(
      JSON.stringify({ state: { token: null, merchantId: 9, count: 3, locale: 'en-US', autoUpdate: true }, version: 0 }),
    );
  });
});

describe('writing the app store', () => {
  it('writes "app-store" on every action, even when nothing persisted changed', async () => {
    const frame = await open();
    const { page, appStoreWrites } = frame;
    // Start-up writes must have settled first, or they would be counted among the two expected
    // below.
    const before = await quiet(frame);
    await page.evaluate(() => {
      const state = window.__KOVARA_FRAME__.useAppStore.getState();
      state.setUpdateProgress(42);
      state.setUpdateProgress(42);
    });
    // The second call sets the same 42 again and still counts, so the total rises by two. Progress
    // itself is not part of the record, which stays at the defaults.
    await expect.poll(() => appStoreWrites().length).toBe(before + 2);
    expect(appStoreWrites().at(-1)).toEqual(DEFAULT_RECORD);
  });

  it('switches the translations before the locale field changes', async () => {
    const { page, db } = await open();
    const seen = await page.evaluate(() => {
      const frame = window.__KOVARA_FRAME__;
      const languages: (string | undefined)[] = [];
      // The listener notes the translation language at the very moment the locale field changes.
      // It has to run within setLocale, because stop() follows at once; a language switched too
      // late would be recorded as the old one.
      const stop = frame.useAppStore.subscribe((state: any, previous: any) => {
        if (state.locale !== previous.locale) languages.push(frame.currentLanguage());
      });
      frame.useAppStore.getState().setLocale('zh-CN');
      stop();
      return { languages, lang: document.documentElement.lang, back: frame.t('component.navigationBar.back') };
    });
    expect(seen).toEqual({ languages: ['zh-CN'], lang: 'zh-CN', back: '返回' });
    await expect.poll(() => (db()?.cache['app-store'] as any)?.state.locale).toBe('zh-CN');
    await expect.poll(() => page.locator('body').innerText()).toContain('欢迎回来');
  });

  it('keeps the token out of the file and in the credential storage, and drops the entry with the token', async () => {
    const { page, db } = await open();
    await page.evaluate(() => window.__KOVARA_FRAME__.useAppStore.getState().setToken('secret-token-1'));
    await expect.poll(() => page.evaluate(() => window.api.credentials.get('sessionToken'))).toBe('secret-token-1');
    // The file must show null although the credential storage already holds the token, so the two
    // are checked separately.
    await expect.poll(() => (db()?.cache['app-store'] as any)?.state).toMatchObject({ token: null });
    await page.evaluate(() => window.__KOVARA_FRAME__.clearToken());
    await expect.poll(() => page.evaluate(() => window.api.credentials.get('sessionToken'))).toBeNull();
  });
});

it('moves a plain token left by an earlier version into the credential storage as soon as it is read', async () => {
  const { page, db } = await open(stored({ state: { token: 'legacy-token', merchantId: 5, count: 0, locale: 'en-US', autoUpdate: true, env: 'x' }, version: 0 }));
  expect(await page.evaluate(() => window.__KOVARA_FRAME__.getToken())).toBe('legacy-token');
  // Read once without polling: the token must have reached the credential storage by the time the
  // store counts as loaded. Only the rewrite of the file may lag behind.
  expect(await page.evaluate(() => window.api.credentials.get('sessionToken'))).toBe('legacy-token');
  await expect.poll(() => (db()?.cache['app-store'] as any)?.state.token).toBeNull();
  // Searches the whole file, so a copy of the token under another key or namespace would fail too.
  expect(JSON.stringify(db())).not.toContain('legacy-token');
});
