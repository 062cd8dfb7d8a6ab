/*
 * Runs one real PageServer over a temporary page folder and probes it with raw HTTP, TCP and
 * WebSocket clients. The server is started before the tests and shared by them, so its address is
 * read from the running instance rather than fixed. Accepted bridge connections are recorded in a
 * shared array, and the last test counts them from zero, which holds because the tests before it
 * open no bridge.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { tempDir } from '../../../tests/support/temp';
import { PageServer } from './page-server';

let temp: { dir: string; cleanup: () => void };
let server: PageServer;
const connections: string[] = [];

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A raw GET, so the test sets Host and the path exactly as given. */
function get(pathname: string, headers: Record<string, string> = {}): Promise<Answer> {
  const { port } = new URL(server.origin);
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, path: pathname, headers: { Host: `127.0.0.1:${port}`, ...headers } },
      (response) => {
        let body = '';
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
      },
    );
    request.on('error', reject);
    request.end();
  });
}

/** The window cookie that a fresh boot address hands out. */
async function windowCookie(): Promise<string> {
  // Spends a new boot token on each call. The http client does not follow the 302, so its
  // Set-Cookie header can be read here, and cutting at the first ";" leaves the bare name=value
  // pair a Cookie header needs.
  const { bootUrl } = server.grantWindow();
  const answer = await get(new URL(bootUrl).pathname + new URL(bootUrl).search);
  return String(answer.headers['set-cookie']?.[0]).split(';')[0];
}

function connects(host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port: Number(new URL(server.origin).port) });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

function bridge(headers: Record<string, string>): Promise<'open' | 'refused'> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`${server.origin.replace('http', 'ws')}/bridge`, { headers });
    socket.on('open', () => {
      socket.close();
      resolve('open');
    });
    socket.on('error', () => resolve('refused'));
    socket.on('unexpected-response', () => resolve('refused'));
  });
}

beforeAll(async () => {
  temp = tempDir('kovara-page-');
  const root = path.join(temp.dir, 'page');
  mkdirSync(root);
  writeFileSync(path.join(root, 'index.html'), '<div id="root"></div>');
  // Lies beside the page folder, not in it, so its text in an answer would prove that a path had
  // escaped the root.
  writeFileSync(path.join(temp.dir, 'secret.txt'), 'outside the page folder');
  server = new PageServer({
    root,
    onConnection(windowKey, channel) {
      // Records the window key, then closes at once, since the tests need to know that a
      // connection was admitted and exchange no data over it.
      connections.push(windowKey);
      channel.close();
    },
  });
  await server.listen();
});

afterAll(async () => {
  // The server is still undefined if the setup failed before creating it; the optional call lets
  // the folder be removed even then.
  await server?.close();
  temp.cleanup();
});

describe('the page server', () => {
  it('listens on 127.0.0.1 only', async () => {
    expect(await connects('127.0.0.1')).toBe(true);
    expect(await connects('127.0.0.2')).toBe(false);
    expect(await connects('::1')).toBe(false);
  });

  it('serves the page with its content-security policy', async () => {
    const answer = await get('/');
    expect(answer.status).toBe(200);
    expect(answer.body).toContain('id="root"');
    const policy = String(answer.headers['content-security-policy']);
    for (const directive of ["script-src 'self'", "style-src 'self' 'unsafe-inline'", "img-src 'self' data:"]) {
      expect(policy).toContain(directive);
    }
    expect(policy).toMatch(/connect-src 'self' [^;]*http:\/\/localhost:8080/);
  });

  it.each([
    ['a foreign Host', '/', { Host: 'evil.example' }, 403],
    ['the Host localhost', '/', { Host: 'localhost' }, 403],
    ['a path out of the page folder', '/../secret.txt', {}, 404],
    ['an encoded path out of the page folder', '/%2e%2e/secret.txt', {}, 404],
    ['a missing file', '/nothing.js', {}, 404],
  ])('refuses %s', async (_case, pathname, headers, status) => {
    const answer = await get(pathname, headers);
    expect(answer.status).toBe(status);
    expect(answer.body).not.toContain('outside the page folder');
  });

  it('trades a boot address once for the window cookie', async () => {
    const { bootUrl, windowKey } = server.grantWindow();
    const target = new URL(bootUrl).pathname + new URL(bootUrl).search;
    const first = await get(target);
    expect(first.status).toBe(302);
    expect(String(first.headers['set-cookie'])).toMatch(new RegExp(`^kovara_window=${windowKey}\\..+; HttpOnly; SameSite=Strict`));
    // The first request deleted the token from the server's map, so the same address now finds no
    // window.
    expect((await get(target)).status).toBe(403);
  });

  it('admits a bridge connection only with the window cookie, its Origin and its Host', async () => {
    const cookie = await windowCookie();
    const origin = server.origin;
    expect(await bridge({ Origin: origin })).toBe('refused');
    // The window key before the dot is still valid; the secret is one character too long, so it is
    // the secret comparison that refuses.
    expect(await bridge({ Origin: origin, Cookie: `${cookie}x` })).toBe('refused');
    expect(await bridge({ Origin: 'http://evil.example', Cookie: cookie })).toBe('refused');
    expect(await bridge({ Origin: origin, Cookie: cookie, Host: 'localhost' })).toBe('refused');
    // Checked before the good attempt, so a refusal seen by the client also means the server never
    // called onConnection.
    expect(connections).toHaveLength(0);
    expect(await bridge({ Origin: origin, Cookie: cookie })).toBe('open');
    expect(connections).toHaveLength(1);
  });
});
