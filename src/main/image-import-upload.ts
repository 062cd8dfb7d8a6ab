import { createHash } from 'node:crypto';
import { validateHeaderValue } from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import type { ImageUploadResult } from '../shared/product-image-import';
import { BUILD_INFO } from './shell/build-info';

/**
 * Uploads of image bytes to the object store's pre-signed addresses. The page
 * hands over address, headers and bytes; nothing is sent unless the address
 * is a signed address of the object store, the headers are the few an image
 * upload needs and the checksum matches the bytes. No credential of any kind
 * goes with an upload.
 */

declare const __KOVARA_UPLOAD_HOST_DOMAIN__: string | undefined;

/** The object store's endpoint domain that every upload host ends with; a setting of the build. */
export const UPLOAD_HOST_DOMAIN: string =
  typeof __KOVARA_UPLOAD_HOST_DOMAIN__ === 'undefined' ? 'r2.cloudflarestorage.com' : __KOVARA_UPLOAD_HOST_DOMAIN__;

/** The largest body sent. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/** The time limit of one upload, answer included. */
export const UPLOAD_TIMEOUT_MS = 120_000;

const ALLOWED_HEADERS = new Set(['content-type', 'cache-control', 'x-amz-checksum-sha256']);
const IMAGE_CONTENT_TYPES = new Set(['image/jpeg', 'image/png']);
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** The storage account (32 hex digits), an optional jurisdiction, then the endpoint domain. */
const UPLOAD_HOST = new RegExp(`^[0-9a-f]{32}(?:\\.(?:eu|us|fedramp))?\\.${escapeRegExp(UPLOAD_HOST_DOMAIN)}$`, 'i');

interface CheckedUpload {
  url: URL;
  headers: Record<string, string>;
  bytes: Uint8Array;
}

const INVALID: ImageUploadResult = { ok: false, error: 'invalid' };
const NETWORK: ImageUploadResult = { ok: false, error: 'network' };

/**
 * Sends one `SignedImageUpload` as the page gave it (untrusted input) with one
 * PUT, after every check has passed. Never fails: a refused upload answers
 * "invalid" with nothing sent, a status outside 2xx "http", and no answer
 * (a redirect and the time limit included) "network".
 */
export async function uploadImageFile(upload: unknown): Promise<ImageUploadResult> {
  const checked = check(upload);
  return checked ? send(checked) : { ...INVALID };
}

function check(upload: unknown): CheckedUpload | undefined {
  try {
    const { url, headers, bytes } = upload as Record<string, unknown>;
    if (typeof url !== 'string' || !URL.canParse(url)) return undefined;
    const address = new URL(url);
    if (address.protocol !== 'https:') return undefined;
    if (address.port !== '' || address.username !== '' || address.password !== '') return undefined;
    if (!UPLOAD_HOST.test(address.hostname)) return undefined;
    if (!address.searchParams.has('X-Amz-Signature')) return undefined;
    if (!(bytes instanceof Uint8Array) || bytes.byteLength < 1 || bytes.byteLength > MAX_UPLOAD_BYTES) return undefined;
    if (Object.prototype.toString.call(headers) !== '[object Object]') return undefined;
    const given = Object.entries(headers as Record<string, unknown>);
    const byName = new Map<string, string>();
    for (const [name, value] of given) {
      if (typeof value !== 'string' || !ALLOWED_HEADERS.has(name.toLowerCase())) return undefined;
      validateHeaderValue(name, value);
      byName.set(name.toLowerCase(), value);
    }
    if (!IMAGE_CONTENT_TYPES.has(byName.get('content-type') ?? '')) return undefined;
    const digest = createHash('sha256').update(bytes).digest('base64');
    if (byName.get('x-amz-checksum-sha256') !== digest) return undefined;
    return { url: address, headers: Object.fromEntries(given) as Record<string, string>, bytes };
  } catch {
    return undefined;
  }
}

function send(upload: CheckedUpload): Promise<ImageUploadResult> {
  return new Promise((resolve) => {
    let timer: NodeJS.Timeout | undefined;
    let settled = false;
    const finish = (result: ImageUploadResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(result);
    };
    try {
      // Node's client follows no redirects and sends no cookies; the header names keep the page's case.
      const request = https.request(upload.url, { method: 'PUT', headers: upload.headers, ...testConnection() });
      timer = setTimeout(() => {
        finish({ ...NETWORK });
        request.destroy();
      }, UPLOAD_TIMEOUT_MS);
      request.on('error', () => finish({ ...NETWORK }));
      request.on('response', (response) => {
        const status = response.statusCode ?? 0;
        if (REDIRECT_STATUSES.has(status)) {
          finish({ ...NETWORK });
          request.destroy();
          return;
        }
        response.on('error', () => finish({ ...NETWORK }));
        response.on('close', () => {
          if (!response.complete) finish({ ...NETWORK });
        });
        response.on('end', () => finish(status >= 200 && status < 300 ? { ok: true } : { ok: false, error: 'http', status }));
        response.resume();
      });
      request.end(Buffer.from(upload.bytes));
    } catch {
      finish({ ...NETWORK });
    }
  });
}

/**
 * Test runs only (never in an installed build): KOVARA_TEST_UPLOAD_PORT
 * connects every upload to that port of this machine. The certificate is
 * still checked against the upload's own host name.
 */
function testConnection(): https.RequestOptions {
  const port = Number(process.env.KOVARA_TEST_UPLOAD_PORT);
  if (BUILD_INFO.packaged || !Number.isInteger(port) || port < 1 || port > 65535) return {};
  return { port, lookup: loopback };
}

const loopback = ((_hostname, options, callback) => {
  if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
  else callback(null, '127.0.0.1', 4);
}) as LookupFunction;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
