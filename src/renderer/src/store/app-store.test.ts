/*
 * Checks what the app store reads from and writes to the bridge, with the real store and
 * persistence code running against a fake window.api. Each test calls load, which builds a new
 * bridge, imports the modules afresh and waits for hydration; the test then inspects the store
 * state, the recorded calls and the secrets. Timer waits between action and assertion let the
 * asynchronous writes finish.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** A stand-in for the bridge's db and credentials sections that records what the store sends. */
function fakeBridge(stored: unknown, secrets: Record<string, string> = {}, failLoad = false, secretsHeld?: Promise<void>) {
  // Keeps calls in the order they arrive, which lets a test check sequence as well as content.
  // Credential reads are not recorded.
  const calls: unknown[][] = [];
  const api = {
    db: {
      get: async (namespace: string, key: string) => {
        calls.push(['db.get', namespace, key]);
        // The call is logged before this throws, so a failed load still shows up as a db.get.
        if (failLoad) throw new Error('bridge gone');
        return stored;
      },
      set: async (namespace: string, key: string, value: unknown) => void calls.push(['db.set', namespace, key, value]),
      delete: async (namespace: string, key: string) => void calls.push(['db.delete', namespace, key]),
    },
    credentials: {
      isPersistent: async () => true,
      get: async (name: string) => {
        // Awaiting undefined continues at once; a pending promise passed in keeps the store's load
        // stuck between its two reads.
        await secretsHeld;
        return secrets[name] ?? null;
      },
      set: async (name: string, value: string) => {
        secrets[name] = value;
        // Logs the name only; tests read the value from secrets.
        calls.push(['credentials.set', name]);
      },
      delete: async (name: string) => {
        delete secrets[name];
        calls.push(['credentials.delete', name]);
      },
    },
    app: { log: () => undefined },
  };
  return { api, calls, secrets };
}

/**
 * Returns the exports of the store and i18n modules together with the bridge and a filter for its
 * db.set calls.
 */
async function load(stored: unknown, secrets?: Record<string, string>, failLoad = false, secretsHeld?: Promise<void>) {
  // The store, its loadSettled flag and the current language live at module level. Without the
  // reset a later test would get the already hydrated modules of an earlier one.
  vi.resetModules();
  const bridge = fakeBridge(stored, secrets, failLoad, secretsHeld);
  // Must come before the import: creating the store starts hydration, which reads window.api.
  vi.stubGlobal('window', { api: bridge.api });
  const store = await import('./app-store');
  const i18n = await import('../i18n');
  // Gives hydration time to finish. When secretsHeld is still pending, load returns anyway with
  // hydration under way.
  await new Promise((resolve) => setTimeout(resolve, 20));
  return { ...store, ...i18n, bridge, writes: () => bridge.calls.filter((call) => call[0] === 'db.set') };
}

/**
 * Builds the full record with defaults, then overrides: record({ merchantId: 3 }) differs from the
 * default record in that one field.
 */
