/*
 * Checks how blockmaps are cut, compared and stored, using 3 MiB of random bytes made once per
 * run. The tests share these bytes and build changed versions by splicing slices of them into new
 * buffers. A diff is judged by carrying it out: its copied ranges are taken from the old bytes and
 * its downloaded ranges from the new ones, and the result must equal the new file.
 */
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../../../tests/support/temp';
import {
  MAX_BLOCK_SIZE,
  MIN_BLOCK_SIZE,
  blockmapOf,
  blockmapSize,
  buildBlockmap,
  decodeBlockmap,
  diffBlockmaps,
  encodeBlockmap,
  type BlockOperation,
} from './blockmap';

const cleanups: (() => void)[] = [];
// Taking the entries out with splice leaves the list empty, so a folder is not removed again after
// the next test.
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

/**
 * A copy's range indexes the old bytes, a download's the new ones. Operations carry no target
 * position, so the parts are right only when joined in the order given.
 */
function rebuild(operations: BlockOperation[], oldBytes: Buffer, newBytes: Buffer): { bytes: Buffer; downloaded: number } {
  let downloaded = 0;
  const parts = operations.map((op) => {
    if (op.kind === 'copy') return oldBytes.subarray(op.start, op.end);
    downloaded += op.end - op.start;
    return newBytes.subarray(op.start, op.end);
  });
  return { bytes: Buffer.concat(parts), downloaded };
}

describe('blockmaps', () => {
  const oldBytes = randomBytes(3 * 1024 * 1024);

  it('cuts blocks between the minimum and maximum size that add up to the file', () => {
    const { sizes, checksums } = blockmapOf(oldBytes).files[0];
    // The last block is left out because it ends where the file ends and may be shorter than the
    // minimum.
    expect(sizes.slice(0, -1).every((size) => size >= MIN_BLOCK_SIZE && size <= MAX_BLOCK_SIZE)).toBe(true);
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(oldBytes.length);
    expect(checksums).toHaveLength(sizes.length);
    // Holds for whatever bytes were drawn: 3 MiB in blocks of at most 256 KiB makes 12 blocks or
    // more.
    expect(sizes.length).toBeGreaterThan(10);
  });

  it('gives the same blocks for a file read as a stream as for the bytes in memory', async () => {
    const temp = tempDir();
    cleanups.push(temp.cleanup);
    const file = path.join(temp.dir, 'installer.run');
    writeFileSync(file, oldBytes);
    // The stream is read in chunks of at most 1 MiB, so this file spans several. Equal maps show
    // that the rolling hash, block length and checksum carry over from one chunk to the next.
    expect(await buildBlockmap(file)).toEqual(blockmapOf(oldBytes));
  });

  it.each([
    ['an insertion in the middle', Buffer.concat([oldBytes.subarray(0, 1_000_000), randomBytes(5000), oldBytes.subarray(1_000_000)])],
    ['a changed stretch at the start', Buffer.concat([randomBytes(40_000), oldBytes.subarray(40_000)])],
    ['bytes appended at the end', Buffer.concat([oldBytes, randomBytes(70_000)])],
    ['a removed stretch', Buffer.concat([oldBytes.subarray(0, 500_000), oldBytes.subarray(800_000)])],
  ])('rebuilds the new file after %s, downloading only a few blocks', (_name, newBytes) => {
    const operations = diffBlockmaps(blockmapOf(oldBytes), blockmapOf(newBytes));
    const { bytes, downloaded } = rebuild(operations, oldBytes, newBytes);
    expect(bytes.equals(newBytes)).toBe(true);
    // The removed stretch adds no bytes, yet it needs a download too: the block across the joint
    // at 500,000 matches no old block.
    expect(downloaded).toBeGreaterThan(0);
    expect(downloaded).toBeLessThan(newBytes.length / 4);
  });

  it('joins neighbouring downloads into one range and downloads all of an unrelated file', () => {
    const other = randomBytes(1024 * 1024);
    const operations = diffBlockmaps(blockmapOf(oldBytes), blockmapOf(other));
    // None of the blocks match, and each download starts where the one before it ended, so they
    // merge into a single range.
    expect(operations).toEqual([{ kind: 'download', start: 0, end: other.length }]);
  });

  it('copies everything of an unchanged file', () => {
    const map = blockmapOf(oldBytes);
    expect(diffBlockmaps(map, map)).toEqual([{ kind: 'copy', start: 0, end: oldBytes.length }]);
    expect(blockmapSize(map)).toBe(oldBytes.length);
  });

  it('keeps its stored form: gzip-compressed JSON of version 2', async () => {
    const map = blockmapOf(oldBytes.subarray(0, 200_000));
    const stored = await encodeBlockmap(map);
    // These two bytes open a gzip stream.
    expect(stored.subarray(0, 2)).toEqual(Buffer.from([0x1f, 0x8b]));
    expect(await decodeBlockmap(stored)).toEqual(map);
  });

  // The first case fails while decompressing. The others are valid gzip and JSON, and are refused
  // by the checks on the decoded shape.
  it.each([
    ['not gzip', Buffer.from('{}')],
    ['no files', gzipSync('{"version":"2","files":[]}')],
    ['lengths that differ', gzipSync('{"version":"2","files":[{"name":"file","offset":0,"checksums":["a","b"],"sizes":[1]}]}')],
    ['a negative size', gzipSync('{"version":"2","files":[{"name":"file","offset":0,"checksums":["a"],"sizes":[-1]}]}')],
  ])('refuses a stored blockmap with %s', async (_name, bytes) => {
    await expect(decodeBlockmap(bytes)).rejects.toThrow();
  });
});
