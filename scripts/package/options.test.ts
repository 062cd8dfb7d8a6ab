/*
 * Runs the packager's command line from argument list to finished options, and follows the
 * artifact name one step further into an installer file name. Each parse gets the same defaults,
 * so a value in the result comes either from them or from that test's own arguments. The last
 * group compares the table of installer targets with what the updater's feed code computes for the
 * same platform.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { installerExtension, releaseDescriptionName } from '../../src/main/app-updater/feed';
import { parseOptions } from './options';
import { artifactFileName } from './target';
import { TARGETS } from './targets';

const defaults = {
  root: '/project',
  version: '2026.12.0',
  appId: 'com.kovara.merchant-data-importer',
  productName: 'Kovara Data Importer',
  packageName: 'kovara-merchant-data-importer',
};

describe('the packager options', () => {
  it('defaults to the production identity, the package version and dist/', () => {
    const options = parseOptions([], defaults);
    expect(options).toEqual({
      root: '/project',
      platform: process.platform,
      version: '2026.12.0',
      names: {
        appId: 'com.kovara.merchant-data-importer',
        productName: 'Kovara Data Importer',
        packageName: 'kovara-merchant-data-importer',
        artifactName: 'kovara-merchant-data-importer-${version}-setup.${ext}',
      },
      distDir: path.resolve('/project/dist'),
    });
    // The options still hold the placeholders; artifactFileName fills them here, ${version} with
    // 2026.12.0 and ${ext} with run.
    expect(artifactFileName(options.names.artifactName, '2026.12.0', 'run')).toBe('kovara-merchant-data-importer-2026.12.0-setup.run');
  });

  it('takes the staging identity', () => {
    // The product name arrives as two arguments and the others as --name=value, so both spellings
    // are covered.
    const options = parseOptions(
      [
        '--version=2026.10.3',
        '--app-id=com.kovara.merchant-data-importer.staging',
        '--product-name',
        'Kovara Data Importer Staging',
        '--package-name=kovara-merchant-data-importer-staging',
        '--artifact-name=kovara-merchant-data-importer-${version}-staging-setup.${ext}',
        '--platform=win32',
      ],
      defaults,
    );
    expect(options.names.productName).toBe('Kovara Data Importer Staging');
    expect(options.names.packageName).toBe('kovara-merchant-data-importer-staging');
    expect(artifactFileName(options.names.artifactName, options.version, 'exe')).toBe(
      'kovara-merchant-data-importer-2026.10.3-staging-setup.exe',
    );
  });

  // Each message is matched as a part of the error text. The name ../${version}.${ext} does hold
  // ${version}; its slash fails the same check, hence the same message.
  it.each([
    [['--version=latest'], 'is not a version'],
    [['--package-name=../escape'], '--package-name may hold only'],
    [['--package-name=Kovara Importer'], '--package-name may hold only'],
    [['--product-name=two\nlines'], 'one line'],
    [['--artifact-name=setup.${ext}'], 'holding ${version}'],
    [['--artifact-name=../${version}.${ext}'], 'holding ${version}'],
    [['--unknown'], "Unknown option '--unknown'"],
  ])('refuses %j', (argv, message) => {
    expect(() => parseOptions(argv, defaults)).toThrow(message);
  });
});

describe('the installer targets', () => {
  // Object.entries gives the platform keys as plain strings, hence the casts.
  it.each(Object.entries(TARGETS))('%s makes the installer and release description its updater reads', (platform, target) => {
    expect(target!.ext).toBe(installerExtension(platform as NodeJS.Platform));
    expect(target!.releaseFile).toBe(releaseDescriptionName(platform as NodeJS.Platform));
  });
});
