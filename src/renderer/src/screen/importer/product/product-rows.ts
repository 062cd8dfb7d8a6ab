import type { PriceBook } from '../../../api/price-book-api';
import type { ProductImportRowWithStatus } from '../../../store/product-importer';
import { parseNumber, parseString } from '../../../utils/value-parser';
import { rowBookkeeping } from '../family/row-bookkeeping';
import { parseProductCost } from './cost-value';
import { getProductFields, type ProductFieldMapping } from './field-mapping';

const NUMBER_FIELDS = new Set(['price', 'stockQuantity', 'reorderPoint']);

/** A cell as its field holds it: the rounded cost, a number, or trimmed text; undefined when blank. */
export function readProductCell(field: string, value: unknown): unknown {
  if (field === 'cost') return parseProductCost(value).value ?? parseString(value);
  if (NUMBER_FIELDS.has(field)) return parseNumber(value);
  return parseString(value);
}

/**
 * One pending preview row per data record, holding the mapped fields that are
 * active now: stock columns only with inventory import, books only while active.
 */
export function buildProductRows(
  rawData: readonly Record<string, unknown>[],
  fieldMapping: ProductFieldMapping,
  priceBooks: readonly PriceBook[],
  importInventory: boolean,
): ProductImportRowWithStatus[] {
  const active = new Set(getProductFields(priceBooks, importInventory).map((field) => field.key));
  const entries = Object.entries(fieldMapping).filter(([, field]) => active.has(field));
  return rawData.map((record, index) => {
    const row: ProductImportRowWithStatus = { ...rowBookkeeping(index, 'pending') };
    for (const [header, field] of entries) {
      const value = readProductCell(field, Object.hasOwn(record, header) ? record[header] : undefined);
      if (value !== undefined) row[field] = value;
    }
    return row;
  });
}
