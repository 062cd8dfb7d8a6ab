/*
 * Holds no texts; the empty object compiles only while the English table requires no key.
 */
import type { screenImporterCustomer as english } from '../../en_US/translation/screen-importer-customer';
import type { TranslationTable } from '../../table';

export const screenImporterCustomer: TranslationTable<typeof english> = {};
