/*
 * Builds Linux installers around a tiny application and runs them with sh against throwaway
 * folders. The setup hook packages three releases once, an older and a newer version plus one
 * under a staging package name, and the cases share them without changing them. Each case makes
 * its own machine, whose environment redirects the install, cache and data folders, so no case
 * sees another's installation. Results are read from exit statuses, output, the files on disk and
 * the marker file that the application appends to when it starts.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { copyFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeBlockmapFile } from '../../src/main/app-updater/blockmap';
import { tempDir } from '../../tests/support/temp';
import { startXvfb } from '../../tests/support/xvfb';
import { runTarget } from './run-target';
import { DEFAULT_ARTIFACT_NAME } from './options';

/**
 * The ".run" installer with a stand-in application: its back end only notes
 * that it ran (version, runtime, arguments) in the file named by MARKER.
 */

const names = {
  appId: 'com.kovara.merchant-data-importer',
  productName: "Kovara Data Importer's Test",
  packageName: 'kovara-merchant-data-importer',
  artifactName: DEFAULT_ARTIFACT_NAME,
};
const work = tempDir('kovara-installer-');
const installers: Record<string, string> = {};

/**
 * The folder names carry both package name and version because two releases share version
 * 2026.12.1; with the version alone, the second mkdirSync of the output folder would throw. The
 * blockmap is written last, from the finished installer, and lies beside it as
 * `<installer>.blockmap`.
 */
async function standInRelease(version: string, releaseNames = names): Promise<string> {
  const appDir = path.join(work.dir, `app-${releaseNames.packageName}-${version}`);
  mkdirSync(path.join(appDir, 'out', 'main'), { recursive: true });
  mkdirSync(path.join(appDir, 'resources'), { recursive: true });
  writeFileSync(
    path.join(appDir, 'out', 'main', 'index.js'),
    `import { appendFileSync } from 'node:fs';\n` +
      `appendFileSync(process.env.MARKER, JSON.stringify({ version: ${JSON.stringify(version)}, runtime: process.execPath, args: process.argv.slice(2) }) + '\\n');\n`,
  );
  // A file whose name exists in one version only, so a later test can tell whether an update
  // replaced the application folder or merely copied over it.
  writeFileSync(path.join(appDir, 'out', 'main', `only-in-${version}.txt`), version);
  // The module type lets index.js use its import statement; the version is what installedVersion
  // reads back after an installation.
  writeFileSync(path.join(appDir, 'package.json'), JSON.stringify({ type: 'module', version }));
  const outDir = path.join(work.dir, `dist-${releaseNames.packageName}-${version}`);
  mkdirSync(outDir);
  const { installerPath } = await runTarget('linux').build({ appDir, outDir, names: releaseNames, version });
  await writeBlockmapFile(installerPath);
  return installerPath;
}

interface Machine {
  installDir: string;
  cacheDir: string;
  dataHome: string;
  marker: string;
  env: NodeJS.ProcessEnv;
}

let machines = 0;
/**
 * Creates only the root folder. The installation folder stays absent until an installer makes it,
 * which lets the refusal tests assert that nothing appeared. The display variables are blanked so
 * that a developer's own desktop plays no part; the window test sets DISPLAY itself.
 */
function machine(): Machine {
  const root = path.join(work.dir, `machine-${++machines}`);
  const installDir = path.join(root, 'home', 'apps', names.packageName);
  const cacheDir = path.join(root, 'cache', `${names.packageName}-updater`);
  const dataHome = path.join(root, 'data');
  const marker = path.join(root, 'ran.jsonl');
  mkdirSync(root, { recursive: true });
  const env = {
    ...process.env,
    KOVARA_INSTALL_DIR: installDir,
    KOVARA_UPDATER_CACHE_DIR: cacheDir,
    XDG_DATA_HOME: dataHome,
    DISPLAY: '',
    WAYLAND_DISPLAY: '',
    MARKER: marker,
  };
  return { installDir, cacheDir, dataHome, marker, env };
}

/**
 * Blocks until the installer exits, so this process handles no events meanwhile.
 */
function runInstaller(file: string, m: Machine, args: string[]) {
  return spawnSync('sh', [file, ...args], { env: m.env, encoding: 'utf8' });
}

/**
 * A missing marker means the application never started and gives an empty list. Every record ends
 * in a newline, so one record splits into two pieces, and the filter drops the empty last one
 * before parsing.
 */
function runs(m: Machine): { version: string; runtime: string; args: string[] }[] {
  return existsSync(m.marker)
    ? readFileSync(m.marker, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line))
    : [];
}

