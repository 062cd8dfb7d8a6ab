import type {
  ProductCategory,
  ProductCategoryCreateReqDto,
  ProductCategoryUpdateReqDto,
} from '../../../api/product-category-api';
import type { ProductCategoryImportRowWithStatus } from '../../../store/product-category-importer';
import { getErrorMessage } from '../../../utils/error-message';
import type { Translate } from '../family/importer-settings';
import type { RowStatus } from '../family/row-bookkeeping';
import { checkCategoryRow, duplicateScopeKeys } from './category-checks';
import { CategoryIndex } from './category-index';

/** The three category calls a run makes. */
export interface CategoryImportApi {
  list: () => Promise<ProductCategory[]>;
  create: (body: ProductCategoryCreateReqDto) => Promise<ProductCategory>;
  update: (id: number, body: ProductCategoryUpdateReqDto) => Promise<ProductCategory>;
}

/** Where a run's results go. */
export interface CategoryImportSink {
  rowResult: (rowNumber: number, status: RowStatus, message: string, categoryId?: number | null) => void;
  progress: (processed: number, total: number) => void;
}

export interface CategoryImportOptions {
  updateExisting: boolean;
  defaultPosVisible: boolean;
  /** The UI language: names are compared lower-cased by its rules. */
  locale: string;
  /** Translates keys under the importer's prefix. */
  t: Translate;
}

interface ValidRow {
  row: ProductCategoryImportRowWithStatus;
  name: string;
}

/**
 * Checks the rows, loads the existing categories once and creates or updates
 * one category per valid row, one awaited request at a time. A row whose
 * parent is not known yet waits for the next pass, so a file may list
 * children before their parents; the passes end when one handles no row.
 */
export async function importCategoryRows(
  rows: readonly ProductCategoryImportRowWithStatus[],
  options: CategoryImportOptions,
  api: CategoryImportApi,
  sink: CategoryImportSink,
): Promise<void> {
  const { t, locale } = options;
  const total = rows.length;
  let processed = 0;
  const finish = (rowNumber: number, status: RowStatus, message: string, categoryId?: number | null) => {
    sink.rowResult(rowNumber, status, message, categoryId);
    processed += 1;
    sink.progress(processed, total);
  };
  sink.progress(0, total);

  const duplicates = duplicateScopeKeys(rows, locale);
  const valid: ValidRow[] = [];
  for (const row of rows) {
    const finding = checkCategoryRow(row, duplicates, locale);
    if (finding) {
      sink.rowResult(row._rowNumber, 'ERROR', t(finding.key, finding.params));
      processed += 1;
    } else valid.push({ row, name: (row.name ?? '').trim() });
  }
  sink.progress(processed, total);

  let existing: ProductCategory[];
  try {
    existing = await api.list();
  } catch (error) {
    const text = getErrorMessage(error, t('validation.importFailed'));
    for (const { row } of valid) sink.rowResult(row._rowNumber, 'ERROR', text);
    sink.progress(processed + valid.length, total);
    return;
  }
  const index = new CategoryIndex(locale, existing);

  let waiting = valid;
  while (waiting.length > 0) {
    const next: ValidRow[] = [];
    for (const entry of waiting) {
      if (!(await importRow(entry, index, options, api, finish))) next.push(entry);
    }
    if (next.length === waiting.length) {
      for (const { row } of next) finish(row._rowNumber, 'ERROR', t('validation.parentNotFound', { name: (row.parentName ?? '').trim() }));
      return;
    }
    waiting = next;
  }
}

/** One visit of a valid row; answers false when its parent is not known yet (the row waits). */
async function importRow(
  { row, name }: ValidRow,
  index: CategoryIndex,
  { t, updateExisting, defaultPosVisible }: CategoryImportOptions,
  api: CategoryImportApi,
  finish: (rowNumber: number, status: RowStatus, message: string, categoryId?: number | null) => void,
): Promise<boolean> {
  const parentName = (row.parentName ?? '').trim();
  let parent: ProductCategory | null = null;
  if (parentName !== '') {
    const parents = index.named(parentName);
    if (parents.length === 0) return false;
    if (parents.length > 1) {
      finish(row._rowNumber, 'ERROR', t('validation.parentAmbiguous', { name: parentName }));
      return true;
    }
    parent = parents[0];
  }

  const targets = index.under(parent?.id ?? null, name);
  if (targets.length > 1) {
    finish(row._rowNumber, 'ERROR', t('validation.categoryAmbiguous', { name }));
    return true;
  }
  if (targets.length === 1 && !updateExisting) {
    finish(row._rowNumber, 'SKIPPED', t('result.skippedExisting'), targets[0].id);
    return true;
  }

  const posVisible = row.posVisible ?? defaultPosVisible;
  try {
    if (targets.length === 1) {
      const updated = await api.update(targets[0].id, { name, posVisible });
      finish(row._rowNumber, 'UPDATED', t('result.updated'), updated.id);
    } else {
      const created = await api.create(parent ? { name, posVisible, parentId: parent.id } : { name, posVisible });
      // Indexed at once, so later rows of this pass already find it as their parent.
      index.add(created);
      finish(row._rowNumber, 'CREATED', t('result.created'), created.id);
    }
  } catch (error) {
    finish(row._rowNumber, 'ERROR', getErrorMessage(error, t('validation.importFailed')));
  }
  return true;
}
