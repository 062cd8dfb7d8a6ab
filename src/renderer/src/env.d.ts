/// <reference types="vite/client" />
import type { BridgeApi } from '../../bridge/contract';

declare global {
  interface Window {
    /** The bridge to the back end, installed before the page's code runs. */
    api: BridgeApi;
  }
}
