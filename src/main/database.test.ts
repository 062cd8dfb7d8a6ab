import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tempDir } from '../../tests/support/temp';
import { openDatabase } from './database';
import { log } from './logger';

let temp: ReturnType<typeof tempDir>;
let file: string;
/**
 * Reads the disk anew on each call, so a change that reached only the memory copy fails the
 * comparison.
 */
const content = () => JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;

beforeEach(() => {
  temp = tempDir('kovara-db-');
  // The `user-data` folder is not created here: opening has to make it, and a test that plants a
  // file must create it first.
  file = path.join(temp.dir, 'user-data', 'db.json');
});

afterEach(() => {
  vi.restoreAllMocks();
  temp.cleanup();
});

describe('opening the store', () => {
  it('creates the file with empty namespaces on a first run', async () => {
    await openDatabase(file);
    expect(content()).toEqual({ settings: {}, cache: {} });
  });

  // Opening writes back at once, so the added namespace must be on disk without any explicit
  // write.
  it('gives a file with only a cache an empty settings and keeps the cache unchanged', async () => {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify({ cache: { 'app-store': { state: { locale: 'en-US' }, version: 0 } } }));
    const database = await openDatabase(file);
    expect(content()).toEqual({ cache: { 'app-store': { state: { locale: 'en-US' }, version: 0 } }, settings: {} });
    expect(database.data.settings).toEqual({});
  });

  it('keeps other top-level entries through start-up and later writes', async () => {
    mkdirSync(path.dirname(file), { recursive: true });
    // `legacy` may be a list because only the two namespaces are checked for being objects; other
    // entries are copied over as they are.
    writeFileSync(file, JSON.stringify({ settings: { a: 1 }, legacy: [1, 2], cache: {} }));
    const database = await openDatabase(file);
    database.data.cache.b = 2;
    await database.write();
    expect(content()).toEqual({ settings: { a: 1 }, legacy: [1, 2], cache: { b: 2 } });
  });

  // The cases fail at different steps: the first in JSON.parse, the list and null at the check of
  // the whole content, the last at the check of one namespace.
  it.each([
    ['text that is no JSON', '{"settings": '],
    ['a JSON list', '[]'],
    ['JSON null', 'null'],
    ['a namespace that is no object', '{"settings": 5, "cache": {}}'],
  ])('keeps a file holding %s aside and starts with the defaults', async (_name, text) => {
    const error = vi.spyOn(log, 'error');
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
    const database = await openDatabase(file);
    expect(database.data).toEqual({ settings: {}, cache: {} });
    expect(content()).toEqual({ settings: {}, cache: {} });
    // The backup's name ends in a timestamp, so it can only be found by its prefix.
    const backups = readdirSync(path.dirname(file)).filter((name) => name.startsWith('db.json.broken-'));
    expect(backups).toHaveLength(1);
    expect(readFileSync(path.join(path.dirname(file), backups[0]), 'utf8')).toBe(text);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('kept aside'), expect.objectContaining({ path: file }));
  });

  it('keeps an unreadable store file aside too', async () => {
    // A folder at the file's path makes the read fail with something other than ENOENT, so it is
    // not taken for a first run. Renaming it away frees the path for a regular file.
    mkdirSync(file, { recursive: true });
    const database = await openDatabase(file);
    expect(database.data).toEqual({ settings: {}, cache: {} });
    expect(content()).toEqual({ settings: {}, cache: {} });
  });

  it('still opens, from memory, when the folder cannot be written', async () => {
    writeFileSync(path.dirname(file), 'a file where the folder should be');
    const error = vi.spyOn(log, 'error');
    const database = await openDatabase(file);
    expect(database.data).toEqual({ settings: {}, cache: {} });
    // Depending on the platform, the failed read may log an error of its own first; this needs
    // just one matching call.
    expect(error).toHaveBeenCalledWith('Local store file could not be written', expect.objectContaining({ path: file }));
  });
});

describe('writing the store', () => {
  it('ends with the latest copy when writes pile up, and never shows a torn file', async () => {
    const database = await openDatabase(file);
    let torn = 0;
    const reader = setInterval(() => {
      try {
        JSON.parse(readFileSync(file, 'utf8'));
      } catch {
        // A missing file counts as torn too, so the rename must replace the old file without a
        // gap.
        torn++;
      }
    }, 0);
    const writes: Promise<void>[] = [];
    for (let i = 0; i < 200; i++) {
      database.data.cache.counter = i;
      database.data.cache[`key${i}`] = 'x'.repeat(2000);
      writes.push(database.write());
      // Yielding lets the timer and running writes proceed. Without it all 200 calls would happen
      // in one go and collapse into two writes: the first copy and the last.
      if (i % 20 === 0) await new Promise((resolve) => setImmediate(resolve));
    }
    await Promise.all(writes);
    clearInterval(reader);
    // The last call either starts a write or joins the queued one, which serialises the data only
    // when it starts, so 199 is included either way.
    expect(content().cache).toMatchObject({ counter: 199, key0: 'x'.repeat(2000), key199: 'x'.repeat(2000) });
    expect(torn).toBe(0);
    expect(readdirSync(path.dirname(file))).toEqual(['db.json']);
  });

  it('fails a write with the file system’s error and stores the change with the next write', async () => {
    const database = await openDatabase(file);
    rmSync(file);
    // A file cannot be renamed over a folder, so the atomic write fails at its last step.
    mkdirSync(file);
    database.data.settings.first = 1;
    await expect(database.write()).rejects.toThrow();
    expect(database.data.settings.first).toBe(1);
    rmSync(file, { recursive: true });
    database.data.settings.second = 2;
    await database.write();
    // Each write serialises the whole copy, so `first` goes out with `second` although its own
    // write failed.
    expect(content().settings).toEqual({ first: 1, second: 2 });
    expect(existsSync(file)).toBe(true);
  });
});
