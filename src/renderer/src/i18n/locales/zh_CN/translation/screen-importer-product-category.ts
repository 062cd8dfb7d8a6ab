import type { screenImporterProductCategory as english } from '../../en_US/translation/screen-importer-product-category';
import type { TranslationTable } from '../../table';

export const screenImporterProductCategory: TranslationTable<typeof english> = {};
