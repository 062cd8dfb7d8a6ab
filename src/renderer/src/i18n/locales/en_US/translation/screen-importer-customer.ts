/**
 * Empty group that holds the place of `screen.importer.customer` in the table.
 */
export const screenImporterCustomer = {};
