/*
 * Runs the updater from a page's bridge API down to two local servers: a control service that
 * decides whether there is an update, and a feed that serves the release files. `world()` builds a
 * fresh set of these for each test, `offering()` puts a release on the feed and makes the service
 * point to it, and the tests then check, download and install. Results are read from the updater's
 * snapshot, the pushes the page received, the log records and the requests each server saw. A
 * download needs an earlier check that found a release, and an install needs a finished download.
 */
import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BridgeApi } from '../../src/bridge/contract';
import { startFeedServer, type FeedServer } from '../support/feed-server';
import { connectMemoryPage } from '../support/memory-channel';
import { payload, testInstaller, writeRelease } from '../support/release-folder';
import { tempDir } from '../support/temp';
import { startControlService, type ControlService } from '../support/update-control-service';

/**
 * A type only, erased at run time, so naming the module here does not load it before `world()` has
 * set up the environment.
 */
type Updater = typeof import('../../src/main/updater');

interface World {
  updater: Updater;
  api: BridgeApi;
  control: ControlService;
  feed: FeedServer;
  feedDir: string;
  cacheDir: string;
  /**
   * File the test installer leaves behind. Its text is the argument the installer was started
   * with; as long as it is absent, no installer has run.
   */
  marker: string;
  /** Every push, in order: "status <status> [version]" or "progress <percent>". */
  pushes: string[];
  /** The first record at that level whose message is `msg` (or matches it). */
  logged: (level: 'debug' | 'info' | 'error', msg: string | RegExp) => unknown[] | undefined;
  /**
   * Replaces `app.quit`, so quits can be counted without ending anything. The "quit" event
   * therefore does not follow from it, and tests emit it by hand.
   */
  quit: ReturnType<typeof vi.fn>;
  app: typeof import('../../src/main/shell/app').app;
}

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its entries, so the next test starts
  // with none. Reversed, the page closes first, then the environment is restored, the servers
  // stop, and the temporary folder goes last, when nothing serves from it any more.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  vi.restoreAllMocks();
});

beforeEach(() => {
  // The updater keeps its status in module state. Dropping the module cache makes the dynamic
  // imports in `world()` evaluate it anew, so no status or download carries over from the previous
  // test.
  vi.resetModules();
});

async function world(options: { packaged?: boolean } = {}): Promise<World> {
  const temp = tempDir('kovara-updater-');
  // Registered at once, so the folder is removed even if a later step of the setup throws.
  cleanups.push(temp.cleanup);
  const control = await startControlService();
  const feedDir = path.join(temp.dir, 'dist');
  const feed = await startFeedServer(feedDir, { ranges: true });
  cleanups.push(() => control.close(), () => feed.close());
  // These three are set before the first import below, so that even a value read while a module
  // loads is the test's own.
  vi.stubEnv('KOVARA_PACKAGED', options.packaged === false ? '0' : '1');
  vi.stubEnv('KOVARA_PLATFORM_BASE_URL', control.url);
  vi.stubEnv('KOVARA_UPDATER_CACHE_DIR', path.join(temp.dir, 'cache'));
  cleanups.push(() => {
    vi.unstubAllEnvs();
  });
  const { log } = await import('../../src/main/logger');
  // The spies still call the real logger. They are in place before the updater is imported and
  // registered, otherwise the "Updater initialized" record would be missed.
  const spies = {
    debug: vi.spyOn(log, 'debug'),
    info: vi.spyOn(log, 'info'),
    error: vi.spyOn(log, 'error'),
  };
  // No module reset happens between these imports, so this is the same `app` object the updater
  // gets, and the replaced `quit` is the one it calls.
  const { app } = await import('../../src/main/shell/app');
  const quit = vi.fn(async () => {});
  vi.spyOn(app, 'quit').mockImplementation(quit);
  const { ipc } = await import('../../src/main/ipc');
  const updater = await import('../../src/main/updater');
  await updater.registerUpdaterHandlers();
  const page = connectMemoryPage(ipc);
  cleanups.push(page.close);
  const pushes: string[] = [];
  // The version is added only when the push carries data: "status checking" without, "status
  // available 2099.1.0" with.
  page.api.updater.onStatus((status, data) => pushes.push(`status ${status}${data ? ` ${data.version}` : ''}`));
  // The percentage as sent, not rounded; the snapshot holds the rounded number.
  page.api.updater.onProgress((progress) => pushes.push(`progress ${progress.percent}`));
  return {
    updater,
    api: page.api,
    control,
    feed,
    feedDir,
    cacheDir: path.join(temp.dir, 'cache'),
    marker: path.join(temp.dir, 'installed.txt'),
    pushes,
    // Returns the arguments of the logging call, so `[1]` is the record's data. A string must
    // equal the whole message; a pattern may match part of it.
    logged: (level, msg) =>
      spies[level].mock.calls.find((call) => (typeof msg === 'string' ? call[0] === msg : msg.test(call[0]))),
    quit,
    app,
  };
}

