import type { BridgeApi } from '../../src/bridge/contract';

// The page's bridge, as tests reach it inside page.evaluate.
declare global {
  interface Window {
    api: BridgeApi;
    /** The development page's test handle: the part of it tests reach without a cast. */
    __KOVARA_FRAME__: { useAppStore: { getState(): { setToken(token: string | null): void } } };
  }
}
