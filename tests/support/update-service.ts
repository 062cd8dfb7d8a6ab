import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { stringify } from 'yaml';

/**
 * A local update-control service and the generic update feed it points to,
 * on 127.0.0.1. The offered "installer" is a shell script that records the
 * arguments it was run with into `installMarker`. Its download can be held
 * half way, so that a test sees the progress of a running download.
 */

export interface UpdateServiceOptions {
  /** The version the feed offers. */
  version: string;
  /** File the installer writes its arguments into when it runs. */
  installMarker: string;
  /** Hold the installer's download after its first half until `releaseDownload`. */
  holdDownload?: boolean;
}

export interface UpdateService {
  /** The address for KOVARA_PLATFORM_BASE_URL. */
  baseUrl: string;
  /** The merchant ids of the check requests received, in order. */
  checks: number[];
  /** How many times the installer was fetched. */
  downloads(): number;
  /** Lets a held download finish. */
  releaseDownload(): void;
  stop(): Promise<void>;
}

const INSTALLER = 'kovara-merchant-data-importer-setup.run';

function installerBytes(marker: string): Buffer {
  const script = `#!/bin/sh\nprintf '%s' "$*" > '${marker.replaceAll("'", "'\\''")}'\nexit 0\n`;
  // Padding after the exit keeps the download long enough to show progress.
  return Buffer.concat([Buffer.from(script), Buffer.alloc(4 * 1024 * 1024, '#')]);
}

async function readJson(request: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>;
}

export async function startUpdateService(options: UpdateServiceOptions): Promise<UpdateService> {
  const installer = installerBytes(options.installMarker);
  const sha512 = createHash('sha512').update(installer).digest('base64');
  const checks: number[] = [];
  let downloads = 0;
  let release: () => void = () => undefined;
  const released = options.holdDownload
    ? new Promise<void>((resolve) => (release = resolve))
    : Promise.resolve();
  let baseUrl = '';

  const description = () =>
    stringify({
      version: options.version,
      files: [{ url: INSTALLER, sha512, size: installer.length }],
      path: INSTALLER,
      sha512,
      releaseDate: new Date().toISOString(),
    });

  const sendInstaller = async (response: ServerResponse) => {
    downloads += 1;
    response.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': installer.length });
    const half = Math.floor(installer.length / 2);
    response.write(installer.subarray(0, half));
    await released;
    response.end(installer.subarray(half));
  };

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', baseUrl);
    if (request.method === 'POST' && url.pathname === '/api/v1/client-updates/check') {
      void readJson(request).then((body) => {
        checks.push(body.merchantId as number);
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ updateType: 'OPTIONAL', download: { feedUrl: `${baseUrl}/feed/` } }));
      });
    } else if (url.pathname.startsWith('/feed/latest') && url.pathname.endsWith('.yml')) {
      response.writeHead(200, { 'content-type': 'text/yaml' });
      response.end(description());
    } else if (url.pathname === `/feed/${INSTALLER}`) {
      void sendInstaller(response);
    } else {
      response.writeHead(404);
      response.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    baseUrl,
    checks,
    downloads: () => downloads,
    releaseDownload: () => release(),
    stop: () =>
      new Promise<void>((resolve) => {
        release();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
