import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import https from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { UPLOAD_HOST_DOMAIN } from '../../src/main/image-import-upload';
import { tempDir } from './temp';

/**
 * An HTTPS object store on 127.0.0.1 for upload tests. Its certificate comes
 * from a certificate authority made for this store alone, for the account
 * host names of the upload domain (with and without a jurisdiction), so the
 * back end under test checks it as it checks the real store's. A back-end
 * process trusts the authority through NODE_EXTRA_CA_CERTS=`caFile` and
 * reaches the store through KOVARA_TEST_UPLOAD_PORT=`port`.
 */

export interface ReceivedUpload {
  method: string;
  /** Path and query as requested. */
  url: string;
  /** The headers as sent: names in their case, in order. */
  rawHeaders: [name: string, value: string][];
  /** A header's value by its lower-cased name. */
  header(name: string): string | undefined;
  body: Uint8Array;
}

/** How the store answers one request: a status with headers, or no answer at all. */
export type StoreAnswer = { status: number; headers?: Record<string, string> } | 'hang';

export interface ObjectStore {
  port: number;
  /** The authority's certificate (PEM) and the file that holds it. */
  ca: string;
  caFile: string;
  /** The environment a back-end process needs to reach this store. */
  env: Record<string, string>;
  /** Every upload received so far. */
  uploads: ReceivedUpload[];
  /** TCP connections accepted so far (whether or not a request followed). */
  connections(): number;
  /** Sets how later requests are answered (200 until set). */
  answerWith(answer: (upload: ReceivedUpload) => StoreAnswer): void;
  /** Resolves with the next upload to arrive. */
  nextUpload(): Promise<ReceivedUpload>;
  close(): Promise<void>;
}

const ACCOUNT_HOSTS = ['', 'eu.', 'us.', 'fedramp.'].map((label) => `DNS:*.${label}${UPLOAD_HOST_DOMAIN}`);

function openssl(args: string[], cwd: string): void {
  execFileSync('openssl', args, { cwd, stdio: ['ignore', 'ignore', 'pipe'] });
}

function makeCertificates(dir: string): { ca: string; key: string; cert: string } {
  const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
  openssl(['req', '-x509', ...ec, '-keyout', 'ca.key', '-out', 'ca.crt', '-days', '2', '-subj', '/CN=Upload Test Authority'], dir);
  openssl(['req', ...ec, '-keyout', 'store.key', '-out', 'store.csr', '-subj', `/CN=${UPLOAD_HOST_DOMAIN}`], dir);
  writeFileSync(
    path.join(dir, 'store.ext'),
    [
      `subjectAltName=${ACCOUNT_HOSTS.join(',')}`,
      'basicConstraints=CA:FALSE',
      'keyUsage=critical,digitalSignature',
      'extendedKeyUsage=serverAuth',
    ].join('\n'),
  );
  openssl(
    ['x509', '-req', '-in', 'store.csr', '-CA', 'ca.crt', '-CAkey', 'ca.key', '-CAcreateserial', '-days', '2', '-extfile', 'store.ext', '-out', 'store.crt'],
    dir,
  );
  const read = (name: string) => readFileSync(path.join(dir, name), 'utf8');
  return { ca: read('ca.crt'), key: read('store.key'), cert: read('store.crt') };
}

function pairs(raw: string[]): [string, string][] {
  const result: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) result.push([raw[i], raw[i + 1]]);
  return result;
}

export async function startObjectStore(): Promise<ObjectStore> {
  const temp = tempDir('kovara-store-');
  const { ca, key, cert } = makeCertificates(temp.dir);
  const caFile = path.join(temp.dir, 'ca.crt');
  const uploads: ReceivedUpload[] = [];
  const waiters: ((upload: ReceivedUpload) => void)[] = [];
  let answer: (upload: ReceivedUpload) => StoreAnswer = () => ({ status: 200 });
  let connections = 0;

  const receive = (request: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const rawHeaders = pairs(request.rawHeaders);
      const upload: ReceivedUpload = {
        method: request.method ?? '',
        url: request.url ?? '',
        rawHeaders,
        header: (name) => rawHeaders.find(([given]) => given.toLowerCase() === name)?.[1],
        body: new Uint8Array(Buffer.concat(chunks)),
      };
      uploads.push(upload);
      waiters.splice(0).forEach((waiter) => waiter(upload));
      const reply = answer(upload);
      if (reply === 'hang') return;
      response.writeHead(reply.status, reply.headers);
      response.end(reply.status >= 200 && reply.status < 300 ? '' : '<Error><Code>AccessDenied</Code></Error>');
    });
  };

  const server = https.createServer({ key, cert }, receive);
  server.on('connection', () => connections++);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;

  return {
    port,
    ca,
    caFile,
    env: { NODE_EXTRA_CA_CERTS: caFile, KOVARA_TEST_UPLOAD_PORT: String(port) },
    uploads,
    connections: () => connections,
    answerWith: (next) => (answer = next),
    nextUpload: () => new Promise((resolve) => waiters.push(resolve)),
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      temp.cleanup();
    },
  };
}

/**
 * Lets code in this test process trust the store's authority, as
 * NODE_EXTRA_CA_CERTS does for a process started with it: the default HTTPS
 * agent, which uploads use, takes it as its trusted root. Certificates and
 * host names are still checked. Returns the undo.
 */
export function trustStoreInThisProcess(store: ObjectStore): () => void {
  const before = https.globalAgent.options.ca;
  https.globalAgent.options.ca = store.ca;
  return () => {
    https.globalAgent.options.ca = before;
  };
}