/**
 * Checks the condition before the deadline, so a condition that has come true passes even if the
 * last pause overran. Needed because the installer can exit before the application it started has
 * written its marker.
 */
async function until(condition: () => boolean, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// Buffer.equals: a deep comparison of installers this size takes minutes.
const sameBytes = (a: string, b: string) => readFileSync(a).equals(readFileSync(b));

const installedVersion = (m: Machine) => JSON.parse(readFileSync(path.join(m.installDir, 'app', 'package.json'), 'utf8')).version;

beforeAll(async () => {
  installers.old = await standInRelease('2026.12.1');
  installers.new = await standInRelease('2026.12.2');
  // The single quotes keep ${version} and ${ext} as literal text for the packaging to fill in; the
  // side-by-side test checks the resulting file name.
  installers.staging = await standInRelease('2026.12.1', {
    ...names,
    packageName: 'kovara-merchant-data-importer-staging',
    artifactName: 'kovara-merchant-data-importer-${version}-staging-setup.${ext}',
  });
}, 60_000);

afterAll(() => work.cleanup());

describe('the .run installer', () => {
  it('--silent installs with no output, keeps itself and its blockmap in the cache, starts nothing', async () => {
    const m = machine();
    const result = runInstaller(installers.old, m, ['--silent']);
    expect(result.status).toBe(0);
    expect(result.stdout + result.stderr).toBe('');
    expect(installedVersion(m)).toBe('2026.12.1');
    // The installed runtime must be a byte copy of the Node executable running these tests.
    expect(sameBytes(path.join(m.installDir, 'node'), process.execPath)).toBe(true);
    expect(existsSync(path.join(m.installDir, 'app', 'out', 'main', 'only-in-2026.12.1.txt'))).toBe(true);
    expect(sameBytes(path.join(m.cacheDir, 'installer.run'), installers.old)).toBe(true);
    expect(sameBytes(path.join(m.cacheDir, 'installer.run.blockmap'), `${installers.old}.blockmap`)).toBe(true);
    const menuEntry = readFileSync(path.join(m.dataHome, 'applications', `${names.packageName}.desktop`), 'utf8');
    expect(menuEntry).toContain(`Exec="${path.join(m.installDir, names.packageName)}"`);
    // An absence can't be waited for, so half a second gives a wrongly started application time to
    // leave its mark.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(runs(m)).toEqual([]);
  });

  it('--restart shows its progress on the terminal and starts the installed application with its own runtime', async () => {
    const m = machine();
    const result = runInstaller(installers.new, m, ['--restart']);
    expect(result.status).toBe(0);
    // The apostrophe in the product name also tests the quoting: shQuote writes Importer's as
    // Importer'\''s, and the shell must print it whole again.
    expect(result.stdout).toContain("[100%] Kovara Data Importer's Test 2026.12.2 is installed");
    await until(() => runs(m).length > 0, 'the application to start');
    expect(runs(m)).toEqual([{ version: '2026.12.2', runtime: path.join(m.installDir, 'node'), args: [] }]);
  });

  it('on a display shows its progress in a zenity window instead, and still starts the application', async () => {
    const xvfb = await startXvfb();
    try {
      const m = machine();
      const result = spawnSync('sh', [installers.new, '--restart'], { env: { ...m.env, DISPLAY: xvfb.display }, encoding: 'utf8' });
      expect(result.status).toBe(0);
      expect(result.stdout).not.toContain('[100%]');
      expect(installedVersion(m)).toBe('2026.12.2');
      await until(() => runs(m).length > 0, 'the application to start');
    } finally {
      xvfb.stop();
    }
  });

  it('replaces an installation only after its running application has ended, keeping its logs', async () => {
    const m = machine();
    expect(runInstaller(installers.old, m, ['--silent']).status).toBe(0);
    mkdirSync(path.join(m.installDir, 'logs'));
    writeFileSync(path.join(m.installDir, 'logs', 'app.1.log'), 'old records\n');
    // The old application, still quitting when the installer starts.
    const running = spawn(path.join(m.installDir, 'node'), ['-e', 'setTimeout(() => {}, 1500)'], { stdio: 'ignore' });
    // Without this wait the installer could look for a running application before there is one.
    await new Promise((resolve) => running.once('spawn', resolve));
    let endedAt = 0;
    running.once('exit', () => (endedAt = Date.now()));

    // Started asynchronously, unlike elsewhere: a blocking call would hold up the exit handler
    // above, and endedAt could still be 0 when it is checked.
    const installer = spawn('sh', [installers.new, '--silent'], { env: m.env, stdio: 'ignore' });
    const status = await new Promise((resolve) => installer.once('exit', resolve));
    expect(status).toBe(0);
    // A value of 0 here would mean the installer finished while the old process was still running.
    expect(endedAt).toBeGreaterThan(0);
    expect(installedVersion(m)).toBe('2026.12.2');
    expect(existsSync(path.join(m.installDir, 'app', 'out', 'main', 'only-in-2026.12.1.txt'))).toBe(false);
    expect(readFileSync(path.join(m.installDir, 'logs', 'app.1.log'), 'utf8')).toBe('old records\n');
    expect(sameBytes(path.join(m.cacheDir, 'installer.run'), installers.new)).toBe(true);
  });

  it('leaves the installation as it was when the payload is damaged', async () => {
    const m = machine();
    expect(runInstaller(installers.old, m, ['--silent']).status).toBe(0);
    const damaged = path.join(work.dir, 'damaged.run');
    await copyFile(installers.new, damaged);
    // Keeps the script at the front, which must still run to report the damage, and cuts the
    // payload off after it.
    truncateSync(damaged, 20_000);
    const result = runInstaller(damaged, m, []);
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('was not installed: the installer is damaged');
    expect(installedVersion(m)).toBe('2026.12.1');
    expect(runs(m)).toEqual([]);
  });

  it('refuses to replace a folder that holds something else', () => {
    const m = machine();
    mkdirSync(m.installDir, { recursive: true });
    writeFileSync(path.join(m.installDir, 'notes.txt'), 'mine');
    const result = runInstaller(installers.old, m, ['--silent']);
    expect(result.status).toBe(1);
    expect(readFileSync(path.join(m.installDir, 'notes.txt'), 'utf8')).toBe('mine');
    expect(existsSync(path.join(m.installDir, 'node'))).toBe(false);
  });

  it('drops a kept blockmap that would not match when it has none beside it', async () => {
    const m = machine();
    expect(runInstaller(installers.old, m, ['--silent']).status).toBe(0);
    // The copy keeps its file name but gets a folder of its own, so no blockmap lies beside it.
    const bare = path.join(work.dir, 'bare', path.basename(installers.new));
    mkdirSync(path.dirname(bare), { recursive: true });
    await copyFile(installers.new, bare);
    expect(runInstaller(bare, m, ['--silent']).status).toBe(0);
    expect(sameBytes(path.join(m.cacheDir, 'installer.run'), installers.new)).toBe(true);
    // The first installation cached the old release's blockmap. Kept next to the new
    // installer.run, it would describe the wrong bytes.
    expect(existsSync(path.join(m.cacheDir, 'installer.run.blockmap'))).toBe(false);
    rmSync(path.dirname(bare), { recursive: true });
  });

  it('installs production and staging side by side in the per-user data and cache folders', () => {
    const m = machine();
    const home = path.dirname(m.marker);
    // Blanks the two folder overrides that machine() sets, so the expected paths follow from the
    // package name: the data home holds `<name>/<name>`, folder and launcher, and the cache home
    // holds `<name>-updater`.
    const env = { ...m.env, KOVARA_INSTALL_DIR: '', KOVARA_UPDATER_CACHE_DIR: '', XDG_CACHE_HOME: path.join(home, 'cache-home') };
    for (const file of [installers.old, installers.staging]) {
      expect(spawnSync('sh', [file, '--silent'], { env }).status).toBe(0);
    }
    for (const packageName of ['kovara-merchant-data-importer', 'kovara-merchant-data-importer-staging']) {
      expect(existsSync(path.join(m.dataHome, packageName, packageName))).toBe(true);
      expect(existsSync(path.join(home, 'cache-home', `${packageName}-updater`, 'installer.run'))).toBe(true);
    }
    expect(path.basename(installers.staging)).toBe('kovara-merchant-data-importer-2026.12.1-staging-setup.run');
  });

  // The extra brackets are needed because it.each spreads each inner array over the parameters:
  // [['--now']] arrives as args = ['--now']. Wrong usage ends with status 2, apart from the 1 of a
  // failed installation, and before the folder is created.
  it.each([[['--now']], [['--silent', '--restart']]])('stops on the arguments %j', (args) => {
    const m = machine();
    const result = runInstaller(installers.old, m, args);
    expect(result.status).toBe(2);
    expect(result.stderr).toContain('Usage: sh');
    expect(existsSync(m.installDir)).toBe(false);
  });
});
