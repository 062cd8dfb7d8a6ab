import type { StoreNamespace } from '../shared/store';
import { getDatabase, initDatabase } from './database';
import { ipc } from './ipc';

/**
 * The two namespaces of the local store and the bridge section `db` over
 * them. Reads answer from memory; each change lands in memory first and
 * answers after the file is written.
 */

export class NamespaceStore {
  constructor(readonly namespace: StoreNamespace) {}

  private async record(): Promise<Record<string, unknown> | undefined> {
    return (await getDatabase()).data[this.namespace];
  }

  /** The value under key, or absent. */
  async get(key: string): Promise<unknown> {
    const record = await this.record();
    return record && Object.hasOwn(record, key) ? record[key] : undefined;
  }

  /** Sets the key (creating the namespace when missing) and writes the file. */
  async set(key: string, value: unknown): Promise<void> {
    const database = await getDatabase();
    database.data[this.namespace] ??= {};
    database.data[this.namespace][key] = value;
    await database.write();
  }

  /** Removes the key and writes the file; a missing namespace is left alone and nothing is written. */
  async delete(key: string): Promise<void> {
    const database = await getDatabase();
    const record = database.data[this.namespace];
    if (!record) return;
    delete record[key];
    await database.write();
  }

  /** A copy of the namespace's record; {} when it is missing (which stays missing). */
  async getAll(): Promise<Record<string, unknown>> {
    return { ...(await this.record()) };
  }

  /** Replaces the namespace's record and writes the file. */
  async setAll(data: Record<string, unknown>): Promise<void> {
    const database = await getDatabase();
    database.data[this.namespace] = { ...data };
    await database.write();
  }

  /** Empties the namespace (it stays, as an empty record) and writes the file. */
  async clear(): Promise<void> {
    await this.setAll({});
  }
}

export const settingsStore = new NamespaceStore('settings');
export const cacheStore = new NamespaceStore('cache');

export const namespaceStores: Record<StoreNamespace, NamespaceStore> = {
  settings: settingsStore,
  cache: cacheStore,
};

/** The store of "settings" or "cache"; any other name fails. */
export function getStore(namespace: string): NamespaceStore {
  if (!Object.hasOwn(namespaceStores, namespace)) throw new Error(`Unknown namespace: ${namespace}`);
  return namespaceStores[namespace as StoreNamespace];
}

/** Opens the store and then offers its six operations on the bridge. */
export async function registerStoreHandlers(): Promise<void> {
  await initDatabase();
  ipc.handle('db.get', (_ctx, namespace, key) => getStore(namespace).get(key));
  ipc.handle('db.set', (_ctx, namespace, key, value) => getStore(namespace).set(key, value));
  ipc.handle('db.delete', (_ctx, namespace, key) => getStore(namespace).delete(key));
  ipc.handle('db.getAll', (_ctx, namespace) => getStore(namespace).getAll());
  ipc.handle('db.setAll', (_ctx, namespace, data) => getStore(namespace).setAll(data));
  ipc.handle('db.clear', (_ctx, namespace) => getStore(namespace).clear());
}
