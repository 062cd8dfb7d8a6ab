/*
 * Checks which addresses are accepted and how redirects are followed. The redirect tests talk to a
 * real HTTP server on the loopback address, which plain HTTP is allowed to reach. The server notes
 * each request in a list shared by the tests, so a test that compares the list empties it first.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requireSecureUrl, secureFetch } from './secure-fetch';

describe('requireSecureUrl', () => {
  it.each([
    ['https://cdn.example/feed/', true],
    ['http://127.0.0.1:8080/', true],
    ['http://127.9.9.9/', true],
    ['http://localhost:9/x', true],
    ['http://[::1]:9/', true],
    ['http://cdn.example/feed/', false],
    ['http://127.0.0.1.example/', false],
    ['file:///etc/passwd', false],
    ['ftp://cdn.example/', false],
  ])('%s allowed: %s', (address, allowed) => {
    if (allowed) expect(requireSecureUrl(address).href).toBe(new URL(address).href);
    else expect(() => requireSecureUrl(address)).toThrow(/insecure/);
  });

  it('fails on something that is no address', () => {
    expect(() => requireSecureUrl('not an address')).toThrow();
  });
});

describe('secureFetch redirects', () => {
  let server: Server;
  let base: string;
  const asked: string[] = [];
  beforeAll(async () => {
    server = createServer((request, response) => {
      // Without a Range header the entry would end in a space; trimming leaves "GET /answer".
      asked.push(`${request.method} ${request.url} ${request.headers.range ?? ''}`.trim());
      // Paths listed here answer with a redirect, others with a body naming the path. "/loop"
      // points to itself, so following it ends only through a limit on redirects.
      const hops: Record<string, [number, string]> = {
        '/moved': [302, '/feed/latest.yml'],
        '/posted': [303, '/answer'],
        '/plain': [302, 'http://kovara-feed.invalid/latest.yml'],
        '/loop': [307, '/loop'],
      };
      const hop = hops[request.url ?? ''];
      if (hop) response.writeHead(hop[0], { Location: hop[1] }).end('moved');
      else response.end(`body of ${request.url}`);
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('follows a redirect to a secure address with the same headers', async () => {
    asked.length = 0;
    const response = await secureFetch(`${base}/moved`, { headers: { Range: 'bytes=0-9' } });
    expect(await response.text()).toBe('body of /feed/latest.yml');
    // The Range header must appear on both requests, or the redirected one would ask for the whole
    // file.
    expect(asked).toEqual(['GET /moved bytes=0-9', 'GET /feed/latest.yml bytes=0-9']);
  });

  it('continues a POST answered with 303 as a GET', async () => {
    asked.length = 0;
    const response = await secureFetch(`${base}/posted`, { method: 'POST', body: '{}' });
    expect(await response.text()).toBe('body of /answer');
    expect(asked).toEqual(['POST /posted', 'GET /answer']);
  });

  // Names under .invalid never resolve, so matching the message tells a refused address from a
  // failed lookup.
  it.each([
    ['to a plain-HTTP address, without asking it', '/plain', /insecure/],
    ['without end', '/loop', /Too many redirects/],
  ])('refuses a redirect %s', async (_case, path, message) => {
    await expect(secureFetch(`${base}${path}`)).rejects.toThrow(message);
  });
});
