/**
 * Empty group that holds the place of `screen.importer.productCategory` in the table.
 */
export const screenImporterProductCategory = {};
