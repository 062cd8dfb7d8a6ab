/*
 * Compares the quoted arguments and the two command strings of the staging build as plain text; no
 * shell is started.
 */
import { describe, expect, it } from 'vitest';
import { shellArgument, stagingSteps } from './steps';

describe('the staging build commands', () => {
  it.each([
    ['linux', 'kovara-merchant-data-importer-staging', 'kovara-merchant-data-importer-staging'],
    ['linux', 'Kovara Data Importer Staging', "'Kovara Data Importer Staging'"],
    ['linux', 'x-${version}.${ext}', "'x-${version}.${ext}'"],
    ['linux', "it's", "'it'\\''s'"],
    ['win32', 'Kovara Data Importer Staging', '"Kovara Data Importer Staging"'],
    ['win32', 'x-${version}.${ext}', '"x-${version}.${ext}"'],
  ] as const)('on %s passes %j as %s', (platform, value, expected) => {
    expect(shellArgument(value, platform)).toBe(expected);
  });

  it('refuses what cmd.exe would expand inside quotes', () => {
    // The value holds both a percent sign and double quotes; either one alone makes the win32
    // branch throw.
    expect(() => shellArgument('100% "sure"', 'win32')).toThrow(/cmd\.exe/);
  });

  it('builds first, then packages for Windows', () => {
    // The platform given here only selects the quoting: the packaging command names win32 as its
    // target on every system.
    const [build, pack] = stagingSteps('win32');
    expect(build).toBe('node scripts/build.mjs');
    expect(pack).toMatch(/^npx tsx scripts\/package\/index\.ts --platform win32 /);
  });
});
