import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream, statSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Channel } from '../../bridge/host';
import { contentSecurityPolicy } from '../../shared/service-addresses';

/**
 * Serves the built page on 127.0.0.1 and carries the bridge's WebSocket.
 *
 * Only a window the back end opened may use the bridge. Each window is
 * launched with a one-time boot address; the first request to it trades the
 * boot token for a per-window secret in an HttpOnly cookie (and the token is
 * spent, so the address seen in a process list is worthless afterwards). A
 * WebSocket is accepted only with that cookie, this server's Host and this
 * server's Origin.
 */

const COOKIE = 'kovara_window';
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

export interface PageServerOptions {
  /** The folder of the built page (index.html, bridge.js, assets). */
  root: string;
  /** A new page connected for the window holding this secret. */
  onConnection(windowKey: string, channel: Channel): void;
  /** A development run's sandbox back office: admitted by the page's policy and handed to the page. */
  sandbox?: string;
}

export interface WindowGrant {
  /** The one-time address the window opens first. */
  bootUrl: string;
  /** Identifies the window's connections. */
  windowKey: string;
}

export class PageServer {
  private readonly server: http.Server;
  private readonly sockets: WebSocketServer;
  private readonly bootTokens = new Map<string, string>();
  private readonly windowSecrets = new Map<string, string>();
  private port = 0;

  constructor(private readonly options: PageServerOptions) {
    this.server = http.createServer((req, res) => this.serve(req, res));
    this.sockets = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 * 1024 });
    this.server.on('upgrade', (req, socket, head) => {
      const windowKey = this.admit(req);
      if (!windowKey) {
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
        return;
      }
      this.sockets.handleUpgrade(req, socket, head, (ws) => this.options.onConnection(windowKey, wsChannel(ws)));
    });
  }

  async listen(): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(0, '127.0.0.1', () => resolve());
    });
    this.port = (this.server.address() as AddressInfo).port;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** A new window's boot address and key. */
  grantWindow(): WindowGrant {
    const windowKey = randomBytes(16).toString('hex');
    const bootToken = randomBytes(32).toString('base64url');
    this.bootTokens.set(bootToken, windowKey);
    this.windowSecrets.set(windowKey, randomBytes(32).toString('base64url'));
    return { bootUrl: `${this.origin}/?boot=${bootToken}`, windowKey };
  }

  revokeWindow(windowKey: string): void {
    this.windowSecrets.delete(windowKey);
    for (const [token, key] of this.bootTokens) if (key === windowKey) this.bootTokens.delete(token);
  }

  close(): Promise<void> {
    for (const client of this.sockets.clients) client.terminate();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private hostAllowed(req: IncomingMessage): boolean {
    return req.headers.host === `127.0.0.1:${this.port}`;
  }

  /** The window key of a WebSocket request that passes every check, or undefined. */
  private admit(req: IncomingMessage): string | undefined {
    if (!this.hostAllowed(req) || req.headers.origin !== this.origin) return undefined;
    if (new URL(req.url ?? '/', this.origin).pathname !== '/bridge') return undefined;
    const presented = readCookie(req.headers.cookie, COOKIE);
    if (!presented) return undefined;
    const [windowKey, secret] = presented.split('.', 2);
    const expected = windowKey ? this.windowSecrets.get(windowKey) : undefined;
    if (!expected || !secret || !sameText(secret, expected)) return undefined;
    return windowKey;
  }

  private serve(req: IncomingMessage, res: ServerResponse): void {
    if (!this.hostAllowed(req) || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(403).end();
      return;
    }
    const url = new URL(req.url ?? '/', this.origin);
    const boot = url.searchParams.get('boot');
    if (boot !== null) {
      const windowKey = this.bootTokens.get(boot);
      this.bootTokens.delete(boot);
      const secret = windowKey ? this.windowSecrets.get(windowKey) : undefined;
      if (!windowKey || !secret) {
        res.writeHead(403, { 'Content-Type': 'text/plain' }).end('This window address has been used already.');
        return;
      }
      res.writeHead(302, {
        Location: this.options.sandbox ? `/?api=${encodeURIComponent(this.options.sandbox)}` : '/',
        'Set-Cookie': `${COOKIE}=${windowKey}.${secret}; HttpOnly; SameSite=Strict; Path=/`,
        'Cache-Control': 'no-store',
      });
      res.end();
      return;
    }
    const file = this.resolve(url.pathname);
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    const headers: Record<string, string | number> = {
      'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': statSync(file).size,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-cache',
    };
    if (file.endsWith('.html')) {
      headers['Content-Security-Policy'] = contentSecurityPolicy(`ws://127.0.0.1:${this.port}`, this.options.sandbox);
      headers['Referrer-Policy'] = 'no-referrer';
    }
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  }

  /** A file under the page folder, never outside it; "/" is the page itself. */
  private resolve(pathname: string): string | undefined {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return undefined;
    }
    if (decoded.includes('\0')) return undefined;
    const root = path.resolve(this.options.root);
    const file = path.resolve(root, `.${decoded === '/' ? '/index.html' : decoded}`);
    if (file !== root && !file.startsWith(root + path.sep)) return undefined;
    try {
      return statSync(file).isFile() ? file : undefined;
    } catch {
      return undefined;
    }
  }
}

function readCookie(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return undefined;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

function wsChannel(ws: WebSocket): Channel {
  return {
    send: (data) => {
      if (ws.readyState === ws.OPEN) ws.send(data);
    },
    onData: (listener) =>
      ws.on('message', (data, isBinary) => {
        if (!isBinary) return;
        const buffers = Array.isArray(data) ? data : [data as Buffer];
        const buffer = buffers.length === 1 ? buffers[0] : Buffer.concat(buffers as Buffer[]);
        listener(new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength));
      }),
    onClose: (listener) => ws.on('close', listener),
    close: () => ws.close(),
  };
}
