/*
 * Tests the rules behind the image import without any screen: which rows are blocked or ready, how
 * codes are matched in slices, how the pool limits and stops work, and how outcomes are shown and
 * exported. Rows are made from file names through the real grouping, and matched then adds a
 * service answer. Expected texts are English, so the language is set first and put back by the
 * export test that changes it.
 */
import * as XLSX from '@e965/xlsx';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ImageFileEntry } from '../../../../../shared/product-image-import';
import type { ProductImageMatchResult } from '../../../api/product-image-import-api';
import { LocaleEnum } from '../../../enum/locale';
import { changeLanguage } from '../../../i18n';
import { writeSheetWorkbook } from '../../../utils/workbook';
import { applyMatches, coverApplies, matchCodes, overallProgress, problem, readyRows } from './image-eligibility';
import { groupImageFiles } from './image-names';
import { RESULTS_SHEET, resultSheetRows, statusView } from './image-results';
import { rowsOfGroups, type ProductImageGroupRow } from './image-rows';
import { runPool } from './image-run';

/**
 * The path differs from the name by its sub/ folder, so the export test can tell which of the two
 * is written.
 */
const entry = (name: string): ImageFileEntry => ({ id: `id-${name}`, name, relativePath: `sub/${name}`, size: 10, modifiedAt: 0, contentType: 'image/png' });
/**
 * Issues come from the names themselves, such as the out-of-range 001__9.jpg, and are not set by
 * hand.
 */
const rowsOf = (...names: string[]) => rowsOfGroups(groupImageFiles(names.map(entry)));
/**
 * The overrides are spread last, so an explicit imageCount of undefined replaces the default 0.
 */
const matched = (row: ProductImageGroupRow, match: Partial<ProductImageMatchResult> = {}): ProductImageGroupRow => ({
  ...row,
  match: { code: row.code, status: 'MATCHED', productId: 1, name: `Product ${row.code}`, imageCount: 0, ...match },
});

// The case tables below are built before this hook runs. That works because rows carry an issue
// key, which becomes text only when problem is called inside a test.
beforeAll(() => changeLanguage(LocaleEnum.en_US));

describe('the problem rule', () => {
  // Three files with one code form a single row, so this group brings 3 images to the capacity
  // cases.
  const [group] = rowsOf('001.jpg', '001__2.jpg', '001__3.jpg');
  const [bad] = rowsOf('001__9.jpg');
  // The cases follow the order of the checks in problem. A status without a text gives back its
  // key, as DELETED shows. Appending 3 to 3 makes 6 and is blocked, replacement ignores the
  // existing images, and a missing count is taken as 0.
  it.each([
    ['an issue', bad!, false, 'Use code.jpg or code__2.jpg through code__5.jpg'],
    ['no match', group!, false, 'Match products first'],
    ['not found', matched(group!, { status: 'NOT_FOUND' }), false, 'No product matches this code'],
    ['ambiguous', matched(group!, { status: 'AMBIGUOUS' }), false, 'Multiple products match this code; correct their codes first'],
    ['another status', matched(group!, { status: 'DELETED' }), false, 'imageImporter.DELETED'],
    ['3 existing + 3 appended', matched(group!, { imageCount: 3 }), false, 'Appending exceeds 5 images. Remove files or choose replacement.'],
    ['3 existing replaced by 3', matched(group!, { imageCount: 3 }), true, ''],
    ['no image count, appending', matched(group!, { imageCount: undefined }), false, ''],
  ])('%s', (_, row, replace, text) => {
    expect(problem(row, replace)).toBe(text);
  });

  it('counts only selected rows without problem as ready, and the cover matters only when appending onto images', () => {
    const rows = [matched(rowsOf('A.jpg')[0]!, { imageCount: 2 }), matched(rowsOf('B.jpg', 'B__2.jpg')[0]!, { imageCount: 4 }), rowsOf('C.jpg')[0]!];
    const keys = rows.map((row) => row.key);
    // A would hold 2 + 1 = 3 images and fits; B would hold 4 + 2 = 6 and does not; C has no match.
    expect(readyRows(rows, keys, false).map((row) => row.code)).toEqual(['A']);
    // Replacement lifts only the capacity limit, so C stays out.
    expect(readyRows(rows, keys, true).map((row) => row.code)).toEqual(['A', 'B']);
    expect(readyRows(rows, [keys[1]!], true).map((row) => row.code)).toEqual(['B']);
    // A is ready and already has 2 images, so a cover choice has something to decide. Replacement,
    // or a product without images, makes it pointless.
    expect(coverApplies(readyRows(rows, keys, false), false)).toBe(true);
    expect(coverApplies(readyRows(rows, keys, true), true)).toBe(false);
    expect(coverApplies([matched(rows[0]!, { imageCount: 0 })], false)).toBe(false);
  });
});

