import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { tempDir } from './temp';

/**
 * Starts the built back end (out/main/index.js) as its own process, as the
 * application runs, with the test settings: no browser of its own (the
 * window's boot address is handed to the test), scripted dialogs, recorded
 * openings, and fresh user-data and application folders.
 */

export interface AppProcess {
  child: ChildProcess;
  /** The first window's one-time boot address. */
  bootUrl: string;
  /** Later windows' boot addresses, as they are printed. */
  nextBootUrl(): Promise<string>;
  userDataDir: string;
  appDir: string;
  dialogScript: string;
  openRecord: string;
  output(): string;
  /** Scripted answers for the next dialogs. */
  scriptDialogs(answers: { kind: 'openFile' | 'chooseFolder'; answer: string | null }[]): void;
  /** The openings recorded so far. */
  openings(): string[];
  /** Resolves with the exit code once the process ends. */
  exited: Promise<number | null>;
  stop(): Promise<void>;
}

export interface AppOptions {
  /** Development mode (console log from debug); default true. */
  dev?: boolean;
  /** Count as an installed build. */
  packaged?: boolean;
  env?: Record<string, string>;
  userDataDir?: string;
  appDir?: string;
  /**
   * Starts an installed build through its launcher instead of the built back
   * end; the build itself then decides development mode, packaging and the
   * application folder.
   */
  launcher?: string;
}

const ROOT = path.resolve(import.meta.dirname, '..', '..');

export async function startApp(options: AppOptions = {}): Promise<AppProcess> {
  const temp = tempDir('kovara-app-');
  const userDataDir = options.userDataDir ?? path.join(temp.dir, 'user-data');
  const appDir = options.appDir ?? path.join(temp.dir, 'app');
  mkdirSync(appDir, { recursive: true });
  const dialogScript = path.join(temp.dir, 'dialogs.json');
  const openRecord = path.join(temp.dir, 'openings.jsonl');
  writeFileSync(dialogScript, '[]');
  const [command, args] = options.launcher
    ? [options.launcher, []]
    : [process.execPath, [path.join(ROOT, process.env.KOVARA_OUT || 'out', 'main', 'index.js')]];
  const runFlags = options.launcher
    ? {}
    : { KOVARA_DEV: options.dev === false ? '0' : '1', KOVARA_PACKAGED: options.packaged ? '1' : '0', KOVARA_APP_DIR: appDir };
  const child = spawn(command, args, {
    cwd: temp.dir,
    env: {
      ...process.env,
      KOVARA_WINDOW: 'external',
      ...runFlags,
      KOVARA_USER_DATA_DIR: userDataDir,
      KOVARA_DIALOG_SCRIPT: dialogScript,
      KOVARA_OPEN_RECORD: openRecord,
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const urls: string[] = [];
  const waiters: ((url: string) => void)[] = [];
  const onText = (chunk: Buffer) => {
    output += chunk.toString();
    for (const match of chunk.toString().matchAll(/KOVARA_WINDOW_URL (\S+)/g)) {
      const waiter = waiters.shift();
      if (waiter) waiter(match[1]);
      else urls.push(match[1]);
    }
  };
  child.stdout!.on('data', onText);
  child.stderr!.on('data', onText);
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const nextBootUrl = () =>
    new Promise<string>((resolve, reject) => {
      const url = urls.shift();
      if (url) return resolve(url);
      const timer = setTimeout(() => reject(new Error(`No window was opened. Output:\n${output}`)), 30_000);
      waiters.push((next) => {
        clearTimeout(timer);
        resolve(next);
      });
      void exited.then(() => reject(new Error(`The application ended. Output:\n${output}`)));
    });
  const bootUrl = await nextBootUrl();
  return {
    child,
    bootUrl,
    nextBootUrl,
    userDataDir,
    appDir,
    dialogScript,
    openRecord,
    output: () => output,
    scriptDialogs: (answers) => writeFileSync(dialogScript, JSON.stringify(answers)),
    openings: () =>
      existsSync(openRecord)
        ? readFileSync(openRecord, 'utf8')
            .split('\n')
            .filter(Boolean)
            .map((line) => (JSON.parse(line) as { target: string }).target)
        : [],
    exited,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await exited;
      }
      temp.cleanup();
    },
  };
}
