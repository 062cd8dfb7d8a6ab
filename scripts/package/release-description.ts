import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import YAML from 'yaml';
import type { UpdateInfo } from '../../src/shared/updater';

/**
 * The release description of the update feed ("latest-linux.yml" and its
 * siblings): which version is current and which installer, with its sha512
 * (base64) and size, the updater must verify before running it.
 */

export async function sha512Base64(file: string): Promise<string> {
  const hash = createHash('sha512');
  for await (const chunk of createReadStream(file, { highWaterMark: 1024 * 1024 })) hash.update(chunk as Buffer);
  return hash.digest('base64');
}

export async function describeRelease(installerPath: string, version: string, releaseDate = new Date()): Promise<UpdateInfo> {
  const url = path.basename(installerPath);
  const sha512 = await sha512Base64(installerPath);
  const { size } = await stat(installerPath);
  return { version, files: [{ url, sha512, size }], path: url, sha512, releaseDate: releaseDate.toISOString() };
}

export async function writeReleaseDescription(file: string, description: UpdateInfo): Promise<void> {
  await writeFile(file, YAML.stringify(description));
}
