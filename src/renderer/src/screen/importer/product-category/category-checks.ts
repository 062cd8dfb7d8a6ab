import type { ProductCategory } from '../../../api/product-category-api';
import type { ProductCategoryImportRowWithStatus } from '../../../store/product-category-importer';

/** The longest category name the back office takes, in UTF-16 code units. */
export const CATEGORY_NAME_LIMIT = 50;

/** A failed check: a key under the importer's prefix and its parameters. */
export interface CategoryFinding {
  key: string;
  params?: Record<string, string>;
}

/** A name as the importer compares it: trimmed and lower-cased in the UI language; absent gives "". */
export function normalizeName(name: string | null | undefined, locale: string): string {
  return (name ?? '').trim().toLocaleLowerCase(locale);
}

const scopeKey = (parent: string, name: string) => `${parent}\u0000${name}`;

/** Where an existing category sits: its parent id (or "root") and its normalised name. */
export function categoryScopeKey(category: Pick<ProductCategory, 'name' | 'parentId'>, locale: string): string {
  const parent = category.parentId === null || category.parentId === undefined ? 'root' : String(category.parentId);
  return scopeKey(parent, normalizeName(category.name, locale));
}

/** Where a row would sit by the names it gives; used only to find duplicates within the file. */
export function importRowScopeKey(row: Pick<ProductCategoryImportRowWithStatus, 'name' | 'parentName'>, locale: string): string {
  return scopeKey(normalizeName(row.parentName, locale) || 'root', normalizeName(row.name, locale));
}

/** The scope keys that more than one named row of the file shares (a table-level finding). */
export function duplicateScopeKeys(rows: readonly ProductCategoryImportRowWithStatus[], locale: string): Set<string> {
  const counts = new Map<string, number>();
  for (const row of rows) {
    if (normalizeName(row.name, locale) === '') continue;
    const key = importRowScopeKey(row, locale);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return new Set([...counts].filter(([, count]) => count > 1).map(([key]) => key));
}

/**
 * The first failing check of one row, or null: a name, at most 50 characters,
 * unique under its parent name in the file, a POS visibility that reads as a
 * boolean. Only the third looks beyond the row, through `duplicates`.
 */
export function checkCategoryRow(
  row: ProductCategoryImportRowWithStatus,
  duplicates: ReadonlySet<string>,
  locale: string,
): CategoryFinding | null {
  const name = (row.name ?? '').trim();
  if (name === '') return { key: 'validation.nameRequired' };
  if (name.length > CATEGORY_NAME_LIMIT) return { key: 'validation.nameTooLong' };
  if (duplicates.has(importRowScopeKey(row, locale))) return { key: 'validation.duplicateName', params: { name } };
  if (row._posVisibleInvalid) return { key: 'validation.posVisibleInvalid' };
  return null;
}
