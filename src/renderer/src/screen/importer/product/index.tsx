import { ScreenPlaceholder } from '../../../components/screen-placeholder';
import { useLocale } from '../../../i18n/use-locale';

export function ProductImporter() {
  const { t } = useLocale();
  return <ScreenPlaceholder title={t('screen.workbench.importProduct')} />;
}
