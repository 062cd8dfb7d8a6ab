import { BridgeHost } from '../bridge/host';
import type { Pushes } from '../bridge/contract';

/** The back end's one bridge host: every section registers its handlers here. */
export const ipc = new BridgeHost();

/** Pushes to every page that is not destroyed. */
export function sendToRenderer<P extends keyof Pushes>(name: P, ...args: Pushes[P]): void {
  ipc.push(name, ...args);
}
