/*
 * Runs the updater through checking, downloading and installing, against a feed server started for
 * the test and a cache folder inside a fresh temporary directory. A test calls `setup`, writes a
 * release into the feed folder, and checks before it downloads, because a download takes the
 * release that the last check stored. Outcomes are read from the files on disk, the requests the
 * server recorded, and the events, progress reports and log lines that `setup` collects. The
 * installer under test carries the path of a marker file and writes its arguments there when run,
 * so the marker shows whether and how it was started.
 */
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startFeedServer, type FeedServer } from '../../../tests/support/feed-server';
import {
  payload,
  testInstaller,
  writeInstalledInstaller,
  writeRelease,
} from '../../../tests/support/release-folder';
import { tempDir } from '../../../tests/support/temp';
import type { DownloadProgress } from '../../shared/updater';
import { AppUpdater, type AppUpdaterEvents } from './app-updater';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list, so the next test starts with no cleanups. Reverse order closes
  // the feed server before the folder it serves from is removed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

interface Setup {
  updater: AppUpdater;
  feed: FeedServer;
  feedDir: string;
  cacheDir: string;
  marker: string;
  /**
   * Event names in order, each followed by the version or message it carried, as in
   * "update-available 2026.10.99".
   */
  events: string[];
  progress: DownloadProgress[];
  /**
   * Log lines of all four levels in one list, without their level.
   */
  lines: string[];
}

/**
 * Nothing is in the feed folder yet: a test writes its release after this returns. The default
 * current version, 2026.10.1, is older than the 2026.10.99 that most tests publish.
 */
async function setup(options: { ranges?: boolean; currentVersion?: string } = {}): Promise<Setup> {
  const temp = tempDir('kovara-updater-');
  cleanups.push(temp.cleanup);
  const feedDir = path.join(temp.dir, 'dist');
  const cacheDir = path.join(temp.dir, 'cache');
  const feed = await startFeedServer(feedDir, { ranges: options.ranges });
  cleanups.push(() => feed.close());
  const lines: string[] = [];
  const logLine = (line: string) => lines.push(line);
  const updater = new AppUpdater({
    currentVersion: options.currentVersion ?? '2026.10.1',
    cacheDir,
    logger: { debug: logLine, info: logLine, warn: logLine, error: logLine },
  });
  const events: string[] = [];
  const progress: DownloadProgress[] = [];
  // The updater emits `error` only when something listens for it, so this subscription is what
  // makes failures appear in `events`. Progress is left out and kept apart, so `events` can be
  // compared exactly.
  for (const name of ['checking-for-update', 'update-available', 'update-not-available', 'update-downloaded', 'error'] as const) {
    updater.on(name, ((...args: unknown[]) => {
      const first = args[0] as { version?: string; message?: string } | undefined;
      events.push(`${name}${first?.version ? ` ${first.version}` : ''}${first?.message ? ` ${first.message}` : ''}`);
    }) as (...args: AppUpdaterEvents[typeof name]) => void);
  }
  updater.on('download-progress', (report) => progress.push(report));
  updater.setFeedURL(feed.url);
  return { updater, feed, feedDir, cacheDir, marker: path.join(temp.dir, 'installed.txt'), events, progress, lines };
}

const installerBytes = (marker: string, body: Buffer) => testInstaller(marker, body);

describe('checking the feed', () => {
  it('offers a newer release and reads nothing but the release description', async () => {
    const s = await setup();
    await writeRelease(s.feedDir, '2026.10.99', payload(1000));
    const info = await s.updater.checkForUpdates();
    expect(info?.version).toBe('2026.10.99');
    expect(s.events).toEqual(['checking-for-update', 'update-available 2026.10.99']);
    // Exactly one request is allowed, so a check that also fetched the installer or its blockmap
    // would fail here. The file name's suffix varies with the platform.
    expect(s.feed.requests).toEqual([expect.stringMatching(/^GET \/latest(-linux|-mac)?\.yml$/)]);
  });

  // Covers an equal and an older version. Compared as text, 2026.9.30 would sort after 2026.10.1,
  // so the parts have to be compared as numbers.
  it.each(['2026.10.1', '2026.9.30'])('offers nothing when the feed holds %s', async (version) => {
    const s = await setup();
    await writeRelease(s.feedDir, version, payload(1000));
    expect(await s.updater.checkForUpdates()).toBeNull();
    expect(s.events).toEqual(['checking-for-update', `update-not-available ${version}`]);
  });

  it('reports a feed without a release description as an error', async () => {
    const s = await setup();
    await expect(s.updater.checkForUpdates()).rejects.toThrow(/HTTP 404/);
    // The error event is emitted before the promise rejects, so it is already recorded here.
    expect(s.events).toEqual(['checking-for-update', expect.stringMatching(/^error .*HTTP 404/)]);
  });

  it('refuses a plain-HTTP feed away from the loopback address without asking it', async () => {
    const s = await setup();
    s.updater.setFeedURL('http://feed.example/releases/');
    // Matching the text tells the refusal apart from a failed connection, which would reject as
    // well.
    await expect(s.updater.checkForUpdates()).rejects.toThrow(/insecure/);
  });
});

