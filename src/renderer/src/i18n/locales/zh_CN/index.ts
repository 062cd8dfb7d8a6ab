import type { enUS } from '../en_US';
import type { TranslationTable } from '../table';
import { stockLinkImport } from './stock-link-import';
import { translation } from './translation';

/** The Chinese tree, key for key the English one. */
export const zhCN: TranslationTable<typeof enUS> = { ...translation, stockLinkImporter: stockLinkImport };
