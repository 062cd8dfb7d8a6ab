/*
 * Checks which KOVARA_SANDBOX_URL values are taken, ignored or refused, and how an accepted
 * address reaches the page's content-security policy. Settings are stubbed per test and restored
 * afterwards, so no case sees another's.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contentSecurityPolicy } from '../../shared/service-addresses';
import { sandboxAddress } from './sandbox-address';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('the sandbox address of a run', () => {
  it.each(['http://127.0.0.1:41234', 'http://localhost:8081'])('takes %s in a run from source', (address) => {
    vi.stubEnv('KOVARA_PACKAGED', '0');
    vi.stubEnv('KOVARA_SANDBOX_URL', address);
    expect(sandboxAddress()).toBe(address);
  });

  it('ignores the setting in an installed build', () => {
    // The address is a valid one, so undefined can only come from the installed-build check, which
    // runs before the address is read.
    vi.stubEnv('KOVARA_PACKAGED', '1');
    vi.stubEnv('KOVARA_SANDBOX_URL', 'http://127.0.0.1:41234');
    expect(sandboxAddress()).toBeUndefined();
  });

  // Each case breaks one part of the required form: the scheme, the host, nothing after the port,
  // and the port itself.
  it.each(['https://127.0.0.1:41234', 'http://evil.example:80', 'http://127.0.0.1:1/path', 'http://127.0.0.1'])(
    'refuses %s',
    (address) => {
      vi.stubEnv('KOVARA_PACKAGED', '0');
      vi.stubEnv('KOVARA_SANDBOX_URL', address);
      expect(() => sandboxAddress()).toThrow(/KOVARA_SANDBOX_URL/);
    },
  );
});

describe('the page policy', () => {
  const connect = (policy: string) => policy.split('; ').find((part) => part.startsWith('connect-src'));

  it('admits the service addresses and the local development service, and a sandbox only when given', () => {
    expect(connect(contentSecurityPolicy('ws://127.0.0.1:5000'))).toBe(
      "connect-src 'self' ws://127.0.0.1:5000 http://localhost:8080 https://backoffice.kovara.com https://backoffice.staging.kovara.com",
    );
    // The end anchor requires the sandbox to be the last source in connect-src.
    expect(connect(contentSecurityPolicy('ws://127.0.0.1:5000', 'http://127.0.0.1:41234'))).toMatch(/ http:\/\/127\.0\.0\.1:41234$/);
  });
});
