/**
 * Empty group that holds the place of `screen.importer.product` in the table.
 */
export const screenImporterProduct = {};
