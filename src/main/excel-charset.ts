import { isUtf8 } from 'node:buffer';
import iconv from 'iconv-lite';
import { detect } from 'jschardet';

/**
 * Finds the character set of a CSV's bytes and decodes them. Order: a
 * byte-order mark, then strict UTF-8 (plain ASCII included), then the
 * detector. Chinese Excel saves CSV as GBK without a mark, and a few GBK
 * characters give a detector too little to go on (two of them pass for
 * Kazakh), so unless the detector names an East Asian multi-byte set,
 * bytes that read cleanly as GB18030 (a superset of GBK) are read so; only
 * bytes that do not are left to the detector's single-byte answer.
 */

const UTF8 = 'UTF-8';
const FALLBACK = 'GB18030';
/** Bytes the detector sees, starting just before the first non-ASCII byte. */
const SAMPLE_BYTES = 256 * 1024;
const SAMPLE_LEAD = 64;
const MULTI_BYTE_SETS = new Set([
  'GB18030',
  'GB2312',
  'GBK',
  'BIG5',
  'BIG5-HKSCS',
  'CP932',
  'SHIFT_JIS',
  'EUC-JP',
  'EUC-KR',
  'CP949',
]);

function bomCharset(bytes: Uint8Array): string | null {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return UTF8;
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'UTF-16LE';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'UTF-16BE';
  return null;
}

/** Long ASCII heads (headers, codes) tell the detector nothing: it looks where the other bytes begin. */
function detectionSample(bytes: Uint8Array): Uint8Array {
  const first = bytes.findIndex((byte) => byte >= 0x80);
  const start = Math.max(0, first - SAMPLE_LEAD);
  return bytes.subarray(start, start + SAMPLE_BYTES);
}

/** The character set of the bytes, named as iconv-lite knows it or as the detector names it. */
export function detectCharset(bytes: Uint8Array): string {
  const marked = bomCharset(bytes);
  if (marked) return marked;
  if (isUtf8(bytes)) return UTF8;
  const sample = detectionSample(bytes);
  const detected = detect(sample).encoding;
  const name = detected?.toUpperCase();
  if (name === 'ASCII' || name === 'UTF-8') return UTF8;
  if (detected && MULTI_BYTE_SETS.has(name!)) return detected;
  if (readsCleanly(sample, FALLBACK)) return FALLBACK;
  return detected ?? UTF8;
}

/** Whether the bytes decode without a character that the set cannot map. */
function readsCleanly(bytes: Uint8Array, charset: string): boolean {
  return !iconv.decode(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), charset).includes('\ufffd');
}

/** The CSV's text, without a byte-order mark. Fails when the detected set cannot be decoded. */
export function convertToUtf8String(bytes: Uint8Array): string {
  const charset = detectCharset(bytes);
  if (charset === UTF8) return new TextDecoder('utf-8').decode(bytes);
  if (!iconv.encodingExists(charset)) throw new Error(`Unsupported character set: ${charset}`);
  return iconv.decode(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), charset);
}
