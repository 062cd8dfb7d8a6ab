/*
 * Starts app processes and checks them from the outside: through `window.api` in the page, the log
 * files, the recorded openings, the process output and the exit code. Each test starts its own
 * process with `start`, which adds it to a shared list that is emptied after the test, while one
 * browser serves them all. The page, the process and the disk don't move in step, so the tests use
 * `until` to wait for a record or an opening before they compare results.
 */
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterEach, beforeAll, afterAll, describe, expect, it } from 'vitest';
import { startApp, type AppProcess } from '../support/app-process';
import { launchBrowser } from '../support/browser';
import { openAppPage } from '../pages/open-page';

let browser: Browser;
const apps: AppProcess[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  // `splice(0)` empties the list before the first stop, so the next test starts with no apps left
  // over from this one.
  for (const app of apps.splice(0)) await app.stop();
});

async function start(options: Parameters<typeof startApp>[0] = {}) {
  const app = await startApp(options);
  apps.push(app);
  return app;
}

/**
 * Treats each non-empty line of each file in the folder as one JSON record. A folder that doesn't
 * exist yet gives an empty list, so this can be called while the app is still starting.
 */
function logLines(app: AppProcess): Record<string, unknown>[] {
  const dir = path.join(app.appDir, 'logs');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .flatMap((file: string) => readFileSync(path.join(dir, file), 'utf8').split('\n').filter(Boolean))
    .map((line: string) => JSON.parse(line));
}

/**
 * Calls the probe about every 50 ms and returns its first truthy value. Results such as 0, false
 * or an empty string count as "not yet", which is why the callers that test a condition return
 * true or undefined. The deadline is checked after the probe, so the probe runs at least once.
 */
async function until<T>(probe: () => T | undefined, what: string, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = probe();
    if (value) return value;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('start-up and the app operations in production', () => {
  it('opens the log folder at once with one record, and writes page records at their level or info', async () => {
    const app = await start({ dev: false });
    const page = await openAppPage(browser, app.bootUrl);
    const logDir = path.join(app.appDir, 'logs');
    expect(await page.evaluate(() => window.api.app.getLogDirectory())).toBe(logDir);

    await page.evaluate(() => window.api.app.openLogDirectory());
    await page.evaluate(() => {
      window.api.app.log('shout', 'unknown level', { screen: 'x' });
      window.api.app.log('warn', 'a warning');
      window.api.app.log('debug', 'hidden in production');
    });
    await until(() => logLines(app).find((line) => line.msg === '[renderer] a warning'), 'the page records');

    const lines = logLines(app);
    // Comparing the filtered list with a list of one also fixes the count: a second record of the
    // opening would fail here.
    expect(lines.filter((line) => line.msg === 'Opening log directory')).toEqual([
      expect.objectContaining({ path: logDir, level: 30 }),
    ]);
    // The unknown level "shout" must come out as 30, the same as the opening record above, and
    // `screen` from the extra object must sit at the top level of the record.
    expect(lines.find((line) => line.msg === '[renderer] unknown level')).toMatchObject({ level: 30, screen: 'x' });
    expect(lines.find((line) => line.msg === '[renderer] a warning')).toMatchObject({ level: 40 });
    expect(lines.some((line) => String(line.msg).includes('hidden in production'))).toBe(false);
    await until(() => (app.openings().length > 0 ? true : undefined), 'the folder opening');
    expect(app.openings()).toEqual([logDir]);
  });

  it('writes "App starting" with version, platform, arch and log folder before any other record', async () => {
    const app = await start({ dev: false });
    await openAppPage(browser, app.bootUrl);
    // Takes the very first record, so anything logged ahead of "App starting" fails the match on
    // `msg`.
    const first = await until(() => logLines(app)[0], 'the first record');
    expect(first).toMatchObject({
      msg: 'App starting',
      platform: process.platform,
      arch: process.arch,
      logDir: path.join(app.appDir, 'logs'),
      version: expect.stringMatching(/^\d+\.\d+\.\d+/),
    });
  });
});

describe('the log folder in development', () => {
  it('is "logs" under the working folder and is made again after it was deleted', async () => {
    const app = await start();
    const page = await openAppPage(browser, app.bootUrl);
    const logDir = await page.evaluate(() => window.api.app.getLogDirectory());
    expect(path.basename(logDir)).toBe('logs');
    rmSync(logDir, { recursive: true, force: true });
    // Asking for the path has to bring the deleted folder back: the same path is returned, and the
    // folder exists right after the call.
    expect(await page.evaluate(() => window.api.app.getLogDirectory())).toBe(logDir);
    expect(existsSync(logDir)).toBe(true);
  });
});

describe('the window', () => {
  it('hands http and https addresses to the system browser and drops the rest', async () => {
    const app = await start();
    const page = await openAppPage(browser, app.bootUrl);
    await page.evaluate(() => {
      window.open('https://example.com/help');
      window.open('file:///etc/passwd');
      window.open('javascript:alert(1)');
      const link = document.createElement('a');
      link.href = 'http://example.com/page';
      link.target = '_blank';
      document.body.append(link);
      link.click();
    });
    await until(() => (app.openings().length >= 2 ? true : undefined), 'two openings');
    // Two openings are enough to end the wait above, so this pause gives a third, unwanted one
    // time to show up before the whole list is compared.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(app.openings()).toEqual(['https://example.com/help', 'http://example.com/page']);
    // A count of one shows that none of the four attempts opened another page in this browser
    // context.
    expect(page.context().pages()).toHaveLength(1);
  });

  it('answers "pong" to a ping in development', async () => {
    const app = await start();
    const page = await openAppPage(browser, app.bootUrl);
    // Makes sure that the word isn't in the output yet, so finding it later can be put down to the
    // ping.
    expect(app.output()).not.toContain('pong');
    await page.evaluate(() => {
      // The ping message is not part of api: send the MessagePack frame {t: 'msg', op: 'ping'} by hand.
      const socket = new WebSocket(`ws://${location.host}/bridge`);
      socket.binaryType = 'arraybuffer';
      // Sent from `onopen`, because a WebSocket throws when `send` is called while it is still
      // connecting.
      socket.onopen = () => socket.send(new Uint8Array([0x82, 0xa1, 0x74, 0xa3, 0x6d, 0x73, 0x67, 0xa2, 0x6f, 0x70, 0xa4, 0x70, 0x69, 0x6e, 0x67]));
    });
    await until(() => (app.output().includes('pong') ? true : undefined), 'the pong record');
  });

  it('quits the back end when its last window closes, and refuses the spent boot address', async () => {
    const app = await start();
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(app.bootUrl);
    await page.waitForFunction(() => typeof window.api?.app?.getVersion === 'function');
    await page.evaluate(() => window.api.app.getVersion());
    const second = await context.newPage();
    // The second page shares the context, cookies included, with the first page that used the
    // address, and is still refused.
    const response = await second.goto(app.bootUrl);
    expect(response?.status()).toBe(403);
    await second.close();
    await context.close();
    // The app is stopped by `afterEach` only after this test, so an exit with code 0 here follows
    // from closing the windows.
    expect(await app.exited).toBe(0);
  });
});
