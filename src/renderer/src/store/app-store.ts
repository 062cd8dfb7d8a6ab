import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import type { UpdateStatus } from '../../../shared/updater';
import { LocaleEnum } from '../enum/locale';
import { changeLanguage, currentLanguage } from '../i18n';
import { appStorePersistence, STORE_KEY } from './app-store-persistence';
import { writeSessionToken } from './session-token';

export { bridgeStorage, createBridgeStorage, storage } from './bridge-storage';

/**
 * The front end's one store: who is logged in, the interface language, the
 * scheduled-check choice and the front end's copy of the update state.
 * Every action writes the persisted part under "app-store" of "cache"; the
 * session token goes to the system's credential storage instead.
 */

export interface AppState {
  /** Bearer token of the logged-in user; null when none. */
  token: string | null;
  /** Merchant id of the last successful login. */
  merchantId: number | null;
  /** The interface language. */
  locale: LocaleEnum;
  /** Carried and persisted; nothing reads it. */
  count: number;
  /** Scheduled update checks on or off. */
  autoUpdate: boolean;
  /** Version of the release offered or downloaded. */
  newVersion: string | null;
  updateStatus: UpdateStatus;
  /** Whole percent of the running download. */
  updateProgress: number;
}

export interface AppActions {
  setToken(token: string | null): void;
  clearToken(): void;
  setMerchantId(merchantId: number | null): void;
  /** Switches the translations first, then stores the language. */
  setLocale(locale: LocaleEnum): void;
  setCount(count: number): void;
  setAutoUpdate(autoUpdate: boolean): void;
  setNewVersion(newVersion: string | null): void;
  setUpdateStatus(updateStatus: UpdateStatus): void;
  setUpdateProgress(updateProgress: number): void;
}

export type AppStore = AppState & AppActions;

/** The fields that survive restarts, in the order they are written. */
export interface PersistedAppState {
  token: string | null;
  merchantId: number | null;
  count: number;
  locale: LocaleEnum;
  autoUpdate: boolean;
}

export const APP_STATE_DEFAULTS: AppState = {
  token: null,
  merchantId: null,
  locale: LocaleEnum.en_US,
  count: 0,
  autoUpdate: true,
  newVersion: null,
  updateStatus: 'idle',
  updateProgress: 0,
};

export const useAppStore = create<AppStore>()(
  persist(
    (set) => ({
      ...APP_STATE_DEFAULTS,
      setToken: (token) => set({ token }),
      clearToken: () => set({ token: null }),
      setMerchantId: (merchantId) => set({ merchantId }),
      setLocale: (locale) => {
        changeLanguage(locale);
        set({ locale });
      },
      setCount: (count) => set({ count }),
      setAutoUpdate: (autoUpdate) => set({ autoUpdate }),
      setNewVersion: (newVersion) => set({ newVersion }),
      setUpdateStatus: (updateStatus) => set({ updateStatus }),
      setUpdateProgress: (updateProgress) => set({ updateProgress }),
    }),
    {
      name: STORE_KEY,
      version: 0,
      storage: appStorePersistence,
      partialize: (state): PersistedAppState => ({
        token: null,
        merchantId: state.merchantId,
        count: state.count,
        locale: state.locale,
        autoUpdate: state.autoUpdate,
      }),
      merge: (loaded, current) => ({ ...current, ...(loaded as Partial<PersistedAppState> | undefined) }),
      onRehydrateStorage: () => (state, error) => {
        if (error || !state) return;
        if (state.locale && state.locale !== currentLanguage()) changeLanguage(state.locale);
      },
    },
  ),
);

// The token's credential entry follows every change after the load; the
// load itself only reads it.
useAppStore.subscribe((state, previous) => {
  if (state.token !== previous.token && useAppStore.persist.hasHydrated()) void writeSessionToken(state.token);
});

/** The current session token, for code that is not a screen. */
export const getToken = (): string | null => useAppStore.getState().token;
/** The current interface language, for code that is not a screen. */
export const getLocale = (): LocaleEnum => useAppStore.getState().locale;
/** Drops the session token (a 401 answer). */
export const clearToken = (): void => useAppStore.getState().clearToken();

export const useSetToken = () => useAppStore((state) => state.setToken);
export const useMerchantId = () => useAppStore((state) => state.merchantId);
export const useSetMerchantId = () => useAppStore((state) => state.setMerchantId);
export const useAutoUpdate = () => useAppStore((state) => state.autoUpdate);
export const useSetAutoUpdate = () => useAppStore((state) => state.setAutoUpdate);
export const useNewVersion = () => useAppStore((state) => state.newVersion);
export const useSetNewVersion = () => useAppStore((state) => state.setNewVersion);
export const useUpdateStatus = () => useAppStore((state) => state.updateStatus);
export const useSetUpdateStatus = () => useAppStore((state) => state.setUpdateStatus);
export const useUpdateProgress = () => useAppStore((state) => state.updateProgress);
export const useSetUpdateProgress = () => useAppStore((state) => state.setUpdateProgress);