const record = (state: Record<string, unknown>) => ({
  state: { token: null, merchantId: null, count: 0, locale: 'en-US', autoUpdate: true, ...state },
  version: 0,
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('loading the app store', () => {
  // With neither a record nor a secret, getItem answers null and the defaults stay. Hydration
  // still ends without error, so the language gets set, unlike after a failed load.
  it('starts a first run in English and writes nothing', async () => {
    const { useAppStore, currentLanguage, writes, bridge } = await load(undefined);
    expect(bridge.calls[0]).toEqual(['db.get', 'cache', 'app-store']);
    expect(useAppStore.getState()).toMatchObject({ token: null, merchantId: null, autoUpdate: true, locale: 'en-US' });
    expect(currentLanguage()).toBe('en-US');
    expect(writes()).toEqual([]);
  });

  // The rehydrate callback returns early on an error, so changeLanguage is never called and t
  // answers from its Chinese fallback even though the store's locale is en-US.
  it('keeps the defaults and chooses no language when the load fails', async () => {
    const { useAppStore, currentLanguage, t } = await load(undefined, {}, true);
    expect(useAppStore.getState().locale).toBe('en-US');
    expect(currentLanguage()).toBeUndefined();
    expect(t('component.navigationBar.back')).toBe('返回');
  });

  it.each([
    ['a text', 'app-store'],
    ['a list', [1, 2]],
    ['a record without state', { version: 0 }],
  ])('loads %s as nothing stored', async (_name, stored) => {
    const { useAppStore, writes } = await load(stored);
    expect(useAppStore.getState().merchantId).toBeNull();
    expect(writes()).toEqual([]);
  });

  // The text 'yes' fails the boolean check, so autoUpdate keeps its default true; env has no check
  // and is dropped.
  it('takes the known fields, ignores values of the wrong type, and writes nothing', async () => {
    const { useAppStore, currentLanguage, writes } = await load({
      state: { merchantId: 7, locale: 'zh-CN', autoUpdate: 'yes', env: 'staging' },
      version: 0,
    });
    expect(useAppStore.getState()).toMatchObject({ merchantId: 7, locale: 'zh-CN', autoUpdate: true });
    expect(currentLanguage()).toBe('zh-CN');
    expect(writes()).toEqual([]);
  });

  it('takes the token from the credential entry', async () => {
    const { getToken, writes } = await load(record({ merchantId: 3 }), { sessionToken: 'kept-token' });
    expect(getToken()).toBe('kept-token');
    expect(writes()).toEqual([]);
  });

  it('moves a plain token of an earlier version into the credential entry and out of the file at once', async () => {
    const { getToken, bridge } = await load(record({ token: 'plain-token', merchantId: 3 }));
    expect(getToken()).toBe('plain-token');
    expect(bridge.secrets).toEqual({ sessionToken: 'plain-token' });
    // slice(1) skips the initial db.get. The order matters: the token reaches the credential entry
    // before the file is rewritten with null, so it is not lost in between.
    expect(bridge.calls.slice(1)).toEqual([
      ['credentials.set', 'sessionToken'],
      ['db.set', 'cache', 'app-store', record({ merchantId: 3 })],
    ]);
  });

  it('writes nothing while the credential entry is still being read, so an early update status keeps what is stored', async () => {
    // The promise executor runs synchronously, so answer already holds the real resolve function
    // before load is called.
    let answer = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    const { useAppStore, writes } = await load(record({ merchantId: 7, locale: 'zh-CN' }), {}, false, held);
    // The back end's update snapshot can answer before a slow credential storage does.
    useAppStore.getState().setUpdateStatus('idle');
    // Releases the credential read. The earlier setUpdateStatus must have left no write behind, as
    // setItem returns early until the load has settled.
    answer();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(writes()).toEqual([]);
    // The value equals the default, yet the action still writes. The record holds merchantId 7 and
    // zh-CN, which proves that the loaded values, not the defaults, are what gets saved.
    useAppStore.getState().setUpdateProgress(0);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(writes().map((call) => call[3])).toEqual([record({ merchantId: 7, locale: 'zh-CN' })]);
  });

  // getItem reports version 0 whatever the file says, so the persist middleware sees no mismatch
  // and does not discard the state.
  it('loads a record of another version as it is', async () => {
    const { useAppStore } = await load({ state: { merchantId: 11 }, version: 3 });
    expect(useAppStore.getState().merchantId).toBe(11);
  });
});

describe('writing the app store', () => {
  // Three actions give three writes. The token shows up only as null, and the update status isn't
  // part of the record, so the second and third writes are equal.
  it('writes the whole persisted record with a null token on every action', async () => {
    const { useAppStore, writes, bridge } = await load(undefined);
    useAppStore.getState().setToken('new-token');
    useAppStore.getState().setMerchantId(9);
    useAppStore.getState().setUpdateStatus('checking');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(writes().map((call) => call[3])).toEqual([
      record({}),
      record({ merchantId: 9 }),
      record({ merchantId: 9 }),
    ]);
    expect(bridge.secrets).toEqual({ sessionToken: 'new-token' });
    useAppStore.getState().clearToken();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(bridge.secrets).toEqual({});
    // toEqual ignores key order, so the order of the written fields is checked separately here.
    expect(Object.keys((writes().at(-1)?.[3] as { state: object }).state)).toEqual(['token', 'merchantId', 'count', 'locale', 'autoUpdate']);
  });
});
