import type { BridgeApi } from '../../../bridge/contract';
import type { UpdateStatus } from '../../../shared/updater';
import type { UpdateStateWriter } from './auto-update-schedule';

/**
 * The user's update actions. Each sets the status ahead of the back end so
 * the controls change at once; the back end's pushes then take over. The
 * status is read when the action runs, so a double click acts once.
 */

export type UpdateActionBridge = Pick<BridgeApi['updater'], 'check' | 'download' | 'install'>;

export interface UpdateStore {
  getState(): UpdateStateWriter & { updateStatus: UpdateStatus };
}

const BUSY_FOR_CHECK: readonly UpdateStatus[] = ['checking', 'downloading', 'downloaded'];
const BUSY_FOR_DOWNLOAD: readonly UpdateStatus[] = ['downloading', 'downloaded'];

export function createUpdateActions(bridge: UpdateActionBridge, store: UpdateStore) {
  return {
    /** Asks whether an update is offered; nothing without a merchant id or while busy. */
    async check(merchantId: number | null): Promise<void> {
      const state = store.getState();
      if (merchantId === null || BUSY_FOR_CHECK.includes(state.updateStatus)) return;
      state.setNewVersion(null);
      state.setUpdateProgress(0);
      state.setUpdateStatus('checking');
      try {
        await bridge.check(merchantId);
      } catch {
        store.getState().setUpdateStatus('error');
      }
    },
    /** Downloads the offered release; nothing while a download runs or is done. */
    async download(): Promise<void> {
      const state = store.getState();
      if (BUSY_FOR_DOWNLOAD.includes(state.updateStatus)) return;
      state.setUpdateProgress(0);
      state.setUpdateStatus('downloading');
      const downloaded = await bridge.download().catch(() => false);
      if (!downloaded) store.getState().setUpdateStatus('error');
    },
    /** Quits into the installer; the back end acts only once a download is done. */
    install(): Promise<void> {
      return bridge.install();
    },
  };
}

export type UpdateActions = ReturnType<typeof createUpdateActions>;
