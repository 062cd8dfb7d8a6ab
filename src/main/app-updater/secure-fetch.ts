/**
 * The updater's one way onto the network. What it fetches decides which
 * installer runs, so it goes over HTTPS only; plain HTTP is allowed for
 * loopback addresses alone (local trial servers and tests). A redirect that
 * leaves HTTPS is refused too.
 */

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** The address as a URL; fails for anything that is not HTTPS or loopback HTTP. */
export function requireSecureUrl(address: string | URL): URL {
  const url = new URL(address);
  const allowed = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
  if (!allowed) throw new Error(`Refusing an insecure address: ${url.origin}`);
  return url;
}

/** fetch, on secure addresses only (also after redirects). */
export async function secureFetch(address: string | URL, init: RequestInit = {}): Promise<Response> {
  const url = requireSecureUrl(address);
  const response = await fetch(url, { ...init, redirect: 'follow' });
  if (response.redirected) {
    try {
      requireSecureUrl(response.url);
    } catch (error) {
      await response.body?.cancel();
      throw error;
    }
  }
  return response;
}
