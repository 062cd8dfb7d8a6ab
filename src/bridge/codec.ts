import { decode, encode } from '@msgpack/msgpack';

/**
 * Frames on the bridge's WebSocket. MessagePack keeps byte arrays binary
 * (spreadsheets of tens of MB must not travel as base64 text) and drops
 * undefined fields, so an absent answer stays absent and null stays null.
 */
export type Frame =
  | { t: 'req'; id: number; op: string; args: unknown[] }
  | { t: 'res'; id: number; ok: true; value?: unknown }
  | { t: 'res'; id: number; ok: false; error: string }
  | { t: 'msg'; op: string; args: unknown[] }
  | { t: 'push'; name: string; args: unknown[] }
  /** Shell control between the page's bridge and the window: page ready, open an address. */
  | { t: 'shell'; op: 'ready' | 'open'; url?: string };

export function encodeFrame(frame: Frame): Uint8Array {
  return encode(frame, { ignoreUndefined: true });
}

export function decodeFrame(data: Uint8Array): Frame | undefined {
  const value = decode(data) as Frame | null;
  return value && typeof value === 'object' && typeof (value as { t?: unknown }).t === 'string' ? value : undefined;
}
