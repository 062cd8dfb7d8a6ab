import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { stringify } from 'yaml';
import { blockmapOf, encodeBlockmap } from '../../src/main/app-updater/blockmap';
import { installerExtension, releaseDescriptionName } from '../../src/main/app-updater/feed';

/**
 * Release folders as the packager lays them out, for updater tests: an
 * installer, its blockmap and this system's release description. The test
 * installer is a shell script that writes its arguments to a marker file,
 * followed by a payload that stands for the application.
 */

export function installerName(version: string): string {
  return `kovara-merchant-data-importer-${version}-setup.${installerExtension()}`;
}

/** A test installer: records "<args>" in `marker`, then the payload (never run: the script exits first). */
export function testInstaller(marker: string, payload: Buffer): Buffer {
  const script = `#!/bin/sh\necho "$@" >> '${marker.replaceAll("'", "'\\''")}'\nexit 0\n`;
  return Buffer.concat([Buffer.from(script), payload]);
}

/** A payload of `size` random bytes. */
export function payload(size: number): Buffer {
  return randomBytes(size);
}

export interface WrittenRelease {
  version: string;
  fileName: string;
  bytes: Buffer;
  sha512: string;
}

/** Writes a release into `dir`; `sha512` overrides the digest the description gives (a tampered feed). */
export async function writeRelease(
  dir: string,
  version: string,
  bytes: Buffer,
  options: { sha512?: string; fileUrl?: string } = {},
): Promise<WrittenRelease> {
  mkdirSync(dir, { recursive: true });
  const fileName = installerName(version);
  const sha512 = createHash('sha512').update(bytes).digest('base64');
  writeFileSync(path.join(dir, fileName), bytes);
  writeFileSync(path.join(dir, `${fileName}.blockmap`), await encodeBlockmap(blockmapOf(bytes)));
  const digest = options.sha512 ?? sha512;
  const description = {
    version,
    files: [{ url: options.fileUrl ?? fileName, sha512: digest, size: bytes.length }],
    path: fileName,
    sha512: digest,
    releaseDate: new Date().toISOString(),
  };
  writeFileSync(path.join(dir, releaseDescriptionName()), stringify(description));
  return { version, fileName, bytes, sha512 };
}

/** Puts an installed release's own installer and blockmap into the updater cache. */
export async function writeInstalledInstaller(cacheDir: string, bytes: Buffer): Promise<void> {
  mkdirSync(cacheDir, { recursive: true });
  const file = path.join(cacheDir, `installer.${installerExtension()}`);
  writeFileSync(file, bytes);
  writeFileSync(`${file}.blockmap`, await encodeBlockmap(blockmapOf(bytes)));
}
