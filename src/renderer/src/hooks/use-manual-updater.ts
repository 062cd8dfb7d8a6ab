import { useMemo } from 'react';
import { useAppStore, useMerchantId, useNewVersion, useUpdateProgress, useUpdateStatus } from '../store/app-store';
import { createUpdateActions } from '../utils/update-actions';

/**
 * The update state of the app store (an `UpdateState`) with the user's actions. An override of
 * the merchant id (a number or null: none) replaces the app store's.
 */
export function useManualUpdater(merchantIdOverride?: number | null) {
  const storeMerchantId = useMerchantId();
  const merchantId = merchantIdOverride === undefined ? storeMerchantId : merchantIdOverride;
  const newVersion = useNewVersion();
  const status = useUpdateStatus();
  const progress = useUpdateProgress();
  const actions = useMemo(() => createUpdateActions(window.api.updater, useAppStore), []);
  return {
    merchantId,
    newVersion,
    status,
    progress,
    check: () => actions.check(merchantId),
    download: actions.download,
    install: actions.install,
  };
}

export type ManualUpdater = ReturnType<typeof useManualUpdater>;
