import type { BridgeApi } from './contract';
import { createPageApi, createShellChannel, type PageTransport } from './page';

/**
 * Runs before the page's own code: gives the page `window.api` and keeps
 * every new window out of the application. An address the page would open
 * elsewhere goes to the back end, which hands "http:" and "https:" ones to
 * the system browser and drops the rest.
 */

declare global {
  interface Window {
    api: BridgeApi;
  }
}

/** A WebSocket to the page's own origin that queues what is sent before it opens. */
function connectWebSocket(url: string): PageTransport {
  const socket = new WebSocket(url);
  socket.binaryType = 'arraybuffer';
  const queue: Uint8Array[] = [];
  socket.addEventListener('open', () => {
    for (const data of queue.splice(0)) socket.send(data as Uint8Array<ArrayBuffer>);
  });
  return {
    send(data) {
      if (socket.readyState === WebSocket.OPEN) socket.send(data as Uint8Array<ArrayBuffer>);
      else if (socket.readyState === WebSocket.CONNECTING) queue.push(data);
    },
    onClose(listener) {
      socket.addEventListener('close', () => listener(), { once: true });
    },
    onData(listener) {
      socket.addEventListener('message', (event) => {
        if (event.data instanceof ArrayBuffer) listener(new Uint8Array(event.data));
      });
    },
  };
}

const transport = connectWebSocket(`ws://${location.host}/bridge`);
const shell = createShellChannel(transport);

Object.defineProperty(window, 'api', { value: createPageApi(transport), writable: false, configurable: false });

function absolute(url: string | URL): string {
  try {
    return new URL(String(url), location.href).href;
  } catch {
    return '';
  }
}

window.open = (url?: string | URL) => {
  if (url) shell.open(absolute(url));
  return null;
};

document.addEventListener(
  'click',
  (event) => {
    const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!anchor) return;
    const href = absolute(anchor.href);
    const leaves = anchor.target === '_blank' || (href !== '' && new URL(href).origin !== location.origin);
    if (!leaves || anchor.hasAttribute('download')) return;
    event.preventDefault();
    shell.open(href);
  },
  true,
);

window.addEventListener('load', () => shell.ready(), { once: true });
