import { describe, expect, it } from 'vitest';
import { requireSecureUrl } from './secure-fetch';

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