describe('downloading', () => {
  it('refuses to download before a check found a release', async () => {
    const s = await setup();
    await expect(s.updater.downloadUpdate()).rejects.toThrow(/check for updates first/);
  });

  it('downloads the whole installer when no installed one is at hand, verified, with progress', async () => {
    const s = await setup({ ranges: true });
    const release = await writeRelease(s.feedDir, '2026.10.99', installerBytes(s.marker, payload(600_000)));
    await s.updater.checkForUpdates();
    const file = await s.updater.downloadUpdate();
    expect(file).toBe(path.join(s.cacheDir, 'pending', release.fileName));
    expect(readFileSync(file).equals(release.bytes)).toBe(true);
    // The download is written under a ".partial" name and renamed once verified, so no second file
    // may remain.
    expect(readdirSync(path.dirname(file))).toEqual([release.fileName]);
    expect(s.events.at(-1)).toBe('update-downloaded 2026.10.99');
    expect(s.progress.at(-1)).toMatchObject({ percent: 100, transferred: release.bytes.length, total: release.bytes.length });
    // This server does answer ranges; none are asked for because there is no installed installer
    // to copy blocks from.
    expect(s.feed.requests.some((request) => request.includes('bytes='))).toBe(false);
  });

  it.each([
    ['with its blockmap', false],
    ['without its blockmap, as an update leaves it', true],
  ])('fetches only the changed blocks when the installed installer is at hand %s', async (_case, dropBlockmap) => {
    const s = await setup({ ranges: true });
    const common = payload(2_000_000);
    const oldBytes = installerBytes(s.marker, Buffer.concat([common, payload(10)]));
    // Inserts 3,000 bytes at offset 900,000, which shifts the remaining 1,100,000 common bytes.
    // Reusing them needs blocks matched by content, not by position; fetching them again would
    // break the limit of a quarter of the file, a little over 500,000 bytes.
    const newBytes = installerBytes(s.marker, Buffer.concat([common.subarray(0, 900_000), payload(3000), common.subarray(900_000)]));
    await writeInstalledInstaller(s.cacheDir, oldBytes);
    if (dropBlockmap) for (const file of readdirSync(s.cacheDir).filter((name) => name.endsWith('.blockmap'))) rmSync(path.join(s.cacheDir, file));
    const release = await writeRelease(s.feedDir, '2026.10.99', newBytes);
    await s.updater.checkForUpdates();
    // Taken after the check, so that only the download's own traffic is counted.
    const before = s.feed.bytesSent();
    const file = await s.updater.downloadUpdate();
    expect(readFileSync(file).equals(release.bytes)).toBe(true);
    const ranges = s.feed.requests.filter((request) => request.includes('bytes='));
    expect(ranges.length).toBeGreaterThan(0);
    // Each request must name one closed range, with neither a list of ranges nor an open end.
    expect(ranges.every((request) => /bytes=\d+-\d+$/.test(request))).toBe(true);
    const sent = s.feed.bytesSent() - before;
    expect(sent).toBeLessThan(newBytes.length / 4);
    expect(s.progress.at(-1)).toMatchObject({ percent: 100 });
    // In a differential download, the total counts the bytes to fetch, not the size of the
    // installer.
    expect(s.progress.at(-1)!.total).toBeLessThan(newBytes.length / 4);
  });

  it('falls back to a whole download when the server answers a range request with the whole file', async () => {
    const s = await setup({ ranges: false });
    const common = payload(1_000_000);
    await writeInstalledInstaller(s.cacheDir, installerBytes(s.marker, common));
    const release = await writeRelease(s.feedDir, '2026.10.99', installerBytes(s.marker, Buffer.concat([payload(100), common])));
    await s.updater.checkForUpdates();
    const file = await s.updater.downloadUpdate();
    expect(readFileSync(file).equals(release.bytes)).toBe(true);
    const installerRequests = s.feed.requests.filter((request) => request.includes('-setup.') && !request.includes('.blockmap'));
    // The 100 new bytes sit ahead of the common data, so the first range starts at byte 0. One
    // whole-file answer is enough to give up on ranges, and the second request carries none.
    expect(installerRequests).toEqual([expect.stringMatching(/bytes=0-\d+$/), expect.not.stringContaining('bytes=')]);
    expect(s.lines.some((line) => line.includes('the server sends no ranges'))).toBe(true);
  });

  it('downloads the whole installer once more when blocks copied from a damaged installed one fail verification', async () => {
    const s = await setup({ ranges: true });
    const common = payload(1_000_000);
    await writeInstalledInstaller(s.cacheDir, installerBytes(s.marker, common));
    const damaged = installerBytes(s.marker, common);
    // XOR with 0xff flips every bit, so the byte is certain to change. The damaged copy is written
    // over the installed one afterwards, leaving the blockmap to describe the intact bytes.
    damaged[500_000] ^= 0xff;
    writeFileSync(path.join(s.cacheDir, 'installer.run'), damaged);
    const release = await writeRelease(s.feedDir, '2026.10.99', installerBytes(s.marker, Buffer.concat([payload(100), common])));
    await s.updater.checkForUpdates();
    const file = await s.updater.downloadUpdate();
    expect(readFileSync(file).equals(release.bytes)).toBe(true);
    expect(s.lines.some((line) => line.includes('failed verification'))).toBe(true);
    // A request that ends in the installer's name carries no range, so this counts whole
    // downloads: the retry happens once.
    expect(s.feed.requests.filter((request) => request.endsWith('-setup.run'))).toHaveLength(1);
  });

  it('deletes an installer whose sha512 differs from the feed and never runs it', async () => {
    const s = await setup();
    // 88 base64 characters are the length of a 64-byte digest, so the value is well formed and
    // fails only by comparison.
    await writeRelease(s.feedDir, '2026.10.99', installerBytes(s.marker, payload(50_000)), { sha512: `${'A'.repeat(86)}==` });
    await s.updater.checkForUpdates();
    await expect(s.updater.downloadUpdate()).rejects.toThrow(/sha512 checksum mismatch/);
    // The folder itself stays; the partial file is removed before the error is passed on.
    expect(readdirSync(path.join(s.cacheDir, 'pending'))).toEqual([]);
    expect(s.events.at(-1)).toMatch(/^error sha512 checksum mismatch/);
    expect(s.updater.isDownloaded()).toBe(false);
    expect(await s.updater.installOnQuit()).toBe(false);
    expect(existsSync(s.marker)).toBe(false);
  });

  it('refuses an installer address whose name would leave the pending folder', async () => {
    const s = await setup();
    // Decoded, the name is "../../evil.run", which joined to "cache/pending" would land beside the
    // cache folder. The check already rejects it, before a release is stored for download.
    await writeRelease(s.feedDir, '2026.10.99', payload(100), { fileUrl: '..%2F..%2Fevil.run' });
    await expect(s.updater.checkForUpdates()).rejects.toThrow(/Refusing the installer name/);
  });
});

