/**
 * English texts of the stock-link importer, reached under the key `stockLinkImporter`.
 */
export const stockLinkImport = {
  title: 'Import Stock Links',
  menuDescription: 'Import product stock links and conversion rates by Barcode or SKU',
};
