/*
 * Checks which build outputs qualify for upload and how each is described: its storage key,
 * content type and caching. Matching ignores letter case, but the key keeps the name as written.
 */
import { describe, expect, it } from 'vitest';
import { describeArtifact, UPLOAD_PATTERN } from './artifacts';

/**
 * 31536000 seconds is 365 days; it suits files with the version in their name, whereas the latest
 * files keep one name across releases and get no-cache.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('release artefacts', () => {
  it.each([
    ['latest.yml', 'text/yaml', 'no-cache'],
    ['latest-mac.YAML', 'text/yaml', 'no-cache'],
    ['app-1.0.0.zip', 'application/zip', IMMUTABLE],
    ['app-1.0.0.dmg', 'application/x-apple-diskimage', IMMUTABLE],
    ['app_1.0.0_amd64.deb', 'application/vnd.debian.binary-package', IMMUTABLE],
    ['app-1.0.0-setup.exe', 'application/octet-stream', IMMUTABLE],
    ['APP-1.0.0-SETUP.EXE', 'application/octet-stream', IMMUTABLE],
    ['app-1.0.0-setup.exe.blockmap', 'application/octet-stream', IMMUTABLE],
    ['app-1.0.0.msi', 'application/octet-stream', IMMUTABLE],
    ['app-1.0.0.appimage', 'application/octet-stream', IMMUTABLE],
    ['app_1.0.0.snap', 'application/octet-stream', IMMUTABLE],
  ])('%s qualifies as %s with %s', (name, contentType, cacheControl) => {
    expect(UPLOAD_PATTERN.test(name)).toBe(true);
    expect(describeArtifact(name)).toEqual({ name, key: `releases/kovara-data-importer/${name}`, contentType, cacheControl });
  });

  // The extension must end the name and follow a dot, so latest.yml.bak and a bare exe both fail.
  it.each(['notes.txt', 'latest.yml.bak', 'setup.exe.sig', 'builder-debug.json', 'exe', 'README'])('%s does not qualify', (name) => {
    expect(UPLOAD_PATTERN.test(name)).toBe(false);
  });
});
