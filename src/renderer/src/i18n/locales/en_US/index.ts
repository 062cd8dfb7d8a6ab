import { stockLinkImport } from './stock-link-import';
import { translation } from './translation';

/** The English tree: the main table with the stock-link table under `stockLinkImporter`. */
export const enUS = { ...translation, stockLinkImporter: stockLinkImport };
