import { EventEmitter } from 'node:events';

/**
 * The application's lifecycle: ready, every window closed, activation, and a
 * quit that runs its handlers before the process ends. Quit steps:
 * "before-quit", the windows close, "will-quit", then the log writer ends
 * (`beforeExit` hooks), then "quit", then the process exits.
 */

type Listener = () => void | Promise<void>;

export interface AppEvents {
  ready: [];
  'window-all-closed': [];
  activate: [];
  'before-quit': [];
  'will-quit': [];
  quit: [];
}

class Application extends EventEmitter<{ [K in keyof AppEvents]: AppEvents[K] }> {
  private readyPromise: Promise<void> | undefined;
  private quitting: Promise<void> | undefined;
  private readonly closers: (() => Promise<void> | void)[] = [];
  private readonly writerEnders: (() => Promise<void>)[] = [];
  appUserModelId = '';

  /** Starts the application once; "ready" fires on the next turn. */
  start(): Promise<void> {
    this.readyPromise ??= new Promise((resolve) => {
      setImmediate(() => {
        this.emit('ready');
        resolve();
      });
    });
    return this.readyPromise;
  }

  whenReady(): Promise<void> {
    return this.start();
  }

  setAppUserModelId(id: string): void {
    this.appUserModelId = id;
  }

  /** Something to close when quitting (windows, servers). */
  addCloser(closer: () => Promise<void> | void): void {
    this.closers.push(closer);
  }

  /** Ends the log writer between "will-quit" and "quit". */
  addWriterEnder(ender: () => Promise<void>): void {
    this.writerEnders.push(ender);
  }

  isQuitting(): boolean {
    return this.quitting !== undefined;
  }

  /** Quits once; later calls join the quit in progress. */
  quit(exitCode = 0): Promise<void> {
    this.quitting ??= this.runQuit(exitCode);
    return this.quitting;
  }

  private async runQuit(exitCode: number): Promise<void> {
    await this.emitAwaited('before-quit');
    for (const closer of this.closers) await safely(closer);
    await this.emitAwaited('will-quit');
    for (const ender of this.writerEnders) await safely(ender);
    await this.emitAwaited('quit');
    process.exit(exitCode);
  }

  private async emitAwaited(event: 'before-quit' | 'will-quit' | 'quit'): Promise<void> {
    for (const listener of this.listeners(event) as Listener[]) await safely(listener);
  }
}

async function safely(fn: () => unknown): Promise<void> {
  try {
    await fn();
  } catch {
    // A failing quit step must not keep the application from ending.
  }
}

export const app = new Application();