const turn = () => new Promise((resolve) => setImmediate(resolve));
/**
 * Pushes can reach the page after the call that caused them has been answered. Five turns of the
 * event loop let them arrive; this uses `setImmediate`, so it also works while `setTimeout` is
 * faked.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await turn();
}

/**
 * Spreading is shallow: whoever overrides `download` replaces that whole object, which is how the
 * running feed's address gets in.
 */
const OFFER = { updateType: 'OPTIONAL', download: { feedUrl: '' } };

async function offering(w: World, version = '2099.1.0'): Promise<void> {
  await writeRelease(w.feedDir, version, testInstaller(w.marker, payload(300_000)));
  w.control.answer({ ...OFFER, download: { feedUrl: w.feed.url } });
}

/**
 * The feed's request entries may end with the file name or go on with a byte range, so both
 * "…-setup.run" and "…-setup.run bytes=…" count. The release's ".yml" and a "…-setup.run.blockmap"
 * match neither pattern.
 */
const installerGets = (w: World) => w.feed.requests.filter((r) => /-setup\.\w+$/.test(r) || /-setup\.\w+ bytes/.test(r));

describe('checking for an update', () => {
  it('ends in "available" after one service request and one feed read, downloading nothing', async () => {
    const w = await world();
    await offering(w);
    const info = await w.api.updater.check(1);
    await settle();
    expect(info?.version).toBe('2099.1.0');
    expect(w.control.requests).toHaveLength(1);
    expect(w.feed.requests).toEqual([expect.stringMatching(/\.yml$/)]);
    expect(await w.api.updater.getStatus()).toEqual({ status: 'available', version: '2099.1.0', progress: 0 });
    // The whole list is compared, so an additional push fails the test just as a missing one does.
    // One check pushes "checking" twice.
    expect(w.pushes).toEqual(['status checking', 'status checking', 'status available 2099.1.0']);
    expect(w.logged('info', 'Event: update-available')?.[1]).toEqual({ version: '2099.1.0' });
    expect(w.logged('info', 'Updater initialized')?.[1]).toEqual({
      isDev: expect.any(Boolean),
      appVersion: expect.any(String),
      platformBaseUrl: w.control.url,
    });
  });

  // An offer needs both an update type that asks for one and a feed address. The last row has an
  // address but type "NONE", which shows that the address alone is not enough.
  it.each([
    ['{}', {}],
    ['null', null],
    ['OPTIONAL without download', { updateType: 'OPTIONAL' }],
    ['a download without feedUrl', { updateType: 'OPTIONAL', download: {} }],
    ['NONE with a feed', { updateType: 'NONE', download: { feedUrl: 'https://cdn.example/' } }],
  ])('answers %s with "not-available" and reads no feed', async (_name, decision) => {
    const w = await world();
    w.control.answer(decision);
    expect(await w.api.updater.check(1)).toBeNull();
    await settle();
    expect(w.pushes.at(-1)).toBe('status not-available');
    expect(w.feed.requests).toEqual([]);
  });

  it('takes "FORCED" as "OPTIONAL": the release is offered, nothing more', async () => {
    const w = await world();
    await offering(w);
    // Replaces the answer `offering()` has set; the release on the feed stays the same.
    w.control.answer({ updateType: 'FORCED', download: { feedUrl: w.feed.url } });
    await w.api.updater.check(1);
    expect(w.updater.snapshot.status).toBe('available');
    expect(installerGets(w)).toEqual([]);
  });

  it('turns a 503 into "error" with the service status in the record, version kept', async () => {
    const w = await world();
    await offering(w);
    await w.api.updater.check(1);
    w.control.handle((_request, response) => {
      response.statusCode = 503;
      response.end();
    });
    expect(await w.api.updater.check(1)).toBeNull();
    expect(w.logged('error', 'Check for updates failed')?.[1]).toEqual({ error: 'Error: client-updates/check 返回 503' });
    // The first check had found 2099.1.0; after the failed second one the snapshot names no
    // version.
    expect(w.updater.snapshot).toEqual({ status: 'error', version: null, progress: 0 });
  });

  it.each([
    ['whose answer does not come', (_response: import('node:http').ServerResponse) => {}],
    ['whose body stops halfway', (response: import('node:http').ServerResponse) => {
      // Announces 40 bytes, writes 25 and never ends the response. The client already has a 200
      // and its headers, so the time limit must cover reading the body too.
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '40' });
      response.write('{"updateType": "OPTIONAL"');
    }],
  ])('turns a service %s into "error" after 8 seconds, reading no feed', async (_case, stall) => {
    const w = await world();
    await offering(w);
    w.control.handle((_request, response) => stall(response));
    // Only the timeout functions are faked; `setImmediate` and the sockets stay real, so requests
    // still travel. It has to happen before the check, whose 8-second timer would otherwise run on
    // the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Added last and so run first: the servers are closed with real timers again.
    cleanups.push(() => {
      vi.useRealTimers();
    });
    // Asked for before the check starts, so the arrival cannot be missed. Time is moved only once
    // the service has the request.
    const arrived = w.control.nextRequest();
    const answer = w.api.updater.check(1);
    await arrived;
    await settle();
    // Tests the limit from both sides: at 7999 ms the check is still waiting, and one more
    // millisecond makes 8000 and ends it.
    vi.advanceTimersByTime(7999);
    await settle();
    expect(w.updater.snapshot.status).toBe('checking');
    vi.advanceTimersByTime(1);
    expect(await answer).toBeNull();
    expect(w.updater.snapshot.status).toBe('error');
    expect(w.logged('error', 'Check for updates failed')?.[1]).toEqual({ error: expect.stringMatching(/timed out/) });
    expect(w.feed.requests).toEqual([]);
  });

  it('turns a feed failure into "error" with both records', async () => {
    const w = await world();
    // The service offers a feed on which no release was written, so reading it gives the 404
    // expected below.
    w.control.answer({ ...OFFER, download: { feedUrl: w.feed.url } });
    expect(await w.api.updater.check(1)).toBeNull();
    expect(w.logged('error', 'Updater error')?.[1]).toEqual({ message: expect.stringContaining('HTTP 404') });
    expect(w.logged('error', 'Check for updates failed')).toBeDefined();
    expect(w.updater.snapshot.status).toBe('error');
  });

  it('joins a second check to the one in flight', async () => {
    const w = await world();
    await offering(w);
    let release!: () => void;
    w.control.handle((_request, response) => {
      // Holds the answer back until the test calls `release`. The variable is assigned only when
      // the request arrives, hence the wait for `nextRequest()` before it is used.
      release = () => response.end(JSON.stringify({ ...OFFER, download: { feedUrl: w.feed.url } }));
    });
    const first = w.api.updater.check(1);
    await w.control.nextRequest();
    const second = w.api.updater.check(1);
    await settle();
    release();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toEqual(b);
    expect(a?.version).toBe('2099.1.0');
    expect(w.control.requests).toHaveLength(1);
  });

  it('pushes "not-available" without any request in a run that is not installed', async () => {
    const w = await world({ packaged: false });
    await offering(w);
    expect(await w.api.updater.check(1)).toBeNull();
    await settle();
    expect(w.pushes).toEqual(['status not-available']);
    expect(w.control.requests).toEqual([]);
  });

  // Only a positive number passes: the string '12' is not converted, and 0 and -3 are refused. The
  // cast below lets values through that the bridge's type forbids.
  it.each([[undefined], [null], [0], ['12'], [-3]])('skips a check with merchant id %j', async (merchantId) => {
    const w = await world();
    await offering(w);
    expect(await w.api.updater.check(merchantId as number)).toBeNull();
    await settle();
    expect(w.pushes).toEqual(['status not-available']);
    expect(w.logged('debug', 'Updater check skipped: no merchantId')).toBeDefined();
    expect(w.control.requests).toEqual([]);
  });
});

