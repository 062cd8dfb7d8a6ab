import { SERVICE_ADDRESSES, type ServiceAddresses } from '../../shared/service-addresses';

/**
 * The front end's settings, fixed by the build. `__KOVARA_API_TARGET__`
 * names which of the service addresses the build talks to; a build from
 * source talks to the sandbox back office.
 */

declare const __KOVARA_API_TARGET__: keyof ServiceAddresses | undefined;

/** Which service the build talks to. */
export const API_TARGET: keyof ServiceAddresses =
  typeof __KOVARA_API_TARGET__ === 'undefined' ? 'development' : __KOVARA_API_TARGET__;

/** A loopback sandbox address on plain HTTP, as the back end hands it to a development page. */
const SANDBOX_ADDRESS = /^http:\/\/(127\.0\.0\.1|localhost):\d{1,5}$/;

/**
 * A development page may be pointed at a sandbox on another port (parallel
 * test runs): the back end's page server adds it as the "api" query of the
 * page's address, and admits it in the page's policy, only in development
 * mode. Other builds never look at it.
 */
function developmentOverride(): string | undefined {
  if (API_TARGET !== 'development' || typeof location === 'undefined') return undefined;
  const address = new URLSearchParams(location.search).get('api');
  return address !== null && SANDBOX_ADDRESS.test(address) ? address : undefined;
}

export interface AppConfig {
  /** Base address of the back-office service. */
  API_BASE_URL: string;
  /** Time limit, in milliseconds, of a back-office request that sets none of its own. */
  API_TIMEOUT: number;
}

export const config: AppConfig = Object.freeze({
  API_BASE_URL: developmentOverride() ?? SERVICE_ADDRESSES[API_TARGET],
  API_TIMEOUT: 10_000,
});