describe('installing', () => {
  async function downloaded(): Promise<Setup> {
    const s = await setup();
    await writeRelease(s.feedDir, '2026.10.99', installerBytes(s.marker, payload(10_000)));
    await s.updater.checkForUpdates();
    await s.updater.downloadUpdate();
    return s;
  }

  // Waits up to 100 times 50 ms for the marker, since the installer runs as its own process. If it
  // never appears, the read throws and the test fails.
  async function markerLines(marker: string): Promise<string[]> {
    for (let i = 0; i < 100 && !existsSync(marker); i++) await new Promise((resolve) => setTimeout(resolve, 50));
    return readFileSync(marker, 'utf8').trim().split('\n');
  }

  it.skipIf(process.platform === 'win32')('runs the installer once, silently at quit', async () => {
    const s = await downloaded();
    expect(await s.updater.installOnQuit()).toBe(true);
    // The first start sets a flag that turns later ones away; the single marker line confirms one
    // run.
    expect(await s.updater.installOnQuit()).toBe(false);
    expect(await markerLines(s.marker)).toEqual(['--silent']);
  });

  it.skipIf(process.platform === 'win32')('runs the installer to restart on demand, and not again at quit', async () => {
    const s = await downloaded();
    expect(await s.updater.quitAndInstall(false)).toBe(true);
    // Both ways of installing share that flag, so a restart on demand also rules out the silent
    // install at quit.
    expect(await s.updater.installOnQuit()).toBe(false);
    expect(await markerLines(s.marker)).toEqual(['--restart']);
  });

  it('installs nothing at quit when install at quit is off', async () => {
    // An update is ready here, so the false below comes from the switch and not from a missing
    // download.
    const s = await downloaded();
    s.updater.autoInstallOnAppQuit = false;
    expect(await s.updater.installOnQuit()).toBe(false);
  });
});
