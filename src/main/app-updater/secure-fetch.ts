/**
 * The updater's one way onto the network. What it fetches decides which
 * installer runs, so it goes over HTTPS only; plain HTTP is allowed for
 * loopback addresses alone (local trial servers and tests). A redirect that
 * leaves HTTPS is refused too, before it is followed.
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

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 10;

/**
 * fetch, on secure addresses only. Redirects are followed here, one hop at a
 * time, so that every hop is checked before it is asked: a chain through a
 * plain-HTTP address could otherwise end on any address its answer names.
 */
export async function secureFetch(address: string | URL, init: RequestInit = {}): Promise<Response> {
  let url = requireSecureUrl(address);
  let request: RequestInit = { ...init, redirect: 'manual' };
  for (let hop = 0; ; hop++) {
    const response = await fetch(url, request);
    const location = response.headers.get('location');
    if (!REDIRECT_STATUSES.has(response.status) || location === null) return response;
    await response.body?.cancel().catch(() => {});
    if (hop === MAX_REDIRECTS) throw new Error(`Too many redirects from ${requireSecureUrl(address).origin}`);
    url = requireSecureUrl(new URL(location, url));
    // As fetch itself does: a 303, and a 301 or 302 after a POST, continue as a GET without a body.
    if (response.status === 303 || (response.status <= 302 && request.method === 'POST')) {
      request = { ...request, method: 'GET', body: undefined };
    }
  }
}
