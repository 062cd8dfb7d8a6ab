/*
 * Checks the generated NSIS text without running the NSIS compiler. The helpers for strings,
 * versions and file names are first tried alone on awkward values, then one whole script is
 * generated from staging names and searched for the lines that decide where it installs and what
 * it registers. The paths given to it need not exist, because the generator only writes them into
 * the text.
 */
import { describe, expect, it } from 'vitest';
import { executableName, fileVersion, nsisScript, nsisString } from './nsis-script';

/**
 * The single quotes keep ${version} and ${ext} as literal placeholders; the script generator does
 * not read artifactName.
 */
const STAGING = {
  appId: 'com.kovara.merchant-data-importer.staging',
  productName: 'Kovara Data Importer Staging',
  packageName: 'kovara-merchant-data-importer-staging',
  artifactName: 'kovara-merchant-data-importer-${version}-staging-setup.${ext}',
};

describe('the NSIS script', () => {
  // A dollar sign is doubled and a quote becomes $\", while backslashes pass unchanged, so Windows
  // paths need no escaping.
  it.each([
    ['Kovara Data Importer', '"Kovara Data Importer"'],
    ['Price $5 "deal"', '"Price $$5 $\\"deal$\\""'],
    ['C:\\Program Files\\x', '"C:\\Program Files\\x"'],
  ])('writes %j as one NSIS string', (value, expected) => {
    expect(nsisString(value)).toBe(expected);
  });

  it('refuses a setting with a line break, which would end the instruction', () => {
    expect(() => nsisString('name\n!system "rm -rf ~"')).toThrow(/line break/);
  });

  // The result has exactly four numbers: the pre-release part is cut at the hyphen, missing parts
  // become 0, a fifth is dropped, and 70000 is capped at 65535, the largest 16-bit value.
  it.each([
    ['2026.10.3', '2026.10.3.0'],
    ['2026.12.0-beta.1', '2026.12.0.0'],
    ['1.2', '1.2.0.0'],
    ['1.2.3.4.5', '1.2.3.4'],
    ['70000.1.0', '65535.1.0.0'],
  ])('gives version %s the file version %s', (version, expected) => {
    expect(fileVersion(version)).toBe(expected);
  });

  it.each([
    ['Kovara Data Importer Staging', 'Kovara Data Importer Staging.exe'],
    ['A/B: "C"?', 'A_B_ _C__.exe'],
  ])('names the executable of %j %j', (productName, expected) => {
    expect(executableName(productName)).toBe(expected);
  });

  it('installs per user under the package name and keeps its own uninstall entry and updater cache', () => {
    const script = nsisScript({ names: STAGING, version: '2026.10.3', outFile: '/out/setup.exe', launcherFile: '/build/launcher.exe', appDir: '/build/app', iconFile: '/build/app/resources/icon.ico' });
    expect(script).toContain('RequestExecutionLevel user');
    expect(script).toContain('!define PRODUCT_NAME "Kovara Data Importer Staging"');
    // ${PACKAGE_NAME} stays unexpanded in the script, since NSIS resolves it from the define
    // checked next.
    expect(script).toContain('InstallDir "$LOCALAPPDATA\\Programs\\${PACKAGE_NAME}"');
    expect(script).toContain('!define PACKAGE_NAME "kovara-merchant-data-importer-staging"');
    expect(script).toContain('!define UPDATER_CACHE "$LOCALAPPDATA\\${PACKAGE_NAME}-updater"');
    expect(script).toContain('!define UNINSTALL_KEY "Software\\Microsoft\\Windows\\CurrentVersion\\Uninstall\\com.kovara.merchant-data-importer.staging"');
    expect(script).toContain('VIProductVersion "2026.10.3.0"');
    expect(script).toContain('OutFile "/out/setup.exe"');
    expect(script).toContain('File /r "/build/app/*"');
  });
});
