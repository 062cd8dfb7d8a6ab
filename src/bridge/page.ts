import { decodeFrame, encodeFrame, type Frame } from './codec';
import { contract, type BridgeApi, type ProgressListener, type StatusListener } from './contract';

/**
 * The page's half of the bridge: builds `window.api` from the contract and
 * carries it over one WebSocket to the back end. Calls made before the
 * socket opens wait for it; answers may come back in any order.
 */

export interface PageTransport {
  send(data: Uint8Array): void;
  onData(listener: (data: Uint8Array) => void): void;
  /** Called once when the connection is gone for good. */
  onClose?(listener: () => void): void;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export function createPageApi(transport: PageTransport): BridgeApi {
  let nextId = 1;
  const pending = new Map<number, Pending>();
  const pushListeners = new Map<string, Set<(...args: unknown[]) => void>>();

  transport.onData((data) => {
    const frame = decodeFrame(data);
    if (frame?.t === 'res') {
      const call = pending.get(frame.id);
      if (!call) return;
      pending.delete(frame.id);
      if (frame.ok) call.resolve(frame.value);
      else call.reject(new Error(frame.error));
    } else if (frame?.t === 'push') {
      for (const listener of [...(pushListeners.get(frame.name) ?? [])]) listener(...frame.args);
    }
  });

  transport.onClose?.(() => {
    for (const call of pending.values()) call.reject(new Error('The connection to the application was closed'));
    pending.clear();
  });

  const send = (frame: Frame) => transport.send(encodeFrame(frame));

  const call = (op: string, args: unknown[]) =>
    new Promise<unknown>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      send({ t: 'req', id, op, args: trimAbsent(args) });
    });

  const listen = (name: string, callback: (...args: never[]) => void) => {
    const set = pushListeners.get(name) ?? new Set();
    pushListeners.set(name, set);
    const listener = callback as (...args: unknown[]) => void;
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  };

  const api: Record<string, Record<string, unknown>> = {};
  for (const [section, ops] of Object.entries(contract)) {
    const methods: Record<string, unknown> = {};
    for (const [name, op] of Object.entries(ops)) {
      const wireName = `${section}.${name}`;
      methods[name] =
        op.kind === 'request'
          ? (...args: unknown[]) => call(wireName, args)
          : (...args: unknown[]) => send({ t: 'msg', op: wireName, args: trimAbsent(args) });
    }
    if (section === 'updater') {
      methods.onStatus = (callback: StatusListener) => listen('updater.status', callback);
      methods.onProgress = (callback: ProgressListener) => listen('updater.progress', callback);
    }
    api[section] = Object.freeze(methods);
  }
  return Object.freeze(api) as unknown as BridgeApi;
}

/** Sends the shell's control messages: the page is ready, or asks to open an address. */
export function createShellChannel(transport: PageTransport) {
  return {
    ready: () => transport.send(encodeFrame({ t: 'shell', op: 'ready' })),
    open: (url: string) => transport.send(encodeFrame({ t: 'shell', op: 'open', url })),
  };
}

/** Drops trailing absent arguments and sends byte buffers as byte arrays. */
function trimAbsent(args: unknown[]): unknown[] {
  let end = args.length;
  while (end > 0 && args[end - 1] === undefined) end--;
  return args.slice(0, end).map((arg) => (arg instanceof ArrayBuffer ? new Uint8Array(arg) : arg));
}
