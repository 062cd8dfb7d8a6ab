/*
 * Checks the tar writer from three sides. The system's tar command extracts an archive, which
 * proves the format against an independent reader; two archives of equal files are compared byte
 * by byte; and the updater's blockmap code measures how much of a changed archive would have to be
 * downloaded. A last group covers input that must be refused. Trees and archives live in temporary
 * folders removed after each test.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, lstatSync, mkdirSync, readFileSync, readlinkSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { blockmapOf, diffBlockmaps } from '../../src/main/app-updater/blockmap';
import { tempDir } from '../../tests/support/temp';
import { entriesOf, writeTar } from './tar';

const cleanups: (() => void)[] = [];
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

function scratch(): string {
  const temp = tempDir('kovara-tar-');
  cleanups.push(temp.cleanup);
  return temp.dir;
}

/**
 * The folders alone take 8 × 17 = 136 bytes, over the 100 that the header's name field holds, so
 * this path needs a PAX record.
 */
const LONG_NAME = `${'deep-folder-name/'.repeat(8)}a-file-whose-path-is-longer-than-a-plain-tar-header-holds.js`;

/**
 * Each call draws new random bytes for the image, so two sample trees differ in that file until
 * one is copied over the other. Its 3000 bytes do not fill whole 512-byte blocks, so 72 bytes of
 * padding must follow it.
 */
function sampleTree(root: string, mtime: number): void {
  const files: Record<string, string | Buffer> = {
    'out/main/index.js': 'console.log("2026.12.1")\n',
    'out/renderer/index.html': '<!doctype html>\n',
    [`node_modules/${LONG_NAME}`]: 'module.exports = 1;\n',
    'resources/图标.png': randomBytes(3000),
  };
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), content);
    utimesSync(path.join(root, name), mtime, mtime);
  }
  mkdirSync(path.join(root, 'empty'));
  writeFileSync(path.join(root, 'run.sh'), '#!/bin/sh\n');
  // Mode 700 has an execute bit, so the archive must record 755, neither the original mode nor
  // 644.
  chmodSync(path.join(root, 'run.sh'), 0o700);
  // The link's target is a relative text that must come back unchanged, not resolved to a path in
  // the source tree.
  symlinkSync('out/main/index.js', path.join(root, 'entry.js'));
}

function extract(archive: string): string {
  const dir = scratch();
  execFileSync('tar', ['-xf', archive, '-C', dir]);
  return dir;
}

describe('the tar writer', () => {
  it('writes an archive that tar extracts with every file, folder, mode, link and long name', async () => {
    const source = scratch();
    sampleTree(source, 1_700_000_000);
    const archive = path.join(scratch(), 'app.tar');
    // Mixes entries read from disk with one held in memory, as both kinds take different paths
    // through the writer.
    await writeTar(archive, [
      ...(await entriesOf(source, 'app')),
      { path: 'launcher', kind: 'file', content: Buffer.from('#!/bin/sh\nexit 0\n'), executable: true },
    ]);
    const out = extract(archive);
    const app = path.join(out, 'app');
    expect(readFileSync(path.join(app, 'out/main/index.js'), 'utf8')).toBe('console.log("2026.12.1")\n');
    expect(readFileSync(path.join(app, 'node_modules', LONG_NAME), 'utf8')).toBe('module.exports = 1;\n');
    expect(readFileSync(path.join(app, 'resources/图标.png'))).toEqual(readFileSync(path.join(source, 'resources/图标.png')));
    expect(lstatSync(path.join(app, 'empty')).isDirectory()).toBe(true);
    expect(lstatSync(path.join(app, 'run.sh')).mode & 0o777).toBe(0o755);
    expect(lstatSync(path.join(app, 'out/main/index.js')).mode & 0o777).toBe(0o644);
    expect(readlinkSync(path.join(app, 'entry.js'))).toBe('out/main/index.js');
    expect(lstatSync(path.join(out, 'launcher')).mode & 0o777).toBe(0o755);
  });

  it('gives the same bytes for the same files, whatever their times and the order of the entries', async () => {
    const first = scratch();
    const second = scratch();
    sampleTree(first, 1_600_000_000);
    sampleTree(second, 1_700_000_000);
    // Makes the random image equal in both trees; the file times still differ, which must not show
    // in the archive.
    writeFileSync(path.join(second, 'resources/图标.png'), readFileSync(path.join(first, 'resources/图标.png')));
    const a = path.join(scratch(), 'a.tar');
    const b = path.join(scratch(), 'b.tar');
    await writeTar(a, await entriesOf(first, 'app'));
    // The reversed list must give the same bytes because writeTar sorts the entries itself.
    await writeTar(b, (await entriesOf(second, 'app')).reverse());
    expect(readFileSync(a).equals(readFileSync(b))).toBe(true);
  });

  // app/index.js sorts before app/runtime, so the edit sits ahead of the large file. Its text
  // grows from 36 to 37 bytes, but padding keeps both versions at one 512-byte block, and the
  // runtime stays at the same offset.
  it('keeps a small change small: two releases differ in few blocks', async () => {
    const source = scratch();
    const runtime = randomBytes(8 * 1024 * 1024);
    writeFileSync(path.join(source, 'runtime'), runtime);
    writeFileSync(path.join(source, 'index.js'), 'export const version = "2026.12.1";\n');
    const before = path.join(scratch(), 'before.tar');
    await writeTar(before, await entriesOf(source, 'app'));
    writeFileSync(path.join(source, 'index.js'), 'export const version = "2026.12.10";\n');
    const after = path.join(scratch(), 'after.tar');
    await writeTar(after, await entriesOf(source, 'app'));

    const operations = diffBlockmaps(blockmapOf(readFileSync(before)), blockmapOf(readFileSync(after)));
    const downloaded = operations.reduce((sum, op) => sum + (op.kind === 'download' ? op.end - op.start : 0), 0);
    // Zero would mean that the changed file went unnoticed; the upper limit is a tenth of the 8
    // MiB runtime.
    expect(downloaded).toBeGreaterThan(0);
    expect(downloaded).toBeLessThan(runtime.length / 10);
  });

  it.each([
    ['a file whose size changed while it was archived', 'changed while it was archived'],
    ['two entries of one name', 'Two archive entries named app/x'],
  ])('refuses %s', async (what, message) => {
    const source = path.join(scratch(), 'x');
    writeFileSync(source, 'twelve bytes');
    // The file holds 12 bytes while its entry claims 5, as if it had grown after being listed. The
    // duplicate names are refused before any output is opened, even though their contents differ.
    const entries =
      what === 'two entries of one name'
        ? [
            { path: 'app/x', kind: 'file' as const, content: Buffer.from('a'), executable: false },
            { path: 'app/x', kind: 'file' as const, content: Buffer.from('b'), executable: false },
          ]
        : [{ path: 'app/x', kind: 'file' as const, source, size: 5, executable: false }];
    await expect(writeTar(path.join(scratch(), 'bad.tar'), entries)).rejects.toThrow(message);
  });
});
