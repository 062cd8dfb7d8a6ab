/**
 * English texts of the image importer, at the main table's top level.
 */
export const imageImporter = {
  title: 'Product image import',
  menuDescription: 'Import images from a folder by barcode or SKU',
};
