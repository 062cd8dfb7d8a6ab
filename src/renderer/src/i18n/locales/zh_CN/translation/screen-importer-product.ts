/*
 * An empty table, which compiles only as long as its English counterpart requires no key.
 */
import type { screenImporterProduct as english } from '../../en_US/translation/screen-importer-product';
import type { TranslationTable } from '../../table';

export const screenImporterProduct: TranslationTable<typeof english> = {};
