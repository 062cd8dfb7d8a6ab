/**
 * The back-office service's addresses, settings of the build: the bundler
 * replaces `__KOVARA_SERVICE_ADDRESSES__` when a build names others. The
 * development build talks to the sandbox back office on port 8080.
 */
export interface ServiceAddresses {
  production: string;
  staging: string;
  development: string;
}

declare const __KOVARA_SERVICE_ADDRESSES__: Partial<ServiceAddresses> | undefined;

export const SERVICE_ADDRESSES: ServiceAddresses = {
  production: 'https://backoffice.kovara.com',
  staging: 'https://backoffice.staging.kovara.com',
  development: 'http://localhost:8080',
  ...(typeof __KOVARA_SERVICE_ADDRESSES__ === 'undefined' ? {} : __KOVARA_SERVICE_ADDRESSES__),
};

/**
 * The page's content-security policy; `bridgeOrigin` is the page server's
 * WebSocket origin, `sandbox` a development run's own sandbox back office.
 */
export function contentSecurityPolicy(bridgeOrigin: string, sandbox?: string): string {
  const services = [SERVICE_ADDRESSES.development, SERVICE_ADDRESSES.production, SERVICE_ADDRESSES.staging];
  if (sandbox) services.push(sandbox);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self' data:",
    `connect-src 'self' ${bridgeOrigin} ${[...new Set(services)].join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'none'",
  ].join('; ');
}
