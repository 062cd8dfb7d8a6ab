/*
 * Drives the page's credential api end to end: a real page calls set, get and delete, and the
 * results are checked there and in the app's stored data. One browser serves the whole run, while
 * each test opens its own frame page and stops it at the end. Whether a session bus address is set
 * decides what the restart test expects; the fallback test overrides that address itself.
 */
import { randomUUID } from 'node:crypto';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../support/browser';
import { openFramePage, waitForAppStore } from '../pages/frame-page';

/* eslint-disable @typescript-eslint/no-explicit-any -- the page's api is untyped here */
declare const window: any;

// The test command starts a Secret Service where it can (scripts/run-tests.mjs); without
// one these tests exercise the in-memory fallback, and their names say so.
const secretService = Boolean(process.env.DBUS_SESSION_BUS_ADDRESS);
const NOTICE = 'This computer has no credential storage';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe(secretService ? 'with the Secret Service of this session' : 'without a Secret Service (in-memory fallback)', () => {
  it(`keeps a secret ${secretService ? 'across' : 'only until'} a restart, never in db.json`, async () => {
    // A fresh service name per run keeps leftovers of earlier runs out of the results. Both starts
    // get the same name, so the second looks where the first wrote.
    const service = `kovara-test-${randomUUID()}`;
    const env = { KOVARA_CREDENTIAL_SERVICE: service };
    const first = await openFramePage(browser, { env });
    expect(await first.page.evaluate(() => window.api.credentials.isPersistent())).toBe(secretService);
    await first.page.evaluate(() => window.api.credentials.set('savedPassword', 'pa55-word'));
    expect(await first.page.evaluate(() => window.api.credentials.get('savedPassword'))).toBe('pa55-word');
    // The data is read while the first app still runs; `{}` stands in when there is none yet.
    const dbText = JSON.stringify(first.db() ?? {});
    await first.stop();
    expect(dbText).not.toContain('pa55-word');

    const second = await openFramePage(browser, { env });
    try {
      const kept = await second.page.evaluate(() => window.api.credentials.get('savedPassword'));
      // With a store the secret outlives the restart; in memory it went with the first process, so
      // null is right.
      expect(kept).toBe(secretService ? 'pa55-word' : null);
      // Also clears the entry that a real store would otherwise keep after the test.
      await second.page.evaluate(() => window.api.credentials.delete('savedPassword'));
      expect(await second.page.evaluate(() => window.api.credentials.get('savedPassword'))).toBeNull();
    } finally {
      await second.stop();
    }
  });
});

it('applies writes and removals in the order they were sent', async () => {
  const frame = await openFramePage(browser);
  try {
    const finals = await frame.page.evaluate(async () => {
      const { credentials } = window.api;
      const results: (string | null)[] = [];
      for (let round = 0; round < 10; round++) {
        // Both calls go out without waiting for each other, so the last one sent must win: set
        // then delete leaves null, delete then set leaves `u-0` in round 0.
        await Promise.all([credentials.set('sessionToken', `t-${round}`), credentials.delete('sessionToken')]);
        results.push(await credentials.get('sessionToken'));
        await Promise.all([credentials.delete('sessionToken'), credentials.set('sessionToken', `u-${round}`)]);
        results.push(await credentials.get('sessionToken'));
      }
      await credentials.delete('sessionToken');
      return results;
    });
    expect(finals).toEqual(Array.from({ length: 10 }, (_, round) => [null, `u-${round}`]).flat());
  } finally {
    await frame.stop();
  }
});

it('falls back to memory where the system store cannot be reached, and says so once', async () => {
  // The bus path does not exist, so the fallback is reached even on a machine whose session has a
  // store.
  const frame = await openFramePage(browser, { env: { DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/bus' } });
  try {
    await waitForAppStore(frame.page);
    expect(await frame.page.evaluate(() => window.api.credentials.isPersistent())).toBe(false);
    await frame.page.evaluate(() => window.api.credentials.set('sessionToken', 't-1'));
    expect(await frame.page.evaluate(() => window.api.credentials.get('sessionToken'))).toBe('t-1');
    // The one-element list fails on a second notice as well as on none.
    await expect.poll(() => frame.page.locator('.ant-message-notice').allInnerTexts()).toEqual([expect.stringContaining(NOTICE)]);
  } finally {
    await frame.stop();
  }
});

it('reaches no entry but the two named ones', async () => {
  const frame = await openFramePage(browser);
  try {
    // Turns either outcome into a word inside the page, so a rejection does not end the evaluate
    // call.
    const outcome = await frame.page.evaluate(() =>
      window.api.credentials.get('anything-else').then(
        () => 'answered',
        () => 'refused',
      ),
    );
    expect(outcome).toBe('refused');
  } finally {
    await frame.stop();
  }
});
