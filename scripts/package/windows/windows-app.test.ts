/*
 * Covers both halves of preparing the application folder for Windows x64: choosing which packages
 * to add and leaving out those that do not fit. The choice is tested as a pure function on a
 * hand-written lock file. The copy runs on a real temporary folder, and its result is judged by
 * which package.json files arrive in the stage folder.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../tests/support/temp';
import { missingWindowsPackages, stageWindowsApp, type LockFile, type Manifest } from './windows-app';

/**
 * One entry fits Windows x64, two fail on processor or system, and the last names no system at
 * all, which marks it as an ordinary package rather than a missing native one.
 */
const LOCK: LockFile = {
  packages: {
    'node_modules/native-win32-x64': { version: '2.1.3', integrity: 'sha512-win', os: ['win32'], cpu: ['x64'] },
    'node_modules/native-win32-arm64': { version: '2.1.3', integrity: 'sha512-arm', os: ['win32'], cpu: ['arm64'] },
    'node_modules/native-linux-x64': { version: '2.1.3', integrity: 'sha512-linux', os: ['linux'], cpu: ['x64'] },
    'node_modules/plain-optional': { version: '1.0.0', integrity: 'sha512-plain' },
  },
};

describe('the Windows application folder', () => {
  it('adds only the Windows x64 packages that the lock file pins and the folder lacks', () => {
    const manifests: Manifest[] = [
      { optionalDependencies: { 'native-win32-x64': '2.1.3', 'native-win32-arm64': '2.1.3', 'native-linux-x64': '2.1.3', 'plain-optional': '1', 'not-locked': '1' } },
      { optionalDependencies: { 'native-win32-x64': '2.1.3' } },
    ];
    // Two manifests ask for the same package, yet it is listed once; not-locked is skipped because
    // the lock file has no entry to pin it.
    expect(missingWindowsPackages(manifests, new Set(), LOCK)).toEqual([{ name: 'native-win32-x64', version: '2.1.3', integrity: 'sha512-win' }]);
    expect(missingWindowsPackages(manifests, new Set(['native-win32-x64']), LOCK)).toEqual([]);
  });

  it('leaves out the packages made for another system or processor', async () => {
    const { dir, cleanup } = tempDir('kovara-windows-app-');
    try {
      const appDir = path.join(dir, 'app');
      const pkg = (relative: string, manifest: object) => {
        mkdirSync(path.join(appDir, relative), { recursive: true });
        writeFileSync(path.join(appDir, relative, 'package.json'), JSON.stringify(manifest));
      };
      pkg('node_modules/plain', { name: 'plain' });
      pkg('node_modules/@scope/native-linux-x64', { name: '@scope/native-linux-x64', os: ['linux'], cpu: ['x64'] });
      pkg('node_modules/@scope/native-win32-arm64', { name: '@scope/native-win32-arm64', os: ['win32'], cpu: ['arm64'] });
      // A negated entry excludes the named system and allows the others, so this nested package
      // must go although its parent stays.
      pkg('node_modules/plain/node_modules/not-on-windows', { name: 'not-on-windows', os: ['!win32'] });
      pkg('node_modules/@scope/native-any', { name: '@scope/native-any', os: ['win32', 'linux'] });
      writeFileSync(path.join(appDir, 'package.json'), '{}');

      const stageDir = path.join(dir, 'stage');
      // The empty lock pins nothing, so no package is fetched and the test needs neither npm nor a
      // network.
      await stageWindowsApp({ appDir, stageDir, lock: { packages: {} }, cacheDir: path.join(dir, 'cache') });
      const kept = (relative: string) => existsSync(path.join(stageDir, relative, 'package.json'));
      expect(kept('node_modules/plain')).toBe(true);
      expect(kept('node_modules/@scope/native-any')).toBe(true);
      expect(kept('node_modules/@scope/native-linux-x64')).toBe(false);
      expect(kept('node_modules/@scope/native-win32-arm64')).toBe(false);
      expect(kept('node_modules/plain/node_modules/not-on-windows')).toBe(false);
      // The application's own package.json lies outside node_modules, so it is copied without a
      // platform check.
      expect(kept('.')).toBe(true);
    } finally {
      cleanup();
    }
  });
});
