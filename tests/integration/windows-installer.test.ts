/*
 * Builds real NSIS installers from small application folders, runs them under Wine and looks at
 * the files and registry keys they leave; a second group runs the launcher made from the Windows
 * runtime. The three installers are built once, and the Wine tests share one prefix and run in
 * order: install, update, install with a window, add production, uninstall staging. Each of them
 * relies on what the one before left behind, so they cannot be reordered or run singly. Groups
 * skip themselves where makensis, Wine or the cached runtime is missing.
 */
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReleaseNames } from '../../scripts/package/target';
import { buildLauncher, LAUNCH_SCRIPT } from '../../scripts/package/windows/launcher';
import { createWindowsNsisTarget } from '../../scripts/package/windows/windows-nsis';
import { WINDOWS_RUNTIME } from '../../scripts/package/windows/windows-runtime';
import { buildMarkerExe, makensisAvailable } from '../support/nsis';
import { tempDir } from '../support/temp';
import { startXvfb } from '../support/xvfb';
import { createWinePrefix, wineAvailable, type WinePrefix } from '../support/wine';

const ROOT = path.resolve(import.meta.dirname, '..', '..');

/**
 * `${version}` and `${ext}` stand in plain quotes, so they are literal placeholders that the
 * target fills in: 2026.10.3 gives "kovara-merchant-data-importer-2026.10.3-staging-setup.exe".
 */
const STAGING: ReleaseNames = {
  appId: 'com.kovara.merchant-data-importer.staging',
  productName: 'Kovara Data Importer Staging',
  packageName: 'kovara-merchant-data-importer-staging',
  artifactName: 'kovara-merchant-data-importer-${version}-staging-setup.${ext}',
};
/**
 * Differs from staging in all four names. That keeps the two apart on one machine: the package
 * name decides the folders, the app id the registry key.
 */
const PRODUCTION: ReleaseNames = {
  appId: 'com.kovara.merchant-data-importer',
  productName: 'Kovara Data Importer',
  packageName: 'kovara-merchant-data-importer',
  artifactName: 'kovara-merchant-data-importer-${version}-setup.${ext}',
};

const work = tempDir('kovara-nsis-');

/** A small application folder as the packager assembles it, with a package only for Linux among its packages. */
function appFolder(version: string): string {
  // Named by version only, so staging and production 2026.10.3 share a folder; the second call
  // writes the same contents again.
  const appDir = path.join(work.dir, `app-${version}`);
  const write = (relative: string, content: string | Buffer) => {
    mkdirSync(path.dirname(path.join(appDir, relative)), { recursive: true });
    writeFileSync(path.join(appDir, relative), content);
  };
  write('package.json', JSON.stringify({ name: 'kovara-merchant-data-importer', version, type: 'module' }));
  // The version in this line is what later tests read to tell which release is installed.
  write('out/main/index.js', `console.log('version ${version}');\n`);
  write('resources/icon.png', readFileSync(path.join(ROOT, 'resources', 'icon.png')));
  write('node_modules/plain/package.json', JSON.stringify({ name: 'plain' }));
  // Its `os` field rules out Windows, so the installed application must not contain it, while the
  // package "plain" must be there.
  write('node_modules/@scope/native-linux-x64-gnu/package.json', JSON.stringify({ name: '@scope/native-linux-x64-gnu', os: ['linux'], cpu: ['x64'] }));
  return appDir;
}

