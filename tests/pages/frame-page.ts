import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { decodeFrame } from '../../src/bridge/codec';
import { startApp, type AppOptions, type AppProcess } from '../support/app-process';
import { tempDir } from '../support/temp';
import type { TestSandbox } from '../support/sandbox';
import { openAppPage } from './open-page';

/**
 * The application with its page open against a test's own sandbox back
 * office, with what the frame tests read: the page's frame handle, the
 * local store file, the bridge calls the page sent, and what the page saw
 * at the moment its frame was set up (before the app store had loaded).
 */

export interface FramePage {
  app: AppProcess;
  page: Page;
  /** The local store file's content, or undefined before its first write. */
  db(): Record<string, Record<string, unknown>> | undefined;
  /** The bridge requests the page sent so far: operation and arguments. */
  bridgeCalls(): { op: string; args: unknown[] }[];
  /** Writes of "app-store" sent so far. */
  appStoreWrites(): unknown[];
  /** The credential service name this run's entries are kept under. */
  credentialService: string;
  stop(): Promise<void>;
}

export interface FramePageOptions extends AppOptions {
  sandbox?: TestSandbox;
  /** The local store file's content before the application starts. */
  db?: unknown;
}

/** Captures, as soon as the frame is set up, what the page sees before the app store has loaded. */
function captureEarly() {
  Object.defineProperty(window, '__KOVARA_FRAME__', {
    configurable: true,
    set(handle: { getLocale(): string; currentLanguage(): string | undefined; t(key: string): string }) {
      Object.defineProperty(window, '__KOVARA_EARLY__', {
        value: {
          locale: handle.getLocale(),
          language: handle.currentLanguage() ?? null,
          back: handle.t('component.navigationBar.back'),
          lang: document.documentElement.getAttribute('lang'),
        },
      });
      Object.defineProperty(window, '__KOVARA_FRAME__', { value: handle });
    },
  });
}

export async function openFramePage(browser: Browser, options: FramePageOptions = {}): Promise<FramePage> {
  const temp = tempDir('kovara-frame-');
  const userDataDir = options.userDataDir ?? path.join(temp.dir, 'user-data');
  mkdirSync(userDataDir, { recursive: true });
  if (options.db !== undefined) writeFileSync(path.join(userDataDir, 'db.json'), JSON.stringify(options.db));
  const credentialService = `kovara-test-${randomUUID()}`;
  const app = await startApp({
    ...options,
    userDataDir,
    env: {
      KOVARA_CREDENTIAL_SERVICE: credentialService,
      ...(options.sandbox ? { KOVARA_SANDBOX_URL: options.sandbox.url } : {}),
      ...options.env,
    },
  });
  const calls: { op: string; args: unknown[] }[] = [];
  const context = await browser.newContext();
  await context.addInitScript(captureEarly);
  context.on('page', (page) =>
    page.on('websocket', (socket) =>
      socket.on('framesent', ({ payload }) => {
        if (typeof payload === 'string') return;
        const frame = decodeFrame(new Uint8Array(payload));
        if (frame?.t === 'req') calls.push({ op: frame.op, args: frame.args });
      }),
    ),
  );
  const page = await openAppPage(context as unknown as Browser, app.bootUrl);
  await page.waitForFunction(() => '__KOVARA_FRAME__' in window);
  const dbFile = path.join(userDataDir, 'db.json');
  return {
    app,
    page,
    credentialService,
    db: () => (existsSync(dbFile) ? (JSON.parse(readFileSync(dbFile, 'utf8')) as Record<string, Record<string, unknown>>) : undefined),
    bridgeCalls: () => [...calls],
    appStoreWrites: () => calls.filter((call) => call.op === 'db.set' && call.args[0] === 'cache' && call.args[1] === 'app-store').map((call) => call.args[2]),
    async stop() {
      await context.close();
      await app.stop();
      temp.cleanup();
    },
  };
}

/** Resolves once the app store has loaded what was persisted. */
export function waitForAppStore(page: Page): Promise<unknown> {
  return page.waitForFunction(() =>
    (window as unknown as { __KOVARA_FRAME__: { useAppStore: { persist: { hasHydrated(): boolean } } } }).__KOVARA_FRAME__.useAppStore.persist.hasHydrated(),
  );
}
