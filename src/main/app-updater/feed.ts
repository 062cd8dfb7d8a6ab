import semver from 'semver';
import { parse } from 'yaml';
import type { UpdateFileInfo, UpdateInfo } from '../../shared/updater';
import { secureFetch } from './secure-fetch';

/**
 * The generic update feed: a folder address holding the release description
 * of each system ("latest.yml", "latest-linux.yml", "latest-mac.yml"), the
 * installers it names and their blockmaps.
 */

/** The release description's file name for a system. */
export function releaseDescriptionName(platform: NodeJS.Platform = process.platform): string {
  if (platform === 'win32') return 'latest.yml';
  if (platform === 'darwin') return 'latest-mac.yml';
  return 'latest-linux.yml';
}

/** The installer's extension for a system: NSIS on Windows, a self-extracting shell archive elsewhere. */
export function installerExtension(platform: NodeJS.Platform = process.platform): 'exe' | 'run' {
  return platform === 'win32' ? 'exe' : 'run';
}

/** The installer a release offers to this system, with its address resolved against the feed. */
export interface ReleaseInstaller {
  url: URL;
  /** The installer's file name: a plain name, safe to use as a local file name. */
  fileName: string;
  /** Base64 sha512 of the installer. */
  sha512: string;
  size: number;
}

function feedFolder(feedUrl: string): URL {
  return new URL(feedUrl.endsWith('/') ? feedUrl : `${feedUrl}/`);
}

const SAFE_FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

function requireText(value: unknown, what: string): string {
  if (typeof value !== 'string' || value.trim() === '') throw new Error(`The release description has no ${what}`);
  return value.trim();
}

/**
 * Reads a release description. Every value is read as text (so a version
 * such as 2026.10 keeps its digits) and checked before it is used.
 */
export function parseReleaseDescription(text: string): UpdateInfo {
  const raw = parse(text, { schema: 'failsafe' }) as Record<string, unknown> | null;
  if (!raw || typeof raw !== 'object') throw new Error('The release description is empty');
  const version = requireText(raw.version, 'version');
  if (!semver.valid(version)) throw new Error(`The release description's version is not a version: ${version}`);
  if (!Array.isArray(raw.files) || raw.files.length === 0) throw new Error('The release description lists no files');
  const files: UpdateFileInfo[] = raw.files.map((entry: Record<string, unknown> | null) => {
    const size = Number(entry?.size);
    if (!Number.isSafeInteger(size) || size <= 0) throw new Error('A file of the release description has no size');
    return { url: requireText(entry?.url, 'file address'), sha512: requireText(entry?.sha512, 'sha512'), size };
  });
  const info: UpdateInfo = { version, files };
  if (typeof raw.path === 'string') info.path = raw.path;
  if (typeof raw.sha512 === 'string') info.sha512 = raw.sha512;
  if (typeof raw.releaseDate === 'string') info.releaseDate = raw.releaseDate;
  return info;
}

/** Fetches this system's release description from the feed. */
export async function fetchReleaseDescription(feedUrl: string): Promise<UpdateInfo> {
  const url = new URL(releaseDescriptionName(), feedFolder(feedUrl));
  const response = await secureFetch(url, { headers: { 'Cache-Control': 'no-cache' } });
  if (!response.ok) {
    await response.body?.cancel().catch(() => {});
    throw new Error(`Cannot read the release description ${url.href}: HTTP ${response.status}`);
  }
  return parseReleaseDescription(await response.text());
}

/** Whether the feed's version is newer than the running one. */
export function isNewerVersion(feedVersion: string, currentVersion: string): boolean {
  return semver.gt(feedVersion, currentVersion);
}

/** The release's installer for this system: the file with this system's extension, else the first. */
export function selectInstaller(info: UpdateInfo, feedUrl: string): ReleaseInstaller {
  const extension = `.${installerExtension()}`;
  const file = info.files.find((entry) => entry.url.toLowerCase().endsWith(extension)) ?? info.files[0];
  const url = new URL(file.url, feedFolder(feedUrl));
  const fileName = decodeURIComponent(url.pathname.split('/').at(-1) ?? '');
  if (!SAFE_FILE_NAME.test(fileName)) throw new Error(`Refusing the installer name ${JSON.stringify(fileName)}`);
  return { url, fileName, sha512: file.sha512, size: file.size };
}
