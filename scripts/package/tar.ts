import { createReadStream, createWriteStream } from 'node:fs';
import { lstat, readdir, readlink } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/**
 * A reproducible, uncompressed tar writer. The same files always give the
 * same bytes: entries in sorted order, owner 0, modification time 0 and
 * modes reduced to 755/644, so two releases share every stretch of bytes
 * whose files did not change (which is what keeps differential downloads
 * small). Long names go in PAX headers.
 */

/** One entry of an archive; `source` is a file on disk, `content` bytes in memory. */
export type TarEntry =
  | { path: string; kind: 'dir' }
  | { path: string; kind: 'file'; source: string; size: number; executable: boolean }
  | { path: string; kind: 'file'; content: Buffer; executable: boolean }
  | { path: string; kind: 'symlink'; target: string };

const BLOCK = 512;

/** Every entry below `dir` (which must exist), named `prefix/<relative path>`, sorted. */
export async function entriesOf(dir: string, prefix: string): Promise<TarEntry[]> {
  const entries: TarEntry[] = [{ path: prefix, kind: 'dir' }];
  const walk = async (current: string, name: string): Promise<void> => {
    for (const child of await readdir(current)) {
      const source = path.join(current, child);
      const entryPath = `${name}/${child}`;
      const stat = await lstat(source);
      if (stat.isSymbolicLink()) entries.push({ path: entryPath, kind: 'symlink', target: await readlink(source) });
      else if (stat.isDirectory()) {
        entries.push({ path: entryPath, kind: 'dir' });
        await walk(source, entryPath);
      } else if (stat.isFile()) {
        entries.push({ path: entryPath, kind: 'file', source, size: stat.size, executable: (stat.mode & 0o111) !== 0 });
      }
    }
  };
  await walk(dir, prefix);
  return entries;
}

/** Writes the archive of `entries` (in sorted order), appending to `file` when asked. */
export async function writeTar(file: string, entries: TarEntry[], options: { append?: boolean } = {}): Promise<void> {
  const sorted = [...entries].sort((a, b) => compare(a.path, b.path));
  for (let i = 1; i < sorted.length; i++) {
    if (sorted[i].path === sorted[i - 1].path) throw new Error(`Two archive entries named ${sorted[i].path}`);
  }
  await pipeline(Readable.from(chunks(sorted)), createWriteStream(file, { flags: options.append ? 'a' : 'w' }));
}

async function* chunks(entries: TarEntry[]): AsyncGenerator<Buffer> {
  for (const entry of entries) {
    const size = entry.kind === 'file' ? ('content' in entry ? entry.content.length : entry.size) : 0;
    yield* headers(entry, size);
    if (entry.kind !== 'file') continue;
    if ('content' in entry) yield entry.content;
    else yield* fileBytes(entry.source, size);
    yield padding(size);
  }
  yield Buffer.alloc(BLOCK * 2);
}

async function* fileBytes(source: string, size: number): AsyncGenerator<Buffer> {
  let read = 0;
  for await (const chunk of createReadStream(source, { highWaterMark: 1024 * 1024 })) {
    read += (chunk as Buffer).length;
    yield chunk as Buffer;
  }
  // A file that changed while the archive was written would corrupt every entry after it.
  if (read !== size) throw new Error(`${source} changed while it was archived`);
}

function headers(entry: TarEntry, size: number): Buffer[] {
  const name = entry.kind === 'dir' ? `${entry.path}/` : entry.path;
  const linkName = entry.kind === 'symlink' ? entry.target : '';
  const pax: string[] = [];
  if (Buffer.byteLength(name) > 100) pax.push(paxRecord('path', name));
  if (Buffer.byteLength(linkName) > 100) pax.push(paxRecord('linkpath', linkName));
  const out: Buffer[] = [];
  if (pax.length > 0) {
    const body = Buffer.from(pax.join(''));
    out.push(header({ name: 'PaxHeader', mode: 0o644, size: body.length, type: 'x', linkName: '' }), body, padding(body.length));
  }
  const mode = entry.kind === 'file' ? (entry.executable ? 0o755 : 0o644) : entry.kind === 'dir' ? 0o755 : 0o777;
  const type = entry.kind === 'file' ? '0' : entry.kind === 'dir' ? '5' : '2';
  // The plain fields keep what fits; a PAX record above carries the whole name.
  out.push(header({ name, mode, size, type, linkName }));
  return out;
}

// A PAX record's length counts its own digits.
function paxRecord(key: string, value: string): string {
  const rest = ` ${key}=${value}\n`;
  let length = Buffer.byteLength(rest) + 1;
  while (String(length).length + Buffer.byteLength(rest) !== length) length++;
  return `${length}${rest}`;
}

function header(fields: { name: string; mode: number; size: number; type: string; linkName: string }): Buffer {
  const block = Buffer.alloc(BLOCK);
  block.write(fields.name, 0, 100);
  block.write(octal(fields.mode, 7), 100);
  block.write(octal(0, 7), 108);
  block.write(octal(0, 7), 116);
  block.write(octal(fields.size, 11), 124);
  block.write(octal(0, 11), 136);
  block.write('        ', 148);
  block.write(fields.type, 156);
  block.write(fields.linkName, 157, 100);
  block.write('ustar\u000000', 257);
  let sum = 0;
  for (const byte of block) sum += byte;
  block.write(`${sum.toString(8).padStart(6, '0')}\u0000 `, 148);
  return block;
}

function octal(value: number, digits: number): string {
  return `${value.toString(8).padStart(digits, '0')}\u0000`;
}

function padding(size: number): Buffer {
  return Buffer.alloc((BLOCK - (size % BLOCK)) % BLOCK);
}

function compare(a: string, b: string): number {
  return Buffer.compare(Buffer.from(a), Buffer.from(b));
}
