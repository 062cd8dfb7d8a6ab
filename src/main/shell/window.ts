import { EventEmitter } from 'node:events';
import path from 'node:path';
import type { Page, PageWindow } from '../../bridge/host';
import { browserArgs, findBrowser, launchBrowser } from './browser';
import { userDataDir } from './flags';
import type { PageServer } from './page-server';

/**
 * The application's window: an installed browser in app mode showing the
 * page from the page server. With KOVARA_WINDOW=external (tests and
 * trials) no browser is started: the boot address is printed as
 * "KOVARA_WINDOW_URL <address>" for the caller to open, and the window counts
 * as closed once its last page has been gone for a moment.
 */

export interface WindowOptions {
  width: number;
  height: number;
  /** Not shown at creation; shown when the page is first ready. */
  show: boolean;
  icon?: string;
}

type OpenHandler = (url: string) => void;

const EXTERNAL_GRACE_MS = 1500;

export class BrowserWindow extends EventEmitter<{ 'ready-to-show': []; closed: [] }> implements PageWindow {
  private static readonly open = new Set<BrowserWindow>();
  readonly id: string;
  private readonly pages = new Set<Page>();
  private visible: boolean;
  private readyShown = false;
  private closedAlready = false;
  private openHandler: OpenHandler = () => {};
  private stop: () => void = () => {};
  private graceTimer: NodeJS.Timeout | undefined;

  static getAllWindows(): BrowserWindow[] {
    return [...BrowserWindow.open];
  }

  constructor(
    private readonly server: PageServer,
    readonly options: WindowOptions,
  ) {
    super();
    const grant = server.grantWindow();
    this.id = grant.windowKey;
    this.visible = options.show;
    BrowserWindow.open.add(this);
    this.launch(grant.bootUrl);
  }

  private launch(url: string): void {
    if (process.env.KOVARA_WINDOW === 'external') {
      process.stdout.write(`KOVARA_WINDOW_URL ${url}\n`);
      return;
    }
    const executable = findBrowser();
    if (!executable) throw new BrowserMissingError();
    const port = Number(process.env.KOVARA_REMOTE_DEBUGGING_PORT);
    const child = launchBrowser({
      executable,
      url,
      profileDir: path.join(userDataDir(), 'window-profile'),
      width: this.options.width,
      height: this.options.height,
      debuggingPort: Number.isInteger(port) && port > 0 ? port : undefined,
    });
    child.once('exit', () => this.markClosed());
    child.once('error', () => this.markClosed());
    this.stop = () => child.kill();
  }

  isVisible(): boolean {
    return this.visible;
  }

  isDestroyed(): boolean {
    return this.closedAlready;
  }

  show(): void {
    this.visible = true;
  }

  setWindowOpenHandler(handler: OpenHandler): void {
    this.openHandler = handler;
  }

  /** A page of this window connected over the bridge. */
  attach(page: Page): void {
    clearTimeout(this.graceTimer);
    this.pages.add(page);
    page.onDestroyed(() => {
      this.pages.delete(page);
      if (this.pages.size === 0 && process.env.KOVARA_WINDOW === 'external') {
        this.graceTimer = setTimeout(() => this.markClosed(), EXTERNAL_GRACE_MS);
      }
    });
  }

  pageReady(): void {
    if (this.readyShown) return;
    this.readyShown = true;
    this.emit('ready-to-show');
  }

  openRequested(url: string): void {
    this.openHandler(url);
  }

  close(): void {
    this.stop();
    this.markClosed();
  }

  private markClosed(): void {
    if (this.closedAlready) return;
    this.closedAlready = true;
    clearTimeout(this.graceTimer);
    BrowserWindow.open.delete(this);
    this.server.revokeWindow(this.id);
    this.emit('closed');
  }
}

export class BrowserMissingError extends Error {
  constructor() {
    super(
      'No Chromium, Chrome or Edge browser was found. Install one, or name its executable in the KOVARA_BROWSER setting.',
    );
  }
}

export { browserArgs };
