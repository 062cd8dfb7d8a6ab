import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { tempDir } from './temp';

/**
 * Debian's 64-bit Wine, for running the Windows installer in tests. Each
 * prefix is a Windows user profile of its own in a temporary folder.
 */

const WINE = ['/usr/lib/wine/wine64', '/usr/bin/wine64'].find((file) => existsSync(file));
const WINESERVER = WINE ? path.join(path.dirname(WINE), 'wineserver') : undefined;

export const wineAvailable = WINE !== undefined;

export interface WinePrefix {
  /** %LOCALAPPDATA% of the prefix's user, as a folder of this machine. */
  localAppData: string;
  /** Runs a Windows program (a path of this machine) to its end; resolves with its exit code. */
  run(exe: string, args?: string[]): Promise<number | null>;
  stop(): void;
}

/**
 * A fresh prefix; programs get a window only with a display, which holds
 * for the prefix's whole life (Wine's desktop starts with its first program).
 */
export function createWinePrefix(options: { display?: string } = {}): WinePrefix {
  if (!WINE || !WINESERVER) throw new Error('Wine is not installed (apt-get install wine64)');
  const { dir, cleanup } = tempDir('kovara-wine-');
  const env = { ...process.env, WINEPREFIX: dir, WINEDEBUG: '-all', WINEDLLOVERRIDES: 'mscoree,mshtml=', NODE_SKIP_PLATFORM_CHECK: '1', DISPLAY: options.display ?? '' };
  const user = process.env.USER || 'root';
  return {
    localAppData: path.join(dir, 'drive_c', 'users', user, 'AppData', 'Local'),
    run: (exe, args = []) =>
      new Promise((resolve, reject) => {
        const child = spawn(WINE, [exe, ...args], { env, stdio: 'ignore' });
        child.once('error', reject);
        child.once('exit', (code) => resolve(code));
      }),
    stop: () => {
      spawnSync(WINESERVER, ['-k'], { env });
      cleanup();
    },
  };
}
