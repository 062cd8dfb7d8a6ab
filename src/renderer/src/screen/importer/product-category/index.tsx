import { ScreenPlaceholder } from '../../../components/screen-placeholder';
import { useLocale } from '../../../i18n/use-locale';

export function ProductCategoryImporterScreen() {
  const { t } = useLocale();
  return <ScreenPlaceholder title={t('screen.workbench.importProductCategory')} />;
}
