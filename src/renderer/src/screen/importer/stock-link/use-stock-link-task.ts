import { useEffect, useRef, useState } from 'react';
import { stockLinkImportApi } from '../../../api/stock-link-import-api';
import { useLocale } from '../../../i18n/use-locale';
import { useAppStore } from '../../../store/app-store';
import { StockLinkTask, type StockLinkTaskHost } from './stock-link-task';
import { START_STATE, type StockLinkTaskState } from './task-state';

/**
 * The stock-link task held by the screen: its state starts afresh each time
 * the screen is shown and goes with it. While a task runs the page refuses
 * to be closed or reloaded.
 */
export function useStockLinkTask() {
  const { i18n } = useLocale();
  const [state, setState] = useState<StockLinkTaskState>(START_STATE);
  // The runs read the latest state between renders.
  const latest = useRef(state);
  const taskRef = useRef<StockLinkTask | null>(null);

  const update = (patch: Partial<StockLinkTaskState>) => {
    latest.current = { ...latest.current, ...patch };
    setState(latest.current);
  };

  if (!taskRef.current) {
    const host: StockLinkTaskHost = {
      state: () => latest.current,
      update,
      login: () => {
        const { token, merchantId } = useAppStore.getState();
        return { token, merchantId };
      },
      watchLogin: (listener) =>
        useAppStore.subscribe((now, before) =>
          listener({ token: now.token, merchantId: now.merchantId }, { token: before.token, merchantId: before.merchantId }),
        ),
      text: (key) => i18n.t(`stockLinkImporter.${key}`),
      parse: (bytes, fileName) => window.api.excel.parseBuffer(bytes, fileName),
      preview: stockLinkImportApi.preview,
      import: stockLinkImportApi.import,
    };
    taskRef.current = new StockLinkTask(host);
  }
  const task = taskRef.current;

  useEffect(() => task.mount(), [task]);

  useEffect(() => {
    if (!state.busy) return;
    const refuse = (event: BeforeUnloadEvent) => event.preventDefault();
    window.addEventListener('beforeunload', refuse);
    return () => window.removeEventListener('beforeunload', refuse);
  }, [state.busy]);

  return { state, update, task };
}

export type StockLinkTaskHandle = ReturnType<typeof useStockLinkTask>;
