/*
 * Works out the user-data and updater-cache folders for two build identities and checks that they
 * differ as the package names do. The modules are loaded afresh for each identity with a mocked
 * build-info, and the environment is stubbed so that the paths do not depend on the machine
 * running the tests.
 */
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BuildInfo } from '../../src/main/shell/build-info';

// A staging installation beside a production one: each build's package name
// names its user-data folder (and so its own db.json) and its updater cache.

afterEach(() => {
  vi.doUnmock('../../src/main/shell/build-info');
  vi.unstubAllEnvs();
  vi.resetModules();
});

/**
 * The order matters: `vi.doMock` affects only imports made after it, so the two modules are
 * imported dynamically below it. The reset before it drops modules already loaded; without it the
 * second call would return the folders of the first name.
 */
async function foldersOf(name: string, flavor: BuildInfo['flavor']): Promise<{ userData: string; cache: string }> {
  vi.resetModules();
  vi.doMock('../../src/main/shell/build-info', () => ({
    BUILD_INFO: { name, productName: name, version: '2026.10.3', appId: `com.example.${name}`, flavor, packaged: true },
  }));
  const { userDataDir } = await import('../../src/main/shell/flags');
  const { updaterCacheDir } = await import('../../src/main/app-updater/cache');
  return { userData: userDataDir(), cache: updaterCacheDir() };
}

// The XDG variables set below are a Linux convention, so the expected paths hold there only.
describe.skipIf(process.platform !== 'linux')('the folders of an installed build', () => {
  it('follow the package name, so staging and production keep their own local store and updater cache', async () => {
    vi.stubEnv('XDG_CONFIG_HOME', '/home/merchant/.config');
    vi.stubEnv('XDG_CACHE_HOME', '/home/merchant/.cache');
    vi.stubEnv('KOVARA_USER_DATA_DIR', '');
    vi.stubEnv('KOVARA_UPDATER_CACHE_DIR', '');

    const production = await foldersOf('kovara-merchant-data-importer', 'production');
    const staging = await foldersOf('kovara-merchant-data-importer-staging', 'staging');

    // User data uses the package name as it is; the cache adds "-updater" to it.
    expect(production).toEqual({
      userData: path.join('/home/merchant/.config', 'kovara-merchant-data-importer'),
      cache: path.join('/home/merchant/.cache', 'kovara-merchant-data-importer-updater'),
    });
    expect(staging).toEqual({
      userData: path.join('/home/merchant/.config', 'kovara-merchant-data-importer-staging'),
      cache: path.join('/home/merchant/.cache', 'kovara-merchant-data-importer-staging-updater'),
    });
  });
});