describe('downloading', () => {
  it('downloads once; checks meanwhile and afterwards keep the download; a second download joins', async () => {
    const w = await world();
    await offering(w);
    await w.api.updater.check(1);
    // None of these three calls is awaited, so they overlap: the second download shares the first
    // one's result, and the check gives way with null.
    const first = w.api.updater.download();
    const second = w.api.updater.download();
    const duringCheck = w.api.updater.check(1);
    await settle();
    expect(w.updater.snapshot.status).toBe('downloading');
    expect(await Promise.all([first, second, duringCheck])).toEqual([true, true, null]);
    expect(w.updater.snapshot).toEqual({ status: 'downloaded', version: '2099.1.0', progress: 100 });
    expect(await w.api.updater.check(1)).toBeNull();
    expect(await w.api.updater.download()).toBe(true);
    expect(installerGets(w)).toHaveLength(1);
    // Still the one request of the first check: neither the check during the download nor the one
    // after it reached the service.
    expect(w.control.requests).toHaveLength(1);
    await settle();
    // Only the end of the list is compared, so the test does not depend on how many progress steps
    // came before 100.
    expect(w.pushes.slice(-3)).toEqual(['progress 100', 'status downloading 2099.1.0', 'status downloaded 2099.1.0']);
    expect(w.logged('info', 'Update downloaded, will install on quit or on manual trigger')).toBeDefined();
  });

  it('answers false and pushes nothing in a run that is not installed', async () => {
    const w = await world({ packaged: false });
    expect(await w.api.updater.download()).toBe(false);
    await settle();
    expect(w.pushes).toEqual([]);
  });

  it('fails to "error" when no check found a release', async () => {
    const w = await world();
    expect(await w.api.updater.download()).toBe(false);
    expect(w.logged('error', 'Download update failed')?.[1]).toEqual({ error: expect.stringContaining('check for updates first') });
    expect(w.updater.snapshot.status).toBe('error');
  });

  it('fails a tampered installer: "error", the file deleted, nothing installed at quit', async () => {
    const w = await world();
    // 88 characters, the length of a base64 SHA-512, so the release has a checksum of the usual
    // form that does not fit the installer's bytes.
    await writeRelease(w.feedDir, '2099.1.0', testInstaller(w.marker, payload(1000)), { sha512: `${'B'.repeat(86)}==` });
    w.control.answer({ ...OFFER, download: { feedUrl: w.feed.url } });
    await w.api.updater.check(1);
    expect(await w.api.updater.download()).toBe(false);
    expect(w.updater.snapshot.status).toBe('error');
    expect(existsSync(path.join(w.cacheDir, 'pending', 'kovara-merchant-data-importer-2099.1.0-setup.run'))).toBe(false);
    // At this event a downloaded update would be installed. The missing marker shows that the
    // rejected one is not.
    await w.app.emit('quit');
    await settle();
    expect(existsSync(w.marker)).toBe(false);
  });

  it('rounds progress 42.6 to 43 and pushes the progress before the status', async () => {
    const w = await world();
    w.updater.setUpdateStatus('available', '2099.1.0');
    // Sent straight from the updater object, without a download. The snapshot rounds 42.6 to 43,
    // while the page gets 42.6.
    w.updater.appUpdater.emit('download-progress', { percent: 42.6, bytesPerSecond: 1000, transferred: 426, total: 1000 });
    expect(w.updater.snapshot).toEqual({ status: 'downloading', version: '2099.1.0', progress: 43 });
    await settle();
    expect(w.pushes).toEqual(['status available 2099.1.0', 'progress 42.6', 'status downloading 2099.1.0']);
  });

  it.each([
    ['checking', 0],
    ['available', 0],
    ['not-available', 0],
    ['error', 43],
    ['downloading', 43],
  ] as const)('setUpdateStatus(%s) leaves progress %i', async (status, progress) => {
    const w = await world();
    // The percentage is taken as given and not worked out from the byte counts: 1 of 2 would be
    // 50, but the rows that keep progress expect 43.
    w.updater.appUpdater.emit('download-progress', { percent: 42.6, bytesPerSecond: 1, transferred: 1, total: 2 });
    w.updater.setUpdateStatus(status);
    expect(w.updater.snapshot.progress).toBe(progress);
  });
});

