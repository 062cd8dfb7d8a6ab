/*
 * Checks which message key failedUploadCheck gives for a parsed workbook, or null when it passes.
 * The two check lists show two set-ups: separate messages for a missing sheet and missing rows, or
 * one message for everything.
 */
import { describe, expect, it } from 'vitest';
import type { ExcelData, ExcelSheet } from '../../../../../shared/excel';
import { failedUploadCheck } from './upload-checks';

/**
 * Only the headers and the number of data rows matter to the checks, so the other fields are
 * fillers.
 */
const sheet = (headers: string[], rows: number): ExcelSheet => ({
  name: 'S',
  headers,
  headerLabels: {},
  data: Array.from({ length: rows }, () => ({})),
  rowNumbers: [],
});
const book = (...sheets: ExcelSheet[]): ExcelData => ({ sheets, sheetNames: sheets.map((s) => s.name) });

const customerChecks = [
  { requires: ['sheet' as const], messageKey: 'upload.emptyFile' },
  { requires: ['rows' as const], messageKey: 'upload.noData' },
];
const categoryChecks = [{ requires: ['sheet' as const, 'headers' as const, 'rows' as const], messageKey: 'upload.noData' }];

// Only the first sheet counts: in the second case it exists but has no rows, so "upload.noData"
// comes back despite the 3 rows in the sheet after it.
describe('the upload checks', () => {
  it.each([
    ['no sheet', book(), customerChecks, 'upload.emptyFile'],
    ['an empty first sheet before a full one', book(sheet([], 0), sheet(['A'], 3)), customerChecks, 'upload.noData'],
    ['headers without rows', book(sheet(['A'], 0)), categoryChecks, 'upload.noData'],
    ['no answer at all', null, categoryChecks, 'upload.noData'],
    ['a sheet with data', book(sheet(['A'], 1)), customerChecks, null],
  ])('%s', (_name, data, checks, expected) => {
    expect(failedUploadCheck(data, checks)).toBe(expected);
  });
});
