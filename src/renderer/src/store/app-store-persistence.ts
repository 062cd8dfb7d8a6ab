import type { PersistStorage, StorageValue } from 'zustand/middleware';
import { isLocale } from '../enum/locale';
import type { PersistedAppState } from './app-store';
import { bridgeStorage } from './bridge-storage';
import { readSessionToken, writeSessionToken } from './session-token';

/**
 * How the app store's persisted part travels: the record under "app-store"
 * of "cache" with its token always null, and the token itself in the
 * credential storage. Loading keeps only the fields the store knows.
 */

export const STORE_KEY = 'app-store';

type Loaded = Partial<PersistedAppState>;

const CHECKS: { [K in keyof PersistedAppState]: (value: unknown) => boolean } = {
  token: (value) => value === null || typeof value === 'string',
  merchantId: (value) => value === null || typeof value === 'number',
  count: (value) => typeof value === 'number',
  locale: isLocale,
  autoUpdate: (value) => typeof value === 'boolean',
};

/** The known, well-typed fields of a stored `state` record; undefined when the value holds none. */
export function knownFields(stored: unknown): Loaded | undefined {
  if (!isRecord(stored) || !isRecord(stored.state)) return undefined;
  const state = stored.state;
  const loaded: Record<string, unknown> = {};
  for (const [field, valid] of Object.entries(CHECKS)) {
    if (Object.hasOwn(state, field) && valid(state[field])) loaded[field] = state[field];
  }
  return loaded as Loaded;
}

/** The stored value of a persisted state: the record with the token as null, and version 0. */
export function storedValue(state: PersistedAppState): StorageValue<PersistedAppState> {
  return {
    state: {
      token: null,
      merchantId: state.merchantId,
      count: state.count,
      locale: state.locale,
      autoUpdate: state.autoUpdate,
    },
    version: 0,
  };
}

// The load takes two requests (the file, then the credential entry); an
// answer that arrives between them, such as the update snapshot, must not
// write the defaults over what is stored.
let loadSettled = false;

export const appStorePersistence: PersistStorage<PersistedAppState, Promise<void>> = {
  async getItem(name) {
    try {
      const text = await bridgeStorage.getItem(name);
      const loaded = text === null ? undefined : knownFields(JSON.parse(text));
      const secret = await readSessionToken();
      if (!loaded && secret === null) return null;
      const state: Loaded = { ...loaded };
      const plainToken = state.token ?? null;
      state.token = secret ?? (plainToken === '' ? null : plainToken);
      if (secret === null && plainToken) await movePlainToken(name, plainToken, text);
      return { state: state as PersistedAppState, version: 0 };
    } finally {
      loadSettled = true;
    }
  },
  async setItem(name, value) {
    if (!loadSettled) return;
    try {
      await bridgeStorage.setItem(name, JSON.stringify(storedValue(value.state)));
    } catch {
      // A failed write is not reported; the next change writes everything again.
    }
  },
  async removeItem(name) {
    await bridgeStorage.removeItem(name);
  },
};

/**
 * An earlier version kept the token in the plain file. It moves into the
 * credential storage, and out of the file, as soon as it is read.
 */
async function movePlainToken(name: string, token: string, text: string | null): Promise<void> {
  await writeSessionToken(token);
  const stored = JSON.parse(text ?? '{}') as { state: Record<string, unknown> };
  try {
    await bridgeStorage.setItem(name, JSON.stringify({ ...stored, state: { ...stored.state, token: null } }));
  } catch {
    // The next change rewrites the file without the token.
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
