import { randomUUID } from 'node:crypto';
import { decodeFrame, encodeFrame, type Frame } from './codec';
import {
  findOperation,
  type AnswerOf,
  type OneWayOp,
  type RequestOp,
  type ArgsOf,
  type OperationName,
  type Pushes,
} from './contract';

/** A two-way byte channel to one page: a WebSocket, or an in-memory pair in tests. */
export interface Channel {
  send(data: Uint8Array): void;
  onData(listener: (data: Uint8Array) => void): void;
  onClose(listener: () => void): void;
  close(): void;
}

/** What the host knows of the window that shows a page. */
export interface PageWindow {
  readonly id: string;
  /** Called when the page says it is ready to be shown. */
  pageReady(): void;
  /** Called when the page asks to open an address in a new window. */
  openRequested(url: string): void;
}

/**
 * One connected page. Its identity is its connection: a page that
 * reconnects is a new page, and a closed connection is a destroyed page.
 */
export class Page {
  readonly id = randomUUID();
  private destroyed = false;
  private readonly destroyListeners: (() => void)[] = [];

  constructor(
    private readonly channel: Channel,
    readonly window: PageWindow | undefined,
  ) {}

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** Runs once when the page goes (at once when it already has). */
  onDestroyed(listener: () => void): void {
    if (this.destroyed) listener();
    else this.destroyListeners.push(listener);
  }

  send(frame: Frame): void {
    if (!this.destroyed) this.channel.send(encodeFrame(frame));
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const listener of this.destroyListeners.splice(0)) listener();
  }
}

export interface HandlerContext {
  /** The page that sent the request. */
  page: Page;
}

type Handler = (ctx: HandlerContext, ...args: unknown[]) => unknown;

/**
 * The back end's half of the bridge: handlers by operation name, the open
 * pages, and pushes to all of them. Handlers run on the one event loop; a
 * failing handler answers the page with its error's message.
 */
export class BridgeHost {
  private readonly handlers = new Map<string, Handler>();
  private readonly listeners = new Map<string, Handler>();
  private readonly openPages = new Set<Page>();
  private readonly connectListeners: ((page: Page) => void)[] = [];

  /** Registers the handler of a request operation of the contract. */
  handle<N extends OperationName>(
    name: N,
    handler: (ctx: HandlerContext, ...args: ArgsOf<N>) => AnswerOf<N> | Promise<AnswerOf<N>>,
  ): void {
    const op = findOperation(name);
    if (op?.kind !== 'request') throw new Error(`Not a request operation: ${name}`);
    if (this.handlers.has(name)) throw new Error(`Handler already registered: ${name}`);
    this.handlers.set(name, handler as Handler);
  }

  /** Registers the listener of a one-way message of the contract. */
  on<N extends OperationName | 'ping'>(name: N, listener: (ctx: HandlerContext, ...args: unknown[]) => void): void {
    const op = findOperation(name);
    if (op?.kind !== 'oneWay') throw new Error(`Not a one-way message: ${name}`);
    this.listeners.set(name, listener as Handler);
  }

  /** Sends a push to every page that is not destroyed. */
  push<P extends keyof Pushes>(name: P, ...args: Pushes[P]): void {
    const frame: Frame = { t: 'push', name, args: [...args] };
    for (const page of this.openPages) page.send(frame);
  }

  pages(): Page[] {
    return [...this.openPages];
  }

  onConnect(listener: (page: Page) => void): void {
    this.connectListeners.push(listener);
  }

  /** Takes a new page's channel; the page lives until the channel closes. */
  connect(channel: Channel, window?: PageWindow): Page {
    const page = new Page(channel, window);
    this.openPages.add(page);
    channel.onClose(() => {
      this.openPages.delete(page);
      page.destroy();
    });
    channel.onData((data) => this.receive(page, data));
    for (const listener of this.connectListeners) listener(page);
    return page;
  }

  private receive(page: Page, data: Uint8Array): void {
    let frame: Frame | undefined;
    try {
      frame = decodeFrame(data);
    } catch {
      frame = undefined;
    }
    if (!frame) return;
    if (frame.t === 'req') void this.answer(page, frame.id, frame.op, frame.args);
    else if (frame.t === 'msg') this.deliver(page, frame.op, frame.args);
    else if (frame.t === 'shell') this.shell(page, frame.op, frame.url);
  }

  private async answer(page: Page, id: unknown, name: unknown, args: unknown): Promise<void> {
    if (typeof id !== 'number') return;
    try {
      const value = await this.run(page, name, args);
      page.send({ t: 'res', id, ok: true, value });
    } catch (error) {
      page.send({ t: 'res', id, ok: false, error: error instanceof Error ? error.message : String(error) });
    }
  }

  private async run(page: Page, name: unknown, args: unknown): Promise<unknown> {
    const op = typeof name === 'string' ? findOperation(name) : undefined;
    const handler = typeof name === 'string' ? this.handlers.get(name) : undefined;
    if (op?.kind !== 'request') throw new Error(`Unknown operation: ${String(name)}`);
    if (!handler) throw new Error(`No handler registered for '${String(name)}'`);
    const parsed = op.args.safeParse(fromWire(args, op));
    if (!parsed.success) throw new Error(`Invalid arguments for ${String(name)}`);
    return handler({ page }, ...(parsed.data as unknown[]));
  }

  private deliver(page: Page, name: unknown, args: unknown): void {
    const op = typeof name === 'string' ? findOperation(name) : undefined;
    const listener = typeof name === 'string' ? this.listeners.get(name) : undefined;
    if (op?.kind !== 'oneWay' || !listener) return;
    const parsed = op.args.safeParse(fromWire(args, op));
    if (!parsed.success) return;
    try {
      listener({ page }, ...(parsed.data as unknown[]));
    } catch {
      // One-way messages get no answer, not even a failure.
    }
  }

  private shell(page: Page, op: unknown, url: unknown): void {
    if (op === 'ready') page.window?.pageReady();
    else if (op === 'open' && typeof url === 'string') page.window?.openRequested(url);
  }
}

/**
 * The page drops trailing absent arguments before sending; anything else but
 * a list is no arguments, and arguments beyond those an operation takes are
 * ignored, as a function ignores them.
 */
function fromWire(args: unknown, op: RequestOp | OneWayOp): unknown[] {
  return Array.isArray(args) ? args.slice(0, op.args.def.items.length) : [];
}
