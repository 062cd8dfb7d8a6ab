import { Alert } from 'antd';
import { useLocale } from '../../../i18n/use-locale';

/** What the file must hold, above the upload and the mapping. */
export function CodeNotice() {
  const { t } = useLocale();
  return <Alert type="info" showIcon title={t('stockLinkImporter.hint')} description={t('stockLinkImporter.codeHint')} />;
}
