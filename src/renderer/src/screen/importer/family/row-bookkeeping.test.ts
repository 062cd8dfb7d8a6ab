/*
 * Pins down the row helpers and the step marks the importer screens rely on: numbering, patching,
 * counting, filtering and picking the unanswered items of a batch. Most row cases start from
 * rowsWith, which turns a list of statuses into numbered rows. Several checks use toBe instead of
 * toEqual because the helpers promise to hand back the very same list or record when nothing
 * changes.
 */
import { describe, expect, it } from 'vitest';
import { stepMarkState, IMPORT_STEPS } from './import-steps';
import { countRows, filterRows, itemsWithoutResult, rowBookkeeping, withRowPatch, type ImportRowBookkeeping } from './row-bookkeeping';

/**
 * The status at index 0 lands on sequence 1 and row number 2. An undefined status leaves the
 * _status field out altogether.
 */
const rowsWith = (statuses: (string | undefined)[]): ImportRowBookkeeping[] =>
  statuses.map((status, index) => ({ ...rowBookkeeping(index, undefined), ...(status ? { _status: status } : {}) }));

describe('row bookkeeping', () => {
  it('numbers the third data row as sequence 3, sheet row 4', () => {
    expect(rowBookkeeping(2, 'pending')).toEqual({ _sequence: 3, _rowNumber: 4, _status: 'pending' });
    expect(rowBookkeeping(0, undefined)).toEqual({ _sequence: 1, _rowNumber: 2 });
  });

  it('patches only the matched row and leaves the list alone for an unknown row number', () => {
    const rows = rowsWith(['pending', 'pending']);
    // Row number 3 is the second row, since row numbers are the index plus 2.
    const patched = withRowPatch(rows, 3, { _status: 'ERROR', _message: 'bad' });
    expect(patched[0]).toBe(rows[0]);
    expect(patched[1]).toEqual({ _sequence: 2, _rowNumber: 3, _status: 'ERROR', _message: 'bad' });
    expect(withRowPatch(rows, 99, { _status: 'ERROR' })).toBe(rows);
  });

  it('counts and filters the rows by status', () => {
    // Four rows succeed (2 created, 1 updated, 1 skipped) and one fails; the undefined, "pending"
    // and "OTHER" rows count in the total of 8 only.
    const rows = rowsWith(['CREATED', 'CREATED', 'UPDATED', 'SKIPPED', 'ERROR', undefined, 'pending', 'OTHER']);
    expect(countRows(rows)).toEqual({ total: 8, created: 2, updated: 1, skipped: 1, failed: 1, success: 4 });
    expect(filterRows(rows, 'all')).toBe(rows);
    expect(filterRows(rows, 'success').map((r) => r._sequence)).toEqual([1, 2, 3, 4]);
    expect(filterRows(rows, 'error').map((r) => r._sequence)).toEqual([5]);
  });

  it('marks only the unanswered items of a failed batch', () => {
    // Row 3 has its answer and the null item names no sheet row, so rows 2 and 4 remain.
    const batch = [{ sourceRow: 2 }, { sourceRow: 3 }, { sourceRow: null }, { sourceRow: 4 }];
    expect(itemsWithoutResult(batch, new Set([3]))).toEqual([{ sourceRow: 2 }, { sourceRow: 4 }]);
  });
});

describe('stepMarkState', () => {
  it.each([
    ['preview', ['done', 'done', 'current', 'todo', 'todo']],
    ['upload', ['current', 'todo', 'todo', 'todo', 'todo']],
    ['unknown', ['todo', 'todo', 'todo', 'todo', 'todo']],
  ])('with the step %s', (current, marks) => {
    expect(IMPORT_STEPS.map((_, index) => stepMarkState(IMPORT_STEPS, current, index))).toEqual(marks);
  });
});
