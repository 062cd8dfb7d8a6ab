import { BridgeHost, type Channel, type Page } from '../../src/bridge/host';
import type { BridgeApi } from '../../src/bridge/contract';
import { createPageApi, type PageTransport } from '../../src/bridge/page';

/**
 * The bridge without sockets: a host-side channel and a page-side transport
 * wired to each other, delivering on later turns as a socket would.
 */
export function memoryPair(): { channel: Channel; transport: PageTransport; close(): void } {
  const toPage: ((data: Uint8Array) => void)[] = [];
  const toHost: ((data: Uint8Array) => void)[] = [];
  const closeListeners: (() => void)[] = [];
  let closed = false;
  const deliver = (listeners: ((data: Uint8Array) => void)[], data: Uint8Array) => {
    const copy = data.slice();
    setImmediate(() => {
      if (!closed) for (const listener of listeners) listener(copy);
    });
  };
  const close = () => {
    if (closed) return;
    closed = true;
    setImmediate(() => closeListeners.forEach((listener) => listener()));
  };
  return {
    channel: {
      send: (data) => deliver(toPage, data),
      onData: (listener) => toHost.push(listener),
      onClose: (listener) => closeListeners.push(listener),
      close,
    },
    transport: {
      send: (data) => deliver(toHost, data),
      onData: (listener) => toPage.push(listener),
    },
    close,
  };
}

/** A page connected to `host` in memory: its `api`, its host-side `Page`, and a way to close it. */
export function connectMemoryPage(host: BridgeHost): { api: BridgeApi; page: Page; close(): void } {
  const pair = memoryPair();
  const page = host.connect(pair.channel);
  return { api: createPageApi(pair.transport), page, close: pair.close };
}
