/*
 * Sets up the `app` event handlers as it loads and then calls `app.start()`; everything else hangs
 * on the "ready" event. `onAppReady` registers the bridge handlers and waits for the database,
 * store and updater steps before the page server listens, so a page connects only when its calls
 * can be answered. `createWindow` needs that server and enters each window in `windowsByKey`,
 * where `onConnection` finds the window an arriving channel belongs to.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { initDatabase } from './database';
import { registerExcelHandlers } from './excel';
import { registerImageImportHandlers } from './image-import';
import { registerCredentialHandlers } from './credentials';
import { ipc } from './ipc';
import { closeLog, getLogDirectory, log, logFromRenderer } from './logger';
import { app } from './shell/app';
import { BUILD_INFO } from './shell/build-info';
import { isDev } from './shell/flags';
import { openExternal, openPath } from './shell/open-external';
import { PageServer } from './shell/page-server';
import { sandboxAddress } from './shell/sandbox-address';
import { BrowserMissingError, BrowserWindow } from './shell/window';
import { registerStoreHandlers } from './store';
import { registerUpdaterHandlers } from './updater';

/**
 * The back end's entry: brings the application up in a fixed order and
 * keeps one main window showing the page.
 */

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * A blank value counts as not set, because the trimmed text is then empty and `||` moves on to the
 * default.
 */
const pageDir = process.env.KOVARA_PAGE_DIR?.trim() || path.resolve(here, '..', 'renderer');
const iconPath = path.resolve(here, '..', '..', 'resources', 'icon.png');

let pageServer: PageServer | undefined;
const windowsByKey = new Map<string, BrowserWindow>();

/**
 * On macOS the application stays up without windows, and "activate" opens a new one.
 */
function onWindowAllClosed(): void {
  if (process.platform !== 'darwin') void app.quit();
}

app.on('ready', () => {
  // Nobody awaits an event handler's promise, so a failed start is caught here, reported in the
  // log and on stderr, and ends with exit code 1.
  onAppReady().catch((error: unknown) => {
    const message = error instanceof Error ? error.message : String(error);
    log.error('Start-up failed', { error: message });
    process.stderr.write(`${message}\n`);
    void app.quit(1);
  });
});
app.on('window-all-closed', onWindowAllClosed);
app.addWriterEnder(closeLog);

function registerAppHandlers(): void {
  ipc.on('ping', () => log.debug('pong'));
  ipc.handle('app.getLogDirectory', () => getLogDirectory());
  ipc.handle('app.getVersion', () => BUILD_INFO.version);
  ipc.handle('app.openLogDirectory', () => {
    const dir = getLogDirectory();
    log.info('Opening log directory', { path: dir });
    openPath(dir);
  });
  ipc.on('app.log', (_ctx, level, message, fields) => logFromRenderer(level, message, fields));
}

async function startPageServer(): Promise<PageServer> {
  const server = new PageServer({
    root: pageDir,
    sandbox: sandboxAddress(),
    onConnection(windowKey, channel) {
      const window = windowsByKey.get(windowKey);
      // A key without an entry, such as that of a window already closed, gets its channel closed
      // and no bridge connection.
      if (!window) {
        channel.close();
        return;
      }
      window.attach(ipc.connect(channel, window));
    },
  });
  await server.listen();
  app.addCloser(() => server.close());
  return server;
}

export function createWindow(): BrowserWindow {
  if (!pageServer) throw new Error('The page server is not running');
  const window = new BrowserWindow(pageServer, {
    width: 900,
    height: 670,
    show: false,
    icon: process.platform === 'linux' ? iconPath : undefined,
  });
  // Until this entry exists, `onConnection` turns the window's page away.
  windowsByKey.set(window.id, window);
  window.once('ready-to-show', () => window.show());
  window.setWindowOpenHandler((url) => {
    openExternal(url);
  });
  window.once('closed', () => {
    windowsByKey.delete(window.id);
    // The entry is removed first; the event is then raised here once no window is left.
    if (BrowserWindow.getAllWindows().length === 0) app.emit('window-all-closed');
  });
  app.addCloser(() => window.close());
  return window;
}

async function onAppReady(): Promise<void> {
  log.info('App starting', {
    version: BUILD_INFO.version,
    platform: process.platform,
    arch: process.arch,
    logDir: getLogDirectory(),
  });
  app.setAppUserModelId(BUILD_INFO.appId);
  // Our windows have no menu; the browser's own developer-tools shortcut stays.
  registerAppHandlers();
  registerCredentialHandlers();
  registerExcelHandlers();
  registerImageImportHandlers();
  await initDatabase();
  await registerStoreHandlers();
  await registerUpdaterHandlers();
  pageServer = await startPageServer();
  try {
    createWindow();
  } catch (error) {
    // A missing browser is reported by its message alone, and the return leaves "activate"
    // unregistered. Other errors go on to the handler at "ready".
    if (error instanceof BrowserMissingError) {
      process.stderr.write(`${error.message}\n`);
      log.error('No browser for the window', { error: error.message });
      await app.quit(1);
      return;
    }
    throw error;
  }
  app.on('activate', () => {
    if (BrowserWindow.getAllWindows().length === 0) createWindow();
  });
  log.debug('Window created', { dev: isDev() });
}

void app.start();