describe('matchCodes', () => {
  // Zero-padded to four digits, so the first code of a slice also tells its position: 0000, 0500,
  // 1000.
  const codes = Array.from({ length: 1200 }, (_, index) => `${String(index).padStart(4, '0')}.jpg`);

  it('sends the codes without issue 500 at a time in row order, testing the login around every request', async () => {
    // The last row has an issue; if it were sent, the final slice would hold 201 codes instead of
    // 200.
    const rows = [...rowsOf(...codes), ...rowsOf('x__9.jpg')];
    const log: string[] = [];
    const found = await matchCodes(
      {
        // The comma expression logs the call and then returns the token.
        getToken: () => (log.push('token'), 'T'),
        match: async (matchBy, slice) => {
          log.push(`${matchBy} ${slice.length} ${slice[0]}`);
          return { results: slice.map((code) => ({ code, status: 'MATCHED', productId: code })) };
        },
      },
      rows,
      'SKU',
      'T',
    );
    // Three requests need four login tests: one before each, and one after the last so that a late
    // change is noticed too.
    expect(log).toEqual(['token', 'SKU 500 0000', 'token', 'SKU 500 0500', 'token', 'SKU 200 1000', 'token']);
    expect(found.size).toBe(1200);
    expect(found.has('x')).toBe(false);
  });

  // A missing token fails whatever login is current, and T against U fails because they differ.
  // The answer of getToken is fixed here, so the error comes before the first request.
  it.each([
    ['no login', null, 'T'],
    ['a login changed during the match', 'T', 'U'],
  ])('%s fails with the session text', async (_, token, current) => {
    const calls = { getToken: () => current, match: async () => ({ results: [] }) };
    await expect(matchCodes(calls, rowsOf('A.jpg'), 'BARCODE', token)).rejects.toThrow('Your login changed');
  });

  it('gives each row its result, none to rows with an issue or without answer, and selects the matched ones', () => {
    const rows = [...rowsOf('A.jpg', 'B.jpg', 'C.jpg', 'D.jpg'), ...rowsOf('E__9.jpg')];
    // D has no answer, and E has one although its row has an issue; neither may end up with a
    // match.
    const found = new Map<string, ProductImageMatchResult>([
      ['A', { code: 'A', status: 'MATCHED', productId: 1 }],
      ['B', { code: 'B', status: 'NOT_FOUND' }],
      ['C', { code: 'C', status: 'MATCHED', productId: 3, imageCount: 5 }],
      ['E', { code: 'E', status: 'MATCHED', productId: 5 }],
    ]);
    const result = applyMatches(rows, found);
    expect(result.rows.map((row) => row.match?.status)).toEqual(['MATCHED', 'NOT_FOUND', 'MATCHED', undefined, undefined]);
    // C is selected although it already holds 5 images. applyMatches looks only at the status; the
    // capacity is left to problem, which keeps the row out of the ready ones when appending.
    expect(result.selected).toEqual([rows[0]!.key, rows[2]!.key]);
  });
});

describe('runPool', () => {
  // The peak must equal the limit, not just stay below it: three in flight for 7 targets, but two
  // when there are only 2.
  it.each([
    [7, 3],
    [2, 2],
  ])('%d targets run with at most %d in flight, each once, in order', async (count, most) => {
    let inFlight = 0;
    let peak = 0;
    const started: number[] = [];
    const targets = Array.from({ length: count }, (_, index) => index);
    await runPool(targets, () => false, async (target) => {
      started.push(target);
      inFlight += 1;
      peak = Math.max(peak, inFlight);
      // Waits of 5, 8 and 11 ms make the targets end at different times, so places become free one
      // by one.
      await new Promise((resolve) => setTimeout(resolve, 5 + (target % 3) * 3));
      inFlight -= 1;
    });
    expect(peak).toBe(most);
    // This is the order of starting; the order of ending is left open.
    expect(started).toEqual(targets);
  });

  it('a stop lets the products in flight end and starts no other', async () => {
    let stop = false;
    const done: number[] = [];
    // The third target sets the stop itself, with 0 and 1 still waiting on their timers.
    await runPool(Array.from({ length: 10 }, (_, index) => index), () => stop, async (target) => {
      // Stop is pressed once three products are in flight.
      if (target === 2) stop = true;
      await new Promise((resolve) => setTimeout(resolve, 5));
      done.push(target);
    });
    // Sorted because only the set of finished targets matters, not which ended first.
    expect(done.sort()).toEqual([0, 1, 2]);
  });
});

