/*
 * Turns raw sheet records into the rows that the preview shows and the import consumes. Each
 * mapped cell is parsed as text or as a boolean, and a visibility cell that has text but no
 * boolean meaning is flagged rather than dropped.
 */
import type { ProductCategoryImportRowWithStatus } from '../../../store/product-category-importer';
import { parseBoolean, parseString } from '../../../utils/value-parser';
import { rowBookkeeping } from '../family/row-bookkeeping';
import type { ProductCategoryFieldMapping } from './category-fields';

/** One pending preview row per data record, in sheet order, none skipped; unmapped fields stay absent. */
export function buildCategoryRows(
  records: readonly Record<string, unknown>[],
  mapping: ProductCategoryFieldMapping,
): ProductCategoryImportRowWithStatus[] {
  const entries = Object.entries(mapping);
  return records.map((record, index) => {
    const row: ProductCategoryImportRowWithStatus = {
      ...rowBookkeeping(index, 'pending'),
      _message: null,
      _posVisibleInvalid: false,
      _categoryId: null,
    };
    for (const [header, field] of entries) {
      // The own-key check keeps a header such as "constructor" from reading an inherited member
      // when the record lacks that column.
      const cell = Object.hasOwn(record, header) ? record[header] : undefined;
      if (field === 'posVisible') {
        const visible = parseBoolean(cell);
        // Compared with undefined because false is a valid value.
        if (visible !== undefined) row.posVisible = visible;
        else if (parseString(cell) !== undefined) row._posVisibleInvalid = true;
        continue;
      }
      const text = parseString(cell);
      if (text !== undefined) row[field] = text;
    }
    return row;
  });
}