describe.skipIf(!makensisAvailable)('the Windows installer', () => {
  const outDir = path.join(work.dir, 'dist');
  const target = createWindowsNsisTarget({
    cacheDir: path.join(work.dir, 'cache'),
    // Puts a small marker program in the launcher's place. The tests take `ran.txt` in the
    // installation folder as the sign that it was started.
    writeLauncher: async (outFile) => buildMarkerExe(outFile),
  });
  // Installer paths by key, filled in `beforeAll` and therefore empty while the tests are being
  // declared.
  const installers: Record<string, string> = {};

  beforeAll(async () => {
    // All three go to the same output folder, which works because version and artefact name
    // together give each its own file name.
    for (const [key, names, version] of [['staging-3', STAGING, '2026.10.3'], ['staging-4', STAGING, '2026.10.4'], ['production', PRODUCTION, '2026.10.3']] as const) {
      installers[key] = (await target.build({ appDir: appFolder(version), outDir, names, version })).installerPath;
    }
  }, 120_000);
  afterAll(() => work.cleanup());

  it('is named by the artefact name with the version and "exe", and is a Windows program', () => {
    expect(path.basename(installers['staging-3'])).toBe('kovara-merchant-data-importer-2026.10.3-staging-setup.exe');
    expect(path.basename(installers.production)).toBe('kovara-merchant-data-importer-2026.10.3-setup.exe');
    // The first two bytes of every Windows executable.
    expect(readFileSync(installers['staging-3']).toString('latin1', 0, 2)).toBe('MZ');
    expect(existsSync(`${installers['staging-3']}.partial`)).toBe(false);
  });

  describe.skipIf(!wineAvailable)('run under Wine', () => {
    let wine: WinePrefix;
    let xvfb: { display: string; stop(): void } | undefined;
    const downloads = path.join(work.dir, 'downloads');
    // These are functions because `wine` is assigned only in `beforeAll`. For staging they give
    // "Programs/kovara-merchant-data-importer-staging" and, outside the installation folder,
    // "kovara-merchant-data-importer-staging-updater".
    const installDir = (names: ReleaseNames) => path.join(wine.localAppData, 'Programs', names.packageName);
    const cacheDir = (names: ReleaseNames) => path.join(wine.localAppData, `${names.packageName}-updater`);

    /** Runs an installer from a download folder with a blockmap beside it, as the updater does. */
    async function install(key: string, args: string[]): Promise<number | null> {
      mkdirSync(downloads, { recursive: true });
      const setup = path.join(downloads, path.basename(installers[key]));
      copyFileSync(installers[key], setup);
      // The text names the installer, so a test can see whose blockmap ended up in the updater
      // cache.
      writeFileSync(`${setup}.blockmap`, `blockmap of ${key}`);
      return wine.run(setup, args);
    }

    async function waitFor(file: string): Promise<string> {
      // The application is started as a separate process and may write its file after the
      // installer has exited. Waits up to 100 × 100 ms, 10 seconds; after that the read throws.
      for (let i = 0; i < 100 && !existsSync(file); i++) await new Promise((resolve) => setTimeout(resolve, 100));
      return readFileSync(file, 'latin1');
    }

    beforeAll(async () => {
      // The display comes first because the Wine prefix is created with its name.
      xvfb = await startXvfb();
      wine = createWinePrefix({ display: xvfb.display });
    });
    afterAll(() => {
      // Wine stops before the display it draws on. Either may be unset if the setup failed
      // halfway, hence the `?.`.
      wine?.stop();
      xvfb?.stop();
    });

    it('installs silently for the user, starts nothing and keeps itself with its blockmap for the next update', async () => {
      expect(await install('staging-3', ['/S'])).toBe(0);

      const dir = installDir(STAGING);
      expect(existsSync(path.join(dir, 'Kovara Data Importer Staging.exe'))).toBe(true);
      expect(existsSync(path.join(dir, 'Uninstall Kovara Data Importer Staging.exe'))).toBe(true);
      expect(readFileSync(path.join(dir, 'app', 'out', 'main', 'index.js'), 'utf8')).toContain('2026.10.3');
      expect(existsSync(path.join(dir, 'app', 'resources', 'icon.ico'))).toBe(true);
      expect(existsSync(path.join(dir, 'app', 'node_modules', 'plain', 'package.json'))).toBe(true);
      expect(existsSync(path.join(dir, 'app', 'node_modules', '@scope', 'native-linux-x64-gnu'))).toBe(false);
      // Compares every byte: the cached copy must be exactly the installer that ran.
      expect(readFileSync(path.join(cacheDir(STAGING), 'installer.exe')).equals(readFileSync(installers['staging-3']))).toBe(true);
      expect(readFileSync(path.join(cacheDir(STAGING), 'installer.exe.blockmap'), 'utf8')).toBe('blockmap of staging-3');
      // Gives a wrongly started application half a second to show itself; looking at once could
      // miss it.
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(existsSync(path.join(dir, 'ran.txt'))).toBe(false);
    }, 120_000);

    it('updates in place with "--force-run": the old application folder goes, the logs stay, the application starts', async () => {
      const dir = installDir(STAGING);
      // Two planted files mark the border: what lies in "app" is replaced as a whole, what lies
      // beside it in "logs" survives.
      writeFileSync(path.join(dir, 'app', 'stale.js'), 'from the old release');
      mkdirSync(path.join(dir, 'logs'), { recursive: true });
      writeFileSync(path.join(dir, 'logs', 'app.1.log'), 'kept');

      expect(await install('staging-4', ['/S', '--force-run'])).toBe(0);

      // The test before made sure that `ran.txt` did not exist, so this one comes from the update.
      expect(await waitFor(path.join(dir, 'ran.txt'))).toContain('Kovara Data Importer Staging.exe');
      expect(readFileSync(path.join(dir, 'app', 'out', 'main', 'index.js'), 'utf8')).toContain('2026.10.4');
      expect(existsSync(path.join(dir, 'app', 'stale.js'))).toBe(false);
      expect(readFileSync(path.join(dir, 'logs', 'app.1.log'), 'utf8')).toBe('kept');
      expect(readFileSync(path.join(cacheDir(STAGING), 'installer.exe')).equals(readFileSync(installers['staging-4']))).toBe(true);
    }, 120_000);

    it('shows its window when run without "/S" and starts the application when done', async () => {
      const dir = installDir(STAGING);
      // Left over from the update before; without removing it, `waitFor` would return at once and
      // prove nothing.
      rmSync(path.join(dir, 'ran.txt'), { force: true });
      // The test sends no clicks, so an exit code of 0 means the window went through to the end by
      // itself.
      expect(await install('staging-4', [])).toBe(0);
      expect(await waitFor(path.join(dir, 'ran.txt'))).toContain('Kovara Data Importer Staging.exe');
    }, 120_000);

    it('puts a production installation beside the staging one, each with its own folder and updater cache', async () => {
      expect(await install('production', ['/S'])).toBe(0);

      expect(existsSync(path.join(installDir(PRODUCTION), 'Kovara Data Importer.exe'))).toBe(true);
      expect(readFileSync(path.join(cacheDir(PRODUCTION), 'installer.exe')).equals(readFileSync(installers.production))).toBe(true);
      // Staging must still be at 2026.10.4, in its folder as well as in its cache, although the
      // production installer carries 2026.10.3.
      expect(readFileSync(path.join(installDir(STAGING), 'app', 'out', 'main', 'index.js'), 'utf8')).toContain('2026.10.4');
      expect(readFileSync(path.join(cacheDir(STAGING), 'installer.exe')).equals(readFileSync(installers['staging-4']))).toBe(true);
      // Uninstall entries are kept per user and under the app id, so each installation has its
      // own.
      const uninstallKey = (names: ReleaseNames) => `HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Uninstall\\${names.appId}`;
      expect(await wine.run('reg', ['query', uninstallKey(STAGING), '/v', 'DisplayVersion'])).toBe(0);
      expect(await wine.run('reg', ['query', uninstallKey(PRODUCTION), '/v', 'DisplayName'])).toBe(0);
      // A key that nobody wrote must give a failure; this shows that the two zeros above really
      // mean "found".
      expect(await wine.run('reg', ['query', `${uninstallKey(PRODUCTION)}.beta`])).not.toBe(0);
    }, 120_000);

    it('uninstalls its own files and leaves the other installation alone', async () => {
      const dir = installDir(STAGING);
      // NSIS uninstallers normally copy themselves to a temporary folder and return early. `_?=`
      // makes this one run in place, so `run` waits until it is done; it has to be the last
      // argument. Wine shows the Unix root as drive Z:, so "/tmp/x" becomes "Z:\tmp\x".
      expect(await wine.run(path.join(dir, 'Uninstall Kovara Data Importer Staging.exe'), ['/S', `_?=${'Z:' + dir.replaceAll('/', '\\')}`])).toBe(0);
      expect(existsSync(path.join(dir, 'app'))).toBe(false);
      expect(existsSync(path.join(dir, 'Kovara Data Importer Staging.exe'))).toBe(false);
      expect(existsSync(path.join(installDir(PRODUCTION), 'Kovara Data Importer.exe'))).toBe(true);
    }, 120_000);
  });
});

