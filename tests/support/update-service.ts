import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { payload, testInstaller, writeRelease } from './release-folder';
import { tempDir } from './temp';
import { startControlService, type ControlService } from './update-control-service';

/**
 * A local update-control service offering one release from a local feed,
 * whose installer download can be held half way so that a test sees the
 * progress of a running download. The test installer records the arguments
 * it was started with in `installMarker`.
 */

export interface UpdateService {
  /** The address for KOVARA_PLATFORM_BASE_URL. */
  baseUrl: string;
  control: ControlService;
  /** File the installer writes its arguments into when it runs. */
  installMarker: string;
  /** How many times the installer was fetched. */
  downloads(): number;
  /** Lets a held download finish. */
  releaseDownload(): void;
  stop(): Promise<void>;
}

export async function startUpdateService(options: { version: string; holdDownload?: boolean }): Promise<UpdateService> {
  const temp = tempDir('kovara-update-service-');
  const installMarker = path.join(temp.dir, 'installed.txt');
  const dist = path.join(temp.dir, 'dist');
  const release = await writeRelease(dist, options.version, testInstaller(installMarker, payload(4_000_000)));
  let downloads = 0;
  let releaseDownload: () => void = () => undefined;
  const released = options.holdDownload ? new Promise<void>((resolve) => (releaseDownload = resolve)) : Promise.resolve();

  const feed = createServer((request, response) => {
    const name = path.basename(new URL(request.url ?? '/', 'http://feed').pathname);
    if (name === release.fileName) {
      downloads += 1;
      const half = Math.floor(release.bytes.length / 2);
      response.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': release.bytes.length });
      response.write(release.bytes.subarray(0, half));
      void released.then(() => response.end(release.bytes.subarray(half)));
    } else if (name.endsWith('.yml')) {
      response.end(readFileSync(path.join(dist, name)));
    } else {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => feed.listen(0, '127.0.0.1', resolve));
  const control = await startControlService();
  control.answer({
    updateType: 'OPTIONAL',
    download: { feedUrl: `http://127.0.0.1:${(feed.address() as AddressInfo).port}/` },
  });

  return {
    baseUrl: control.url,
    control,
    installMarker,
    downloads: () => downloads,
    releaseDownload: () => releaseDownload(),
    async stop() {
      releaseDownload();
      feed.closeAllConnections();
      await new Promise<void>((resolve) => feed.close(() => resolve()));
      await control.close();
      temp.cleanup();
    },
  };
}
