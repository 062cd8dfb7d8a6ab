/** A row's state: "pending" until the back office (or the category importer) gives a result. */
export type RowStatus = 'pending' | 'CREATED' | 'UPDATED' | 'SKIPPED' | 'ERROR';

/** Which rows the result step lists. */
export type FilterMode = 'all' | 'success' | 'error';

export const FILTER_MODES: readonly FilterMode[] = ['all', 'success', 'error'];

/** The bookkeeping every preview row carries beside its field values. */
export interface ImportRowBookkeeping {
  /** Position among the first sheet's data rows, from 1; finds the row's source cells. */
  _sequence: number;
  /** Position from 0 plus 2: the sheet row when the header is row 1 and no blank rows intervene. Unique key of status updates. */
  _rowNumber: number;
  /** Absent on customer rows that have no result yet (counted as pending). */
  _status?: RowStatus | string;
  /** Text of the row's latest result or error. */
  _message?: string | null;
}

/** Bookkeeping of the data row at `index` (from 0), before any result. */
export function rowBookkeeping(index: number, initialStatus: RowStatus | undefined): ImportRowBookkeeping {
  const row: ImportRowBookkeeping = { _sequence: index + 1, _rowNumber: index + 2 };
  if (initialStatus !== undefined) row._status = initialStatus;
  return row;
}

/**
 * The rows with `patch` applied to every row whose `_rowNumber` matches; the
 * other rows keep their records. No match gives the same list back.
 */
export function withRowPatch<Row extends ImportRowBookkeeping>(rows: Row[], rowNumber: number, patch: Partial<Row>): Row[] {
  if (!rows.some((row) => row._rowNumber === rowNumber)) return rows;
  return rows.map((row) => (row._rowNumber === rowNumber ? { ...row, ...patch } : row));
}

const SUCCESS_STATUSES: ReadonlySet<string> = new Set(['CREATED', 'UPDATED', 'SKIPPED']);

export interface RowCounts {
  total: number;
  created: number;
  updated: number;
  skipped: number;
  failed: number;
  /** created + updated + skipped */
  success: number;
}

/** Counts by status; a row without a result counts in the total only. */
export function countRows(rows: readonly ImportRowBookkeeping[]): RowCounts {
  const counts: RowCounts = { total: rows.length, created: 0, updated: 0, skipped: 0, failed: 0, success: 0 };
  for (const row of rows) {
    if (row._status === 'CREATED') counts.created += 1;
    else if (row._status === 'UPDATED') counts.updated += 1;
    else if (row._status === 'SKIPPED') counts.skipped += 1;
    else if (row._status === 'ERROR') counts.failed += 1;
  }
  counts.success = counts.created + counts.updated + counts.skipped;
  return counts;
}

/** The rows the result step lists for a filter mode, in their order. */
export function filterRows<Row extends ImportRowBookkeeping>(rows: Row[], mode: FilterMode): Row[] {
  if (mode === 'success') return rows.filter((row) => SUCCESS_STATUSES.has(String(row._status)));
  if (mode === 'error') return rows.filter((row) => row._status === 'ERROR');
  return rows;
}

/**
 * The items of a failed batch that took no result before the failure: only
 * these are marked failed, so results the back office already confirmed stay.
 */
export function itemsWithoutResult<Item extends { sourceRow: number | null }>(
  batch: Item[],
  answered: ReadonlySet<number>,
): Item[] {
  return batch.filter((item) => item.sourceRow !== null && !answered.has(item.sourceRow));
}