// The Windows runtime comes from the registry when a release is packaged; the
// test uses the copy a packaging run left in the cache, and no network.
const cachedRuntime = path.join(ROOT, '.cache', 'windows', `${WINDOWS_RUNTIME.name}-${WINDOWS_RUNTIME.version}`, 'bin', 'node.exe');

// Needs no makensis: the launcher is built and run directly, in a Wine prefix of its own.
describe.skipIf(!wineAvailable || !existsSync(cachedRuntime))('the launcher made from the Windows runtime', () => {
  let wine: WinePrefix;
  const folder = tempDir('kovara-launcher-test-');
  beforeAll(() => {
    wine = createWinePrefix();
  });
  afterAll(() => {
    wine?.stop();
    folder.cleanup();
  });

  it('starts the application folder beside it as an ES module, with its arguments and worker threads', async () => {
    const exe = path.join(folder.dir, 'Kovara Data Importer.exe');
    await buildLauncher(cachedRuntime, exe);
    const app = path.join(folder.dir, 'app');
    mkdirSync(path.join(app, 'out', 'main'), { recursive: true });
    // Makes `index.js` an ES module, so its `import` lines work; `launch.cjs` stays CommonJS
    // because of its extension.
    writeFileSync(path.join(app, 'package.json'), JSON.stringify({ type: 'module' }));
    writeFileSync(path.join(app, 'launch.cjs'), LAUNCH_SCRIPT);
    // The worker reports the platform, and only then is `ran.json` written and the process ended,
    // so the file proves that worker threads work. From "app/out/main/index.js", "../../../" leads
    // to the folder that holds the launcher.
    writeFileSync(
      path.join(app, 'out', 'main', 'index.js'),
      [
        "import { writeFileSync } from 'node:fs';",
        "import { Worker } from 'node:worker_threads';",
        `const worker = new Worker("require('node:worker_threads').parentPort.postMessage(process.platform)", { eval: true });`,
        "worker.once('message', (platform) => {",
        "  writeFileSync(new URL('../../../ran.json', import.meta.url), JSON.stringify({ platform, argv: process.argv.slice(2), execPath: process.execPath }));",
        '  process.exit(0);',
        '});',
      ].join('\n'),
    );

    expect(await wine.run(exe, ['--force-run'])).toBe(0);
    const ran = JSON.parse(readFileSync(path.join(folder.dir, 'ran.json'), 'utf8')) as { platform: string; argv: string[]; execPath: string };
    // `argv` was cut after two entries, so "--force-run" must come third, as in a plain Node
    // start. The path must end in the launcher's own name, after a backslash.
    expect(ran).toEqual({ platform: 'win32', argv: ['--force-run'], execPath: expect.stringMatching(/\\Kovara Data Importer\.exe$/) });
  }, 120_000);
});
