import { ScreenPlaceholder } from '../../../components/screen-placeholder';
import { useLocale } from '../../../i18n/use-locale';

export function StockLinkImporter() {
  const { t } = useLocale();
  return <ScreenPlaceholder title={t('stockLinkImporter.title')} />;
}
