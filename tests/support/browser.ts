import { execFileSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';
import { browserArgs } from '../../src/main/shell/browser';
import { tempDir } from './temp';

/** Debian's Chromium found on PATH, driven headless with the window's own flags. */
export function chromiumPath(): string {
  const found = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  if (!found) throw new Error('Chromium is not installed (apt-get install chromium)');
  return found;
}

export async function launchBrowser(): Promise<Browser> {
  const profile = tempDir('kovara-profile-');
  // The window's flags, less the app address and profile that Playwright sets itself.
  const args = browserArgs({ executable: '', url: 'about:blank', profileDir: profile.dir, width: 900, height: 670 }).filter(
    (arg) => !arg.startsWith('--app=') && !arg.startsWith('--user-data-dir=') && arg !== '--no-sandbox',
  );
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
  browser.on('disconnected', profile.cleanup);
  return browser;
}
