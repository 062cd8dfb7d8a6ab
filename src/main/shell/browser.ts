import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import path from 'node:path';

/**
 * Finds and starts the installed Chromium-family browser that shows the
 * application's window: the KOVARA_BROWSER setting, else the usual names on
 * PATH, else the usual install places of the system.
 */

const PATH_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
  'microsoft-edge-stable',
  'chrome',
  'msedge',
];

function installPlaces(): string[] {
  if (process.platform === 'win32') {
    const roots = [process.env.LOCALAPPDATA, process.env.PROGRAMFILES, process.env['PROGRAMFILES(X86)']].filter(
      (root): root is string => Boolean(root),
    );
    return roots.flatMap((root) => [
      path.join(root, 'Google', 'Chrome', 'Application', 'chrome.exe'),
      path.join(root, 'Microsoft', 'Edge', 'Application', 'msedge.exe'),
      path.join(root, 'Chromium', 'Application', 'chrome.exe'),
    ]);
  }
  if (process.platform === 'darwin') {
    return [
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      '/Applications/Chromium.app/Contents/MacOS/Chromium',
      '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
    ];
  }
  return ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome', '/snap/bin/chromium', '/usr/bin/microsoft-edge'];
}

function executable(file: string): boolean {
  try {
    accessSync(file, process.platform === 'win32' ? constants.F_OK : constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string): string | undefined {
  const extensions = process.platform === 'win32' ? ['.exe', ''] : [''];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const ext of extensions) {
      const file = path.join(dir, name + ext);
      if (existsSync(file) && executable(file)) return file;
    }
  }
  return undefined;
}

/** The browser to use, or undefined when none is installed. */
export function findBrowser(): string | undefined {
  const setting = process.env.KOVARA_BROWSER?.trim();
  if (setting) return executable(setting) ? setting : onPath(setting);
  for (const name of PATH_NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return installPlaces().find(executable);
}

export interface BrowserLaunch {
  executable: string;
  url: string;
  profileDir: string;
  width: number;
  height: number;
  /** Test-only: a remote-debugging port for driving the window. */
  debuggingPort?: number;
}

/**
 * The flags of the application window: app mode, its own profile, quiet on a
 * closed network. Cross-origin rules are off so the page reaches the
 * back-office service as a desktop window would; the page's content-security
 * policy is what bounds its connections.
 */
export function browserArgs(launch: BrowserLaunch): string[] {
  const args = [
    `--app=${launch.url}`,
    `--user-data-dir=${launch.profileDir}`,
    `--window-size=${launch.width},${launch.height}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--disable-default-apps',
    '--disable-extensions',
    '--disable-features=Translate,MediaRouter,OptimizationHints,AutofillServerCommunication',
    '--password-store=basic',
    '--disable-web-security',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  if (launch.debuggingPort !== undefined) args.push(`--remote-debugging-port=${launch.debuggingPort}`);
  return args;
}

export function launchBrowser(launch: BrowserLaunch): ChildProcess {
  return spawn(launch.executable, browserArgs(launch), { stdio: 'ignore', detached: false });
}