describe('installing', () => {
  async function downloaded(): Promise<World> {
    const w = await world();
    await offering(w);
    await w.api.updater.check(1);
    expect(await w.api.updater.download()).toBe(true);
    return w;
  }

  async function markerText(marker: string): Promise<string> {
    // The installer is a process of its own, so its file is polled for up to 100 × 50 ms, 5
    // seconds. If it never appears, the read below throws and fails the test.
    for (let i = 0; i < 100 && !existsSync(marker); i++) await new Promise((resolve) => setTimeout(resolve, 50));
    return readFileSync(marker, 'utf8').trim();
  }

  it('does nothing outside "downloaded"', async () => {
    const w = await world();
    await offering(w);
    await w.api.updater.check(1);
    await w.api.updater.install();
    await settle();
    expect(w.quit).not.toHaveBeenCalled();
    expect(w.logged('info', 'Installing update and restarting...')).toBeUndefined();
  });

  it.skipIf(process.platform === 'win32')('on demand: answers at once, then starts the installer to restart and quits', async () => {
    const w = await downloaded();
    // A listener that installing has to remove; the count of 0 below checks that.
    w.app.on('window-all-closed', () => {});
    expect(w.updater.install()).toBeUndefined();
    // A second call while the first is under way must not start another quit; `quit` is expected
    // once.
    w.updater.install();
    expect(w.logged('info', 'Installing update and restarting...')).toBeDefined();
    expect(w.quit).not.toHaveBeenCalled();
    expect(await markerText(w.marker)).toBe('--restart');
    await settle();
    expect(w.quit).toHaveBeenCalledTimes(1);
    expect(w.updater.snapshot.status).toBe('downloaded');
    expect(w.app.listenerCount('window-all-closed')).toBe(0);
    // Quitting after an install on demand must not run the installer again: a silent second run
    // would change the marker to "--silent".
    await w.app.emit('quit');
    await settle();
    expect(await markerText(w.marker)).toBe('--restart');
  });

  it('stays open and turns to "error" when the installer cannot be started', async () => {
    const w = await downloaded();
    // Takes the downloaded installer away behind the updater's back, so that starting it fails.
    rmSync(path.join(w.cacheDir, 'pending'), { recursive: true, force: true });
    w.updater.install();
    await settle();
    await vi.waitFor(() => expect(w.updater.snapshot.status).toBe('error'));
    expect(w.quit).not.toHaveBeenCalled();
    expect(w.logged('error', /^Cannot start the installer/)).toBeDefined();
    // No new check is needed after the failure: the release found earlier is still known, and its
    // installer is fetched again.
    expect(await w.api.updater.download()).toBe(true);
    expect(w.updater.snapshot.status).toBe('downloaded');
    expect(existsSync(path.join(w.cacheDir, 'pending', 'kovara-merchant-data-importer-2099.1.0-setup.run'))).toBe(true);
  });

  it.skipIf(process.platform === 'win32')('at quit: runs the downloaded installer silently', async () => {
    const w = await downloaded();
    w.app.emit('quit');
    expect(await markerText(w.marker)).toBe('--silent');
  });
});
