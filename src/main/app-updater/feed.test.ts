/*
 * Checks the path from a release description to a started installer: the file name per system, the
 * parsing of the YAML text, the choice and address of the installer, and the command that launches
 * it. Functions that depend on the system are given the platform as an argument where the tables
 * list several, so one machine covers them all.
 */
import { describe, expect, it } from 'vitest';
import { installerExtension, parseReleaseDescription, releaseDescriptionName, selectInstaller } from './feed';
import { installerLaunch } from './installer';

const description = (extra = '') => `version: 2026.10.99
files:
  - url: kovara-merchant-data-importer-2026.10.99-setup.${installerExtension()}
    sha512: abc==
    size: 1234
path: kovara-merchant-data-importer-2026.10.99-setup.${installerExtension()}
sha512: abc==
releaseDate: '2026-10-20T08:00:00.000Z'
${extra}`;

describe('release descriptions', () => {
  it.each([
    ['win32', 'latest.yml', 'exe'],
    ['linux', 'latest-linux.yml', 'run'],
    ['darwin', 'latest-mac.yml', 'run'],
  ] as const)('on %s: %s with a .%s installer', (platform, name, extension) => {
    expect(releaseDescriptionName(platform)).toBe(name);
    expect(installerExtension(platform)).toBe(extension);
  });

  it('reads every field, the size as a number and the version as text', () => {
    const info = parseReleaseDescription(description());
    // The parser reads scalars as text, so 1234 is a number here because it was converted, while
    // the version and date stay strings.
    expect(info).toEqual({
      version: '2026.10.99',
      files: [{ url: expect.stringContaining('-setup.'), sha512: 'abc==', size: 1234 }],
      path: expect.stringContaining('-setup.'),
      sha512: 'abc==',
      releaseDate: '2026-10-20T08:00:00.000Z',
    });
  });

  // Version 2026.10 is refused for having two parts where semver needs three. Empty text parses to
  // null, which is caught before a field is read.
  it.each([
    ['no version', 'files: []'],
    ['a version that is no version', 'version: 2026.10\nfiles:\n  - {url: a.run, sha512: x, size: 1}'],
    ['no files', 'version: 1.0.0'],
    ['a file without size', 'version: 1.0.0\nfiles:\n  - {url: a.run, sha512: x}'],
    ['a file without sha512', 'version: 1.0.0\nfiles:\n  - {url: a.run, size: 3}'],
    ['nothing', ''],
  ])('refuses a description with %s', (_name, text) => {
    expect(() => parseReleaseDescription(text)).toThrow();
  });

  // The feed address has no closing slash. One is added before resolving, since a relative name
  // would otherwise replace "app" and give /releases/x-1.0.0-setup.run.
  it.each([
    ['a plain name', 'x-1.0.0-setup.run', 'https://cdn.example/releases/app/x-1.0.0-setup.run'],
    ['an absolute address', 'https://other.example/a/x-1.0.0-setup.run', 'https://other.example/a/x-1.0.0-setup.run'],
  ])('resolves %s against the feed folder', (_name, url, expected) => {
    // With a single file listed, the choice falls back to it on Windows too, where ".run" is not
    // the wanted extension.
    const info = { version: '1.0.0', files: [{ url, sha512: 's', size: 1 }] };
    expect(selectInstaller(info, 'https://cdn.example/releases/app').url.href).toBe(expected);
  });

  // The name is decoded after the path is split, so "..%2Fevil.run" is tested as "../evil.run".
  // The last address ends in a slash and yields an empty name.
  it.each(['..%2Fevil.run', '.hidden.run', 'a%20b.run', 'https://cdn.example/dir/'])('refuses the installer name of %s', (url) => {
    const info = { version: '1.0.0', files: [{ url, sha512: 's', size: 1 }] };
    expect(() => selectInstaller(info, 'https://cdn.example/releases/')).toThrow(/Refusing/);
  });
});

describe('installer arguments', () => {
  // Windows runs the file itself; elsewhere sh gets it as its first argument, ahead of the flag.
  it.each([
    ['linux', true, { command: 'sh', args: ['/c/i.run', '--silent'] }],
    ['linux', false, { command: 'sh', args: ['/c/i.run', '--restart'] }],
    ['darwin', false, { command: 'sh', args: ['/c/i.run', '--restart'] }],
    ['win32', true, { command: '/c/i.run', args: ['/S'] }],
    ['win32', false, { command: '/c/i.run', args: ['--force-run'] }],
  ] as const)('%s, silent %s', (platform, silent, expected) => {
    expect(installerLaunch('/c/i.run', silent, platform)).toEqual(expected);
  });
});
