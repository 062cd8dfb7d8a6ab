import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { gunzip, gzip } from 'node:zlib';

/**
 * Blockmaps of installers, for differential downloads. An installer is cut
 * into content-defined blocks (a rolling gear hash picks the cut points), so
 * a stretch of bytes that two releases share gives equal blocks in both even
 * when bytes before it were inserted or removed. The blockmap lists each
 * block's sha256 and length; it is stored as gzip-compressed JSON beside the
 * installer, as "<installer>.blockmap".
 */

/** One file of a blockmap: its blocks in order, each a checksum and a length. */
export interface BlockmapFile {
  name: string;
  offset: number;
  /** Base64 sha256 of each block. */
  checksums: string[];
  /** Byte length of each block. */
  sizes: number[];
}

/** The blockmap of one installer. */
export interface Blockmap {
  version: '2';
  files: BlockmapFile[];
}

/**
 * A step of rebuilding the new installer: "copy" takes bytes [start, end) of
 * the old installer, "download" fetches bytes [start, end) of the new one.
 * Steps come in the order of the new file.
 */
export interface BlockOperation {
  kind: 'copy' | 'download';
  start: number;
  end: number;
}

export const MIN_BLOCK_SIZE = 16 * 1024;
export const MAX_BLOCK_SIZE = 256 * 1024;
// Past the minimum, a cut falls where the hash is below this bound: one chance
// in 48 Ki per byte, which puts the average block near 64 KiB.
const CUT_BOUND = Math.floor(2 ** 32 / (48 * 1024));

// The gear table must be the same in every build, so it comes from a seeded generator.
const GEAR = (() => {
  const table = new Uint32Array(256);
  let state = 0x9e3779b9;
  for (let i = 0; i < 256; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    table[i] = state >>> 0;
  }
  return table;
})();

/** Cuts a stream of bytes into content-defined blocks and hashes each. */
class BlockCutter {
  private hash = 0;
  private length = 0;
  private hasher = createHash('sha256');
  readonly checksums: string[] = [];
  readonly sizes: number[] = [];

  push(chunk: Uint8Array): void {
    let start = 0;
    for (let i = 0; i < chunk.length; i++) {
      this.hash = ((this.hash << 1) + GEAR[chunk[i]]) >>> 0;
      this.length++;
      if (this.length >= MAX_BLOCK_SIZE || (this.length >= MIN_BLOCK_SIZE && this.hash < CUT_BOUND)) {
        this.hasher.update(chunk.subarray(start, i + 1));
        this.cut();
        start = i + 1;
      }
    }
    if (start < chunk.length) this.hasher.update(chunk.subarray(start));
  }

  finish(): BlockmapFile {
    if (this.length > 0) this.cut();
    return { name: 'file', offset: 0, checksums: this.checksums, sizes: this.sizes };
  }

  private cut(): void {
    this.checksums.push(this.hasher.digest('base64'));
    this.sizes.push(this.length);
    this.hasher = createHash('sha256');
    this.hash = 0;
    this.length = 0;
  }
}

/** The blockmap of bytes in memory. */
export function blockmapOf(bytes: Uint8Array): Blockmap {
  const cutter = new BlockCutter();
  cutter.push(bytes);
  return { version: '2', files: [cutter.finish()] };
}

/** The blockmap of a file, read as a stream. */
export async function buildBlockmap(filePath: string): Promise<Blockmap> {
  const cutter = new BlockCutter();
  for await (const chunk of createReadStream(filePath, { highWaterMark: 1024 * 1024 })) cutter.push(chunk as Buffer);
  return { version: '2', files: [cutter.finish()] };
}

/** The stored form: gzip-compressed JSON. */
export async function encodeBlockmap(blockmap: Blockmap): Promise<Buffer> {
  return promisify(gzip)(Buffer.from(JSON.stringify(blockmap)));
}

/** Reads the stored form; fails on anything that is not a well-formed blockmap. */
export async function decodeBlockmap(bytes: Uint8Array): Promise<Blockmap> {
  const parsed: unknown = JSON.parse((await promisify(gunzip)(bytes)).toString('utf8'));
  const files = (parsed as Partial<Blockmap> | null)?.files;
  const file = Array.isArray(files) && files.length === 1 ? (files[0] as Partial<BlockmapFile>) : undefined;
  const { checksums, sizes } = file ?? {};
  const wellFormed =
    Array.isArray(checksums) &&
    Array.isArray(sizes) &&
    checksums.length === sizes.length &&
    checksums.every((checksum) => typeof checksum === 'string' && checksum.length > 0) &&
    sizes.every((size) => Number.isSafeInteger(size) && size > 0);
  if (!wellFormed) throw new Error('Malformed blockmap');
  return { version: '2', files: [{ name: String(file!.name ?? 'file'), offset: 0, checksums, sizes }] };
}

/** Builds the blockmap of a file and writes it beside it (or to `outPath`). */
export async function writeBlockmapFile(filePath: string, outPath = `${filePath}.blockmap`): Promise<Blockmap> {
  const blockmap = await buildBlockmap(filePath);
  await writeFile(outPath, await encodeBlockmap(blockmap));
  return blockmap;
}

export async function readBlockmapFile(filePath: string): Promise<Blockmap> {
  return decodeBlockmap(await readFile(filePath));
}

/** The byte length of the file a blockmap describes. */
export function blockmapSize(blockmap: Blockmap): number {
  return blockmap.files[0].sizes.reduce((sum, size) => sum + size, 0);
}

/**
 * How to rebuild the new file from the old one: blocks the old file also
 * holds are copied from it, the others downloaded. Neighbouring steps of one
 * kind that continue each other are joined, so each changed stretch is one
 * range request.
 */
export function diffBlockmaps(oldMap: Blockmap, newMap: Blockmap): BlockOperation[] {
  const oldOffsets = new Map<string, number>();
  let offset = 0;
  const oldFile = oldMap.files[0];
  oldFile.checksums.forEach((checksum, i) => {
    const key = `${oldFile.sizes[i]}:${checksum}`;
    if (!oldOffsets.has(key)) oldOffsets.set(key, offset);
    offset += oldFile.sizes[i];
  });

  const operations: BlockOperation[] = [];
  const newFile = newMap.files[0];
  offset = 0;
  newFile.checksums.forEach((checksum, i) => {
    const size = newFile.sizes[i];
    const oldOffset = oldOffsets.get(`${size}:${checksum}`);
    const next: BlockOperation =
      oldOffset === undefined
        ? { kind: 'download', start: offset, end: offset + size }
        : { kind: 'copy', start: oldOffset, end: oldOffset + size };
    const last = operations.at(-1);
    if (last && last.kind === next.kind && last.end === next.start) last.end = next.end;
    else operations.push(next);
    offset += size;
  });
  return operations;
}
