import type { BridgeApi } from '../../../bridge/contract';
import type { UpdateStatus } from '../../../shared/updater';

/**
 * The scheduled update checks, free of React: one arming copies the back
 * end's update pushes into the app store, reads its snapshot, and checks
 * 3 s after the merchant id becomes known (once per page) and every
 * 30 minutes. A scheduled check only asks; it never downloads.
 */

export const INITIAL_CHECK_DELAY = 3000;
export const CHECK_INTERVAL = 30 * 60 * 1000;

export type UpdaterBridge = Pick<BridgeApi['updater'], 'onStatus' | 'onProgress' | 'getStatus' | 'check'>;

/** The app store's update fields, as the schedule writes them. */
export interface UpdateStateWriter {
  setUpdateStatus(status: UpdateStatus): void;
  setNewVersion(version: string | null): void;
  setUpdateProgress(progress: number): void;
}

/** Whether the first check has been set up during this page's life. */
export interface CheckedOnceFlag {
  value: boolean;
}

export interface ArmingSettings {
  autoUpdate: boolean;
  merchantId: number | null;
}

export interface Arming {
  /** The scheduled check with this arming's settings. */
  checkForUpdate(): Promise<void>;
  /** Unsubscribes, cancels the timers and, if the first check has not fired, lets the next arming set it up. */
  disarm(): void;
}

const VERSION_CARRIERS: readonly UpdateStatus[] = ['available', 'downloading', 'downloaded'];
const VERSION_CLEARERS: readonly UpdateStatus[] = ['checking', 'not-available'];

/** What a status push does to `newVersion`: undefined leaves it unchanged. */
export function versionAfterPush(status: UpdateStatus, data?: { version: string }): string | null | undefined {
  if (VERSION_CARRIERS.includes(status)) return data ? data.version : undefined;
  if (VERSION_CLEARERS.includes(status)) return null;
  return undefined;
}

export function armAutoUpdater(
  bridge: UpdaterBridge,
  state: UpdateStateWriter,
  checkedOnce: CheckedOnceFlag,
  settings: ArmingSettings,
): Arming {
  const { autoUpdate, merchantId } = settings;
  const scheduled = autoUpdate && merchantId !== null;

  const stopStatus = bridge.onStatus((status, data) => {
    state.setUpdateStatus(status);
    const version = versionAfterPush(status, data);
    if (version !== undefined) state.setNewVersion(version);
  });
  const stopProgress = bridge.onProgress((progress) => state.setUpdateProgress(Math.round(progress.percent)));
  bridge.getStatus().then(
    (snapshot) => {
      state.setUpdateStatus(snapshot.status);
      state.setUpdateProgress(snapshot.progress);
      state.setNewVersion(snapshot.version);
    },
    (error: unknown) => console.error('Reading the update status failed:', error),
  );

  const checkForUpdate = async () => {
    if (!scheduled) return;
    try {
      await bridge.check(merchantId);
    } catch (error) {
      console.error('Check for update failed:', error);
      state.setUpdateStatus('error');
    }
  };

  let firstCheck: ReturnType<typeof setTimeout> | undefined;
  let firstCheckFired = false;
  if (!checkedOnce.value && scheduled) {
    checkedOnce.value = true;
    firstCheck = setTimeout(() => {
      firstCheckFired = true;
      void checkForUpdate();
    }, INITIAL_CHECK_DELAY);
  }
  const interval = scheduled ? setInterval(() => void checkForUpdate(), CHECK_INTERVAL) : undefined;

  return {
    checkForUpdate,
    disarm() {
      stopStatus();
      stopProgress();
      if (firstCheck !== undefined) {
        clearTimeout(firstCheck);
        if (!firstCheckFired) checkedOnce.value = false;
      }
      clearInterval(interval);
    },
  };
}
