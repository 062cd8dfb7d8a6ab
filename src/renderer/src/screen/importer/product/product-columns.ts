/*
 * Turns the file-to-field mapping into grid columns for the preview. The field catalogue decides
 * the order and the mapping only selects from it, so a mapped key that the catalogue lacks, such
 * as a book not in the list, gets no column.
 */
import type { ColDef } from 'ag-grid-community';
import type { PriceBook } from '../../../api/price-book-api';
import type { ProductImportRowWithStatus } from '../../../store/product-importer';
import type { Translate } from '../family/importer-settings';
import { compareProductCosts } from './cost-value';
import { getProductFieldColumnWidth, getProductFields, productFieldLabel, type ProductFieldMapping } from './field-mapping';

type Column = ColDef<ProductImportRowWithStatus>;

/** A column per mapped field of the catalogue with its price books, in catalogue order; costs sort by amount. */
export function productFieldColumns(
  fieldMapping: ProductFieldMapping,
  priceBooks: readonly PriceBook[],
  importInventory: boolean,
  t: Translate,
): Column[] {
  // A set makes a field mapped from two file columns count once.
  const mapped = new Set(Object.values(fieldMapping));
  return getProductFields(priceBooks, importInventory)
    .filter((field) => mapped.has(field.key))
    .map((field) => ({
      colId: field.key,
      headerName: productFieldLabel(field, t),
      field: field.key as Column['field'],
      width: getProductFieldColumnWidth(field),
      ...(field.key === 'cost' ? { comparator: compareProductCosts } : {}),
    }));
}
