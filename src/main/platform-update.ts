import { requireSecureUrl, secureFetch } from './app-updater/secure-fetch';
import { BUILD_INFO } from './shell/build-info';
import { isPackaged } from './shell/flags';

/**
 * The one request to the update-control service: is a release meant for this
 * merchant, and where is its feed? The service decides rollouts per merchant,
 * so the request names the merchant and no device.
 */

/** The application's key with the update-control service. */
export const APP_KEY = 'kovara-data-importer';

/** Time limit of the whole exchange, reading the answer included. */
export const CHECK_TIMEOUT_MS = 8000;

/** The update-control service's addresses, settings of the build (`__KOVARA_PLATFORM_URLS__`). */
export interface PlatformAddresses {
  production: string;
  staging: string;
}

declare const __KOVARA_PLATFORM_URLS__: Partial<PlatformAddresses> | undefined;

export const PLATFORM_ADDRESSES: PlatformAddresses = {
  production: 'https://platform.kovara.com',
  staging: 'https://platform.staging.kovara.com',
  ...(typeof __KOVARA_PLATFORM_URLS__ === 'undefined' ? {} : __KOVARA_PLATFORM_URLS__),
};

/**
 * The service's base address: the environment's setting when it is not
 * blank; otherwise the production address in an installed build (the staging
 * flavour's installed build takes the staging address) and the staging
 * address in a run from source.
 */
export function resolvePlatformBaseUrl(
  fromEnv: string | undefined,
  packaged: boolean,
  addresses: PlatformAddresses = PLATFORM_ADDRESSES,
  flavor: 'production' | 'staging' = BUILD_INFO.flavor,
): string {
  const setting = fromEnv?.trim();
  if (setting) return setting;
  return packaged && flavor === 'production' ? addresses.production : addresses.staging;
}

export const PLATFORM_BASE_URL = resolvePlatformBaseUrl(process.env.KOVARA_PLATFORM_BASE_URL, isPackaged());

export type Arch = 'X64' | 'ARM64';

/** The processor as the service names it; nothing for any other processor. */
export function resolveArch(): Arch | undefined {
  if (process.arch === 'x64') return 'X64';
  if (process.arch === 'arm64') return 'ARM64';
  return undefined;
}

/** The body of the check request. */
export interface UpdateCheckRequest {
  appKey: string;
  /** "WINDOWS" on every system: the service knows only that name. */
  platform: 'WINDOWS';
  /** Left out on processors the service does not know. */
  arch?: Arch;
  currentVersion: string;
  merchantId: number;
}

/** The service's answer, of which these fields are read. */
export interface UpdateDecision {
  /** "NONE" means no update; every other value ("OPTIONAL", "FORCED") offers the release alike. */
  updateType?: string;
  download?: { feedUrl?: string } | null;
}

/**
 * Asks the update-control service about this merchant. Fails on a connection
 * failure, the time limit, a status outside 200-299 and a body that is not
 * JSON; an empty body is no decision (null).
 */
export async function checkPlatformUpdate(merchantId: number): Promise<UpdateDecision | null> {
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new Error(`client-updates/check timed out after ${CHECK_TIMEOUT_MS} ms`)),
    CHECK_TIMEOUT_MS,
  );
  try {
    // An absolute path: whatever path the base carries is replaced.
    const url = requireSecureUrl(new URL('/api/v1/client-updates/check', PLATFORM_BASE_URL));
    const body: UpdateCheckRequest = {
      appKey: APP_KEY,
      platform: 'WINDOWS',
      arch: resolveArch(),
      currentVersion: BUILD_INFO.version,
      merchantId,
    };
    const response = await secureFetch(url, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: controller.signal,
    });
    if (!response.ok) {
      await response.body?.cancel().catch(() => {});
      throw new Error(`client-updates/check 返回 ${response.status}`);
    }
    const text = await response.text();
    return text.trim() === '' ? null : (JSON.parse(text) as UpdateDecision | null);
  } finally {
    clearTimeout(timer);
  }
}
