import { stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import YAML from 'yaml';
import { sha512OfFile } from '../../src/main/app-updater/verify';
import type { UpdateInfo } from '../../src/shared/updater';

/**
 * The release description of the update feed ("latest-linux.yml" and its
 * siblings): which version is current and which installer, with the sha512
 * (base64) and size that the updater verifies before running it.
 */

export async function describeRelease(installerPath: string, version: string, releaseDate = new Date()): Promise<UpdateInfo> {
  const url = path.basename(installerPath);
  const sha512 = await sha512OfFile(installerPath);
  const { size } = await stat(installerPath);
  return { version, files: [{ url, sha512, size }], path: url, sha512, releaseDate: releaseDate.toISOString() };
}

export async function writeReleaseDescription(file: string, description: UpdateInfo): Promise<void> {
  await writeFile(file, YAML.stringify(description));
}
