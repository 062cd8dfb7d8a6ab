/*
 * Builds an importer's template workbook in the UI language and offers it for download. The column
 * labels may be ready at once or arrive through a promise; both ways end in save, which picks the
 * Chinese or English sheet and file names.
 */
import { useState } from 'react';
import { useLocale } from '../../../i18n/use-locale';
import { message } from '../../../utils/message';
import { saveDownload } from '../../../utils/workbook';
import { buildTemplateWorkbook } from './import-workbooks';
import type { ImporterSettings } from './importer-settings';
import type { ImportRowBookkeeping } from './row-bookkeeping';

/** The template button's action and busy flag (busy only while labels load). */
export function useTemplateDownload<State, Row extends ImportRowBookkeeping>(settings: ImporterSettings<State, Row>) {
  const { t, is } = useLocale();
  const isZhCN = is.isZhCN;
  const [busy, setBusy] = useState(false);
  const { template } = settings;

  const save = (labels: string[]) => {
    const sheetName = isZhCN ? template.sheetName.zh : template.sheetName.en;
    const fileName = isZhCN ? template.fileName.zh : template.fileName.en;
    saveDownload(buildTemplateWorkbook(sheetName, labels, template.minimumWidth), fileName);
  };

  const download = () => {
    const labels = template.labels(t);
    // Ready labels are saved within the click itself, so busy never changes for them.
    if (Array.isArray(labels)) {
      save(labels);
      return;
    }
    setBusy(true);
    // The catch follows save, so it covers a failure while building or saving the workbook as well
    // as one while loading labels; busy is cleared in either case.
    labels
      .then(save)
      .catch(() => {
        if (template.errorKey) message.error(t(`${settings.prefix}.${template.errorKey}`));
      })
      .finally(() => setBusy(false));
  };

  return { busy, download };
}