describe('results', () => {
  it('overall progress counts failures as done', () => {
    const [row] = rowsOf('A.jpg');
    const states = [
      { status: 'success', progress: 100 },
      { status: 'error', progress: 30 },
      { status: 'pending', progress: 0 },
      { status: 'uploading', progress: 50 },
    ] as const;
    // The failed row counts as 100 instead of its 30: (100 + 100 + 0 + 50) / 4 is 62.5, rounded up
    // to 63. An empty list gives 0 and not a division by zero.
    expect(overallProgress(states.map((state) => ({ ...row!, ...state })))).toBe(63);
    expect(overallProgress([])).toBe(0);
  });

  // Before a match only an issue blocks a row; a clean one is awaiting. After it, any problem
  // does, and the problem's text becomes the detail. A failed row shows its own message instead.
  it.each([
    ['before a match, a clean row', rowsOf('A.jpg')[0]!, false, { label: 'Awaiting match', detail: '', tone: 'default' }],
    ['before a match, a row with an issue', rowsOf('A__9.jpg')[0]!, false, { label: 'Not eligible', detail: 'Use code.jpg or code__2.jpg through code__5.jpg', tone: 'error' }],
    ['after a match, an eligible row', matched(rowsOf('A.jpg')[0]!), true, { label: 'Pending', detail: '', tone: 'processing' }],
    ['after a match, a blocked row', matched(rowsOf('A.jpg')[0]!, { status: 'NOT_FOUND' }), true, { label: 'Not eligible', detail: 'No product matches this code', tone: 'error' }],
    ['a failed row', { ...matched(rowsOf('A.jpg')[0]!), status: 'error' as const, message: 'stale' }, true, { label: 'Failed', detail: 'stale', tone: 'error' }],
    ['a succeeded row', { ...matched(rowsOf('A.jpg')[0]!), status: 'success' as const }, true, { label: 'Succeeded', detail: '', tone: 'success' }],
  ])('the status cell of %s', (_, row, isMatched, view) => {
    expect(statusView(row, isMatched, false)).toEqual(view);
  });

  // For Chinese no headings are listed; it is enough that the English one is gone.
  it.each([
    [LocaleEnum.en_US, ['Barcode / SKU', 'Product', 'Image files (in order)', 'Status', 'Details']],
    [LocaleEnum.zh_CN, undefined],
  ])('the export in %s holds every row as text under headings of the language', (language, headings) => {
    changeLanguage(language);
    const group = { ...matched(rowsOf('A.jpg', 'A__2.jpg', 'A__3.png')[0]!), status: 'success' as const };
    const failed = { ...matched(rowsOf('B.jpg')[0]!), status: 'error' as const, message: 'stale revision' };
    // This row was never run, so it keeps the status Pending and its issue fills the details. Its
    // code also has leading zeros, which a numeric cell would lose.
    const [never] = rowsOf('0001__7.jpg');
    const bytes = writeSheetWorkbook(RESULTS_SHEET, resultSheetRows([group, failed, never!], false), []);
    const book = XLSX.read(bytes, { type: 'array' });
    expect(book.SheetNames).toEqual(['Images']);
    // With header 1 each row comes back as an array, headings first; raw false gives the cells as
    // formatted text.
    const cells = XLSX.utils.sheet_to_json<string[]>(book.Sheets.Images!, { header: 1, raw: false });
    if (headings) expect(cells[0]).toEqual(headings);
    else expect(cells[0]).not.toContain('Product');
    const body = cells.slice(1);
    if (language === LocaleEnum.en_US) {
      expect(body).toEqual([
        ['A', 'Product A', 'sub/A.jpg\nsub/A__2.jpg\nsub/A__3.png', 'Succeeded', ''],
        ['B', 'Product B', 'sub/B.jpg', 'Failed', 'stale revision'],
        ['0001', '', 'sub/0001__7.jpg', 'Pending', 'Use code.jpg or code__2.jpg through code__5.jpg'],
      ]);
    }
    expect(body).toHaveLength(3);
    // The language is shared state, so it goes back to what the other tests expect.
    changeLanguage(LocaleEnum.en_US);
  });
});
