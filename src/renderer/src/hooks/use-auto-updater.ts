import { useCallback, useEffect, useRef } from 'react';
import { useAppStore, useAutoUpdate, useMerchantId } from '../store/app-store';
import { armAutoUpdater, type Arming, type CheckedOnceFlag } from '../utils/auto-update-schedule';

/** Lives with the page: the first scheduled check runs at most once per page load. */
const checkedOnce: CheckedOnceFlag = { value: false };

/**
 * Keeps the app store's update state in step with the back end and runs the
 * scheduled checks; armed again whenever the merchant id or the setting changes.
 * The app root mounts it once.
 */
export function useAutoUpdater() {
  const autoUpdate = useAutoUpdate();
  const merchantId = useMerchantId();
  const arming = useRef<Arming | null>(null);

  useEffect(() => {
    const current = armAutoUpdater(window.api.updater, useAppStore.getState(), checkedOnce, { autoUpdate, merchantId });
    arming.current = current;
    return () => {
      current.disarm();
      if (arming.current === current) arming.current = null;
    };
  }, [autoUpdate, merchantId]);

  const checkForUpdate = useCallback(async () => arming.current?.checkForUpdate(), []);
  return { checkForUpdate };
}
