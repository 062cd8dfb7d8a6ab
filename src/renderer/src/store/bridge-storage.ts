import type { StateStorage } from 'zustand/middleware';
import type { BridgeApi } from '../../../bridge/contract';
import type { StoreNamespace } from '../../../shared/store';

/**
 * The page's ways into the back end's local store: a persistence adapter
 * per namespace (values are stored as JSON, not as texts holding JSON) and
 * direct key-value access to "settings".
 */

type DbSection = BridgeApi['db'];

/** The bridge's `db` section, looked up when used so the module loads before the bridge. */
const db = (): DbSection => window.api.db;

/** Values that mean nothing is stored. */
export function isNothingStored(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

/** A persistence adapter for one namespace of the local store. */
export function createBridgeStorage(namespace: StoreNamespace, section: () => DbSection = db): StateStorage<Promise<void>> {
  return {
    async getItem(name) {
      const value = await section().get(namespace, name);
      return isNothingStored(value) ? null : JSON.stringify(value);
    },
    async setItem(name, text) {
      await section().set(namespace, name, JSON.parse(text) as unknown);
    },
    async removeItem(name) {
      await section().delete(namespace, name);
    },
  };
}

/** The app store's persistence, in the namespace "cache". */
export const bridgeStorage = createBridgeStorage('cache');

/** Direct access to the namespace "settings"; answers and failures are the bridge's. */
export const storage = {
  get: (key: string): Promise<unknown> => db().get('settings', key),
  set: (key: string, value: unknown): Promise<void> => db().set('settings', key, value),
  delete: (key: string): Promise<void> => db().delete('settings', key),
};
