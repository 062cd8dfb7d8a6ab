/*
 * Exercises the store modules against a real db.json in a temporary folder, comparing what the
 * stores answer from memory with what the file holds. Each test gets its own folder and newly
 * loaded modules, with the database already opened. Several tests reach into the database's
 * in-memory data to remove a namespace, a state the store's own methods do not produce, and then
 * watch whether a call recreates it or writes the file.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tempDir } from '../../tests/support/temp';

/** A fresh store module over a fresh user-data folder for each test. */
let temp: ReturnType<typeof tempDir>;
let file: string;
let store: typeof import('./store');
let database: typeof import('./database');
const content = () => JSON.parse(readFileSync(file, 'utf8')) as Record<string, Record<string, unknown>>;

beforeEach(async () => {
  temp = tempDir('kovara-store-');
  file = path.join(temp.dir, 'db.json');
  vi.stubEnv('KOVARA_USER_DATA_DIR', temp.dir);
  // Must come before the imports: without it they would return the modules cached by the previous
  // test, with that test's database. Both are loaded after the same reset, so the store and this
  // test share one database instance.
  vi.resetModules();
  store = await import('./store');
  database = await import('./database');
  await database.initDatabase();
});

afterEach(() => {
  vi.unstubAllEnvs();
  temp.cleanup();
});

describe('NamespaceStore', () => {
  it('answers the value set, and absent for a missing key, also for names an object inherits', async () => {
    await store.settingsStore.set('lastMerchantId', 42);
    await store.cacheStore.set('empty', null);
    expect(await store.settingsStore.get('lastMerchantId')).toBe(42);
    expect(await store.cacheStore.get('empty')).toBeNull();
    expect(await store.cacheStore.get('missing')).toBeUndefined();
    // A plain property read would find the constructor inherited from Object.prototype; the
    // own-property check makes it absent.
    expect(await store.cacheStore.get('constructor')).toBeUndefined();
    expect(content()).toEqual({ settings: { lastMerchantId: 42 }, cache: { empty: null } });
  });

  it('answers absent and {} for a namespace whose object is missing, without creating it', async () => {
    const db = await database.getDatabase();
    // Removes the namespace in memory only; the file is not touched. The cast is needed because
    // TypeScript allows delete only on optional properties.
    delete (db.data as Partial<typeof db.data>).settings;
    expect(await store.settingsStore.get('any')).toBeUndefined();
    expect(await store.settingsStore.getAll()).toEqual({});
    expect(db.data.settings).toBeUndefined();
  });

  it('writes nothing for a delete in a missing namespace, and rewrites for an absent key', async () => {
    const db = await database.getDatabase();
    delete (db.data as Partial<typeof db.data>).settings;
    // The marker is not JSON the store could have written, so finding it intact proves that the
    // delete wrote nothing.
    writeFileSync(file, 'left alone');
    await store.settingsStore.delete('key');
    expect(readFileSync(file, 'utf8')).toBe('left alone');
    await store.cacheStore.delete('absent');
    // The write stores the whole in-memory data, so settings, removed above, is gone from the file
    // as well.
    expect(content()).toEqual({ cache: {} });
  });

  it('creates a missing namespace on set', async () => {
    const db = await database.getDatabase();
    delete (db.data as Partial<typeof db.data>).cache;
    await store.cacheStore.set('app-store', { state: {}, version: 0 });
    expect(content().cache).toEqual({ 'app-store': { state: {}, version: 0 } });
  });

  it('replaces the namespace with setAll, and clear leaves it an empty object', async () => {
    await store.settingsStore.set('old', 1);
    await store.settingsStore.setAll({ a: 1, b: [2] });
    expect(await store.settingsStore.getAll()).toEqual({ a: 1, b: [2] });
    await store.settingsStore.clear();
    expect(content().settings).toEqual({});
    expect(await store.settingsStore.getAll()).toEqual({});
  });

  it('keeps a change whose write failed, and the next write stores it', async () => {
    // Putting a folder where the file belongs makes the write fail, while the value has already
    // been set in memory.
    rmSync(file);
    mkdirSync(file);
    await expect(store.settingsStore.set('kept', 'yes')).rejects.toThrow();
    expect(await store.settingsStore.get('kept')).toBe('yes');
    rmSync(file, { recursive: true });
    // A change to the other namespace is enough to save the kept one, because both are written
    // together.
    await store.cacheStore.set('next', 1);
    expect(content()).toEqual({ settings: { kept: 'yes' }, cache: { next: 1 } });
  });

  it('ends with the last of many concurrent sets in the file', async () => {
    // The calls start in order, so the counts 0 to 99 are assigned in that order and 99 is the
    // last. Promise.all waits for all the writes before the file is read.
    await Promise.all(Array.from({ length: 100 }, (_, i) => store.cacheStore.set('app-store', { count: i })));
    expect(content().cache['app-store']).toEqual({ count: 99 });
    expect(await store.cacheStore.get('app-store')).toEqual({ count: 99 });
  });
});

describe('getStore', () => {
  it('finds the two namespaces by name', () => {
    expect(store.getStore('settings')).toBe(store.settingsStore);
    expect(store.getStore('cache').namespace).toBe('cache');
  });

  // The name toString is inherited by every plain object, so it would pass a lookup that did not
  // ask for own properties.
  it.each(['temp', 'toString', ''])('fails for the namespace %j', (name) => {
    expect(() => store.getStore(name)).toThrow(`Unknown namespace: ${name}`);
  });
});

describe('initDatabase', () => {
  it('opens the store once and answers the same store later', async () => {
    // The setup has already opened the database, so this is a second call; toBe demands the same
    // instance, not an equal one.
    expect(await database.initDatabase()).toBe(await database.getDatabase());
    // Nothing was set in this test, so the two empty namespaces in the file come from opening
    // alone.
    expect(content()).toEqual({ settings: {}, cache: {} });
  });
});
