import { ScreenPlaceholder } from '../../../components/screen-placeholder';
import { useLocale } from '../../../i18n/use-locale';

export function ProductImageImporter() {
  const { t } = useLocale();
  return <ScreenPlaceholder title={t('imageImporter.title')} />;
}
