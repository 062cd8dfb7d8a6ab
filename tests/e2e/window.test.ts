/*
 * Starts the built main script as a separate process and observes it from outside: one test
 * through the browser's debugging port, the other through the exit code and the error output. The
 * virtual display is shared, while each test has a temporary folder for its working directory and
 * user data.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath } from '../support/browser';
import { freePort } from '../support/free-port';
import { tempDir } from '../support/temp';
import { startXvfb } from '../support/xvfb';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
let xvfb: Awaited<ReturnType<typeof startXvfb>>;

beforeAll(async () => {
  xvfb = await startXvfb();
});
afterAll(() => xvfb?.stop());

/**
 * The port opens only some time after the process starts, so a failed attempt is repeated after
 * 200 ms. The deadline is looked at only after a failure; once 30 seconds have passed, the latest
 * error is thrown to the test.
 */
async function connect(port: number) {
  const end = Date.now() + 30_000;
  for (;;) {
    try {
      return await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    } catch (error) {
      if (Date.now() > end) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

describe('the application window', () => {
  it('opens the installed browser in app mode on its own profile, shows the page with the bridge, and quits when closed', async () => {
    const temp = tempDir('kovara-window-');
    const port = await freePort();
    // KOVARA_OUT selects another build folder; unset or empty, it falls back to out.
    const child = spawn(process.execPath, [path.join(ROOT, process.env.KOVARA_OUT || 'out', 'main', 'index.js')], {
      cwd: temp.dir,
      env: {
        ...process.env,
        DISPLAY: xvfb.display,
        KOVARA_DEV: '1',
        KOVARA_BROWSER: chromiumPath(),
        KOVARA_USER_DATA_DIR: path.join(temp.dir, 'user-data'),
        KOVARA_REMOTE_DEBUGGING_PORT: String(port),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Reading both streams also keeps the child from blocking on a full pipe.
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // Registered right after the start, so that an early exit is not missed.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    try {
      const browser = await connect(port);
      const context = browser.contexts()[0];
      // The page may be open already or still on its way. Open ones are picked by address, since
      // the browser can show others.
      const page = context.pages().find((p) => p.url().startsWith('http://127.0.0.1')) ?? (await context.waitForEvent('page'));
      await page.waitForFunction(() => typeof window.api?.app?.getVersion === 'function');
      expect(await page.evaluate(() => window.api.app.getVersion())).toMatch(/^\d+\.\d+\.\d+/);
      expect(await page.title()).toBe('Kovara Data Importer');
      expect(new URL(page.url()).search).toBe('');
      const size = await page.evaluate(() => [window.outerWidth, window.outerHeight]);
      expect(size).toEqual([900, 670]);
      expect(output).toContain('App starting');
      await page.close();
      expect(await exited).toBe(0);
    } finally {
      // Also reached when a check fails, so no process is left behind; after a normal exit it has
      // no effect.
      child.kill();
      temp.cleanup();
    }
  });

  it('says clearly that no browser was found and ends with a failure status', async () => {
    const temp = tempDir('kovara-window-');
    // The configured path does not exist, and the expected failure shows that no other browser is
    // used in its place.
    const child = spawn(process.execPath, [path.join(ROOT, process.env.KOVARA_OUT || 'out', 'main', 'index.js')], {
      cwd: temp.dir,
      env: {
        ...process.env,
        KOVARA_BROWSER: path.join(temp.dir, 'no-such-browser'),
        KOVARA_USER_DATA_DIR: path.join(temp.dir, 'user-data'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    temp.cleanup();
    expect(code).toBe(1);
    expect(stderr).toContain('No Chromium, Chrome or Edge browser was found');
  });
});
