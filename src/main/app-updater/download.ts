import { open, stat, type FileHandle } from 'node:fs/promises';
import type { DownloadProgress } from '../../shared/updater';
import { blockmapSize, buildBlockmap, decodeBlockmap, diffBlockmaps, readBlockmapFile, type BlockOperation } from './blockmap';
import type { ReleaseInstaller } from './feed';
import { ProgressReporter } from './progress';
import { secureFetch } from './secure-fetch';

/**
 * Fetches an installer into a file: differentially when the installed
 * release's installer and blockmap are at hand (equal blocks are copied from
 * the old installer, each changed stretch is one range request), else whole.
 * Verification is the caller's.
 */

export interface DownloadRequest {
  installer: ReleaseInstaller;
  target: string;
  /** The installed release's own installer and blockmap. */
  installed: { file: string; blockmap: string };
  onProgress(progress: DownloadProgress): void;
  log(line: string): void;
}

/** How a download went: differential or whole, and the bytes that came over the network. */
export interface DownloadOutcome {
  differential: boolean;
  fetchedBytes: number;
}

/** A range request answered with the whole file: the server does not do ranges. */
class RangesUnsupported extends Error {}

/** Downloads differentially when it can (unless `whole`), else the whole installer. */
export async function downloadInstaller(request: DownloadRequest, whole = false): Promise<DownloadOutcome> {
  if (!whole) {
    try {
      const fetched = await downloadDifferential(request);
      if (fetched !== undefined) return { differential: true, fetchedBytes: fetched };
    } catch (error) {
      const why = error instanceof RangesUnsupported ? 'the server sends no ranges' : errorText(error);
      request.log(`Differential download failed (${why}), downloading the whole installer`);
    }
  }
  return { differential: false, fetchedBytes: await downloadWhole(request) };
}

async function writeBody(response: Response, out: FileHandle, limit: number, progress: ProgressReporter): Promise<number> {
  let written = 0;
  for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
    written += chunk.length;
    if (written > limit) throw new Error(`The server sent more than the expected ${limit} bytes`);
    await out.write(chunk);
    progress.add(chunk.length);
  }
  return written;
}

async function downloadWhole({ installer, target, onProgress }: DownloadRequest): Promise<number> {
  const response = await secureFetch(installer.url);
  if (response.status !== 200) {
    await response.body?.cancel().catch(() => {});
    throw new Error(`Cannot download ${installer.url.href}: HTTP ${response.status}`);
  }
  const out = await open(target, 'w');
  try {
    return await writeBody(response, out, installer.size, new ProgressReporter(installer.size, onProgress));
  } finally {
    await out.close();
  }
}

/** The differential download; undefined when there is no local base to build on. */
async function downloadDifferential(request: DownloadRequest): Promise<number | undefined> {
  const { installer, installed, target } = request;
  // The blocks depend on content alone, so an installed installer without its blockmap
  // (the one kept after an update) gets it rebuilt here rather than a whole download.
  const oldMap = await readBlockmapFile(installed.blockmap)
    .catch(() => buildBlockmap(installed.file))
    .catch(() => undefined);
  const oldSize = await stat(installed.file).then((info) => info.size, () => undefined);
  if (!oldMap || oldSize === undefined || oldSize !== blockmapSize(oldMap)) {
    request.log('No installed installer and blockmap to build on');
    return undefined;
  }
  const newMap = await fetchBlockmap(new URL(`${installer.url.href}.blockmap`));
  if (blockmapSize(newMap) !== installer.size) throw new Error('The new blockmap does not describe the installer');
  const operations = diffBlockmaps(oldMap, newMap);
  const toFetch = operations.reduce((sum, op) => sum + (op.kind === 'download' ? op.end - op.start : 0), 0);
  request.log(`Differential download: ${toFetch} of ${installer.size} bytes to fetch`);

  const progress = new ProgressReporter(toFetch, request.onProgress);
  const oldFile = await open(installed.file, 'r');
  try {
    const out = await open(target, 'w');
    try {
      for (const op of operations) {
        if (op.kind === 'copy') await copyRange(oldFile, op, out);
        else await fetchRange(installer.url, op, out, progress);
      }
    } finally {
      await out.close();
    }
  } finally {
    await oldFile.close();
  }
  progress.finish();
  return toFetch;
}

async function fetchBlockmap(url: URL) {
  const response = await secureFetch(url);
  if (!response.ok) {
    await response.body?.cancel().catch(() => {});
    throw new Error(`Cannot read the blockmap ${url.href}: HTTP ${response.status}`);
  }
  return decodeBlockmap(new Uint8Array(await response.arrayBuffer()));
}

const COPY_CHUNK = 1024 * 1024;

async function copyRange(file: FileHandle, op: BlockOperation, out: FileHandle): Promise<void> {
  for (let position = op.start; position < op.end; position += COPY_CHUNK) {
    const length = Math.min(COPY_CHUNK, op.end - position);
    const { buffer, bytesRead } = await file.read(Buffer.alloc(length), 0, length, position);
    if (bytesRead !== length) throw new Error('The installed installer ended early');
    await out.write(buffer);
  }
}

async function fetchRange(url: URL, op: BlockOperation, out: FileHandle, progress: ProgressReporter): Promise<void> {
  const response = await secureFetch(url, { headers: { Range: `bytes=${op.start}-${op.end - 1}` } });
  if (response.status === 200) {
    await response.body?.cancel().catch(() => {});
    throw new RangesUnsupported();
  }
  const contentRange = response.headers.get('content-range') ?? '';
  if (response.status !== 206 || !contentRange.startsWith(`bytes ${op.start}-${op.end - 1}/`)) {
    await response.body?.cancel().catch(() => {});
    throw new Error(`Unexpected answer to a range request: HTTP ${response.status} ${contentRange}`);
  }
  const length = op.end - op.start;
  const written = await writeBody(response, out, length, progress);
  if (written !== length) throw new Error(`A range ended early: ${written} of ${length} bytes`);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
