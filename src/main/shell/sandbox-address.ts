import { isPackaged } from './flags';

/**
 * The sandbox back office a development run talks to instead of the one on
 * port 8080 (parallel test runs each start their own): KOVARA_SANDBOX_URL,
 * a loopback address on plain HTTP. Only in a run from source, never in an
 * installed build.
 */
export function sandboxAddress(): string | undefined {
  if (isPackaged()) return undefined;
  const value = process.env.KOVARA_SANDBOX_URL?.trim();
  if (!value) return undefined;
  if (!/^http:\/\/(127\.0\.0\.1|localhost):\d{1,5}$/.test(value)) {
    throw new Error(`KOVARA_SANDBOX_URL must be http://127.0.0.1:PORT or http://localhost:PORT, not ${value}`);
  }
  return value;
}
