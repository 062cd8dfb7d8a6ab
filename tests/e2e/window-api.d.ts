import type { BridgeApi } from '../../src/bridge/contract';

// The page's bridge, as tests reach it inside page.evaluate.
declare global {
  interface Window {
    api: BridgeApi;
  }
}
