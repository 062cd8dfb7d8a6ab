/*
 * Decides whether one preview row can be sent, giving either the request item or a finding that
 * says why not. The checks run in a fixed order and stop at the first failure, so a row reports
 * one error even when several apply. Cost and book prices are judged by their own parsers, and the
 * item takes the parsed values rather than the row's. The row itself is not changed; the import
 * run translates the finding and records it.
 */
import type { PriceBook } from '../../../api/price-book-api';
import type { ProductImportRow } from '../../../api/product-import-api';
import type { ProductImportRowWithStatus } from '../../../store/product-importer';
import { parseProductCost } from './cost-value';
import { collectPriceBookPrices } from './price-book-values';

/** Why a row cannot be sent: a key under screen.importer.product and its placeholders. */
export interface ProductRowFinding {
  key: string;
  params?: Record<string, string>;
}

/**
 * Each side declares the other's property as undefined, so testing check.item is enough for
 * TypeScript to narrow to the finding.
 */
export type ProductRowCheck = { item: ProductImportRow; finding?: undefined } | { finding: ProductRowFinding; item?: undefined };

const TEXT_FIELDS = ['barcode', 'sku', 'alternateCodes', 'categoryName', 'unitName'] as const;

const isPresent = (value: unknown) => value !== undefined && value !== null;
/**
 * Absent values pass here; whether a value is required is checked separately.
 */
const notFinite = (value: unknown) => isPresent(value) && !(typeof value === 'number' && Number.isFinite(value));

/**
 * Values that are not strings count as absent, so a numeric barcode would be left out rather than
 * converted.
 */
function textOf(row: ProductImportRowWithStatus, field: string): string | undefined {
  const value = row[field];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Checks one preview row as the import sends it; the first failing check
 * names the row's error. A passing row becomes its item, with absent and empty
 * values left out.
 */
export function checkProductRow(
  row: ProductImportRowWithStatus,
  priceBooks: readonly PriceBook[],
  importInventory: boolean,
): ProductRowCheck {
  const fail = (key: string, params?: Record<string, string>): ProductRowCheck => ({ finding: { key, params } });
  const name = typeof row.name === 'string' ? row.name.trim() : '';
  if (!name) return fail('preview.validation.nameRequired');
  const price = row.price;
  if (!isPresent(price)) return fail('preview.validation.priceRequired');
  if (typeof price !== 'number' || !Number.isFinite(price)) return fail('preview.validation.priceInvalid');
  // A stock of 0 is present and passes; only null and undefined fail.
  if (importInventory && !isPresent(row.stockQuantity)) return fail('preview.validation.stockQuantityRequired');
  const cost = parseProductCost(row.cost);
  if (cost.error === 'range') return fail('preview.validation.costOutOfRange');
  if (cost.error === 'invalid') return fail('preview.validation.costInvalid');
  // Applies with inventory off too, although the values are then left out of the item.
  if (notFinite(row.stockQuantity) || notFinite(row.reorderPoint)) return fail('preview.validation.numberInvalid');
  const books = collectPriceBookPrices(row, priceBooks);
  if (books.error) return fail(`priceBooks.${books.error.reason}`, { name: books.error.name });

  const item: ProductImportRow = { sourceRow: row._rowNumber, name, price };
  for (const field of TEXT_FIELDS) {
    const text = textOf(row, field);
    if (text !== undefined) item[field] = text;
  }
  if (cost.value !== undefined) item.cost = cost.value;
  if (books.prices.length > 0) item.priceBookPrices = books.prices;
  const supplierName = textOf(row, 'supplierName');
  if (supplierName !== undefined) item.supplierName = supplierName;
  if (importInventory) {
    // The cast holds because, with inventory on, the checks above have refused absent and
    // non-finite stock.
    item.stockQuantity = row.stockQuantity as number;
    if (isPresent(row.reorderPoint)) item.reorderPoint = row.reorderPoint as number;
  }
  return { item };
}
