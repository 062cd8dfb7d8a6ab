/*
 * Tests the preview check at three levels: one hand-made row, a whole file built from records, and
 * the per-record cache of findings. Expected messages are literal English, which is why the
 * language is set before the tests run. The single-row cases skip the row build on purpose, so
 * they can hold values an edit may leave, while the file cases go through `buildCustomerRows`
 * first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { LocaleEnum } from '../../../enum/locale';
import { changeLanguage, t } from '../../../i18n';
import type { CustomerImportRowWithStatus } from '../../../store/customer-importer';
import { autoMatchCustomerHeaders } from './customer-fields';
import { buildCustomerRows } from './customer-rows';
import { createCustomerFindings, findDuplicateNames, validateCustomerRow, validateCustomerRows } from './customer-validation';

beforeAll(() => changeLanguage(LocaleEnum.en_US));

/**
 * The default name keeps the required check quiet in cases about other fields. `fields` is spread
 * last, so `name: undefined` or `name: null` replaces that default.
 */
const row = (fields: Record<string, unknown>, rowNumber = 2): CustomerImportRowWithStatus => ({
  _sequence: rowNumber - 1,
  _rowNumber: rowNumber,
  name: 'Ann',
  ...fields,
});
/**
 * Drops the row number, so the cases compare field, type and message alone, in check order.
 */
const findings = (fields: Record<string, unknown>) => validateCustomerRow(row(fields), t).map((f) => [f.field, f.type, f.message]);

describe('the preview check of one row', () => {
  // The readers differ in how strict they are: ` f ` passes as a gender because its reader trims
  // and lower-cases, while the code ` AB` fails because the pattern sees it untrimmed. Points are
  // judged by value, not spelling: `12.0` reads as 12 and passes, `12.5` does not.
  it.each<[string, Record<string, unknown>, string[][]]>([
    ['a full good row', { code: 'AB12', balance: 10.5, loyaltyBalance: 12, gender: 'FEMALE', enableLoyalty: true }, []],
    ['no name', { name: undefined }, [['name', 'required', 'Required field is empty']]],
    ['a name of blanks', { name: '  \u3000' }, [['name', 'required', 'Required field is empty']]],
    ['an unreadable balance', { balance: Number.NaN }, [['balance', 'format', 'Invalid number format']]],
    ['an edited balance of text', { balance: 'abc' }, [['balance', 'format', 'Invalid number format']]],
    ['a balance of 1e3', { balance: '1e3' }, []],
    ['a blank balance', { balance: '' }, []],
    ['points 12.5', { loyaltyBalance: '12.5' }, [['loyaltyBalance', 'format', 'Points must be a whole number']]],
    ['points 12.0', { loyaltyBalance: '12.0' }, []],
    ['unreadable points', { loyaltyBalance: Number.NaN }, [['loyaltyBalance', 'format', 'Points must be a whole number']]],
    ['a blank points cell', { loyaltyBalance: '  ' }, []],
    ['a code of 30 letters or digits', { code: 'A'.repeat(10) + '0'.repeat(20) }, []],
    ['a code of 31', { code: 'A'.repeat(31) }, [['code', 'format', 'Invalid customer code format (only 1-30 letters or digits allowed)']]],
    ...(['A B', 'A-B', 'Ä1', ' AB'] as const).map((code): [string, Record<string, unknown>, string[][]] => [
      `the code ${JSON.stringify(code)}`,
      { code },
      [['code', 'format', 'Invalid customer code format (only 1-30 letters or digits allowed)']],
    ]),
    ['a blank code', { code: '' }, []],
    ['a gender that names none', { gender: 'other' }, [['gender', 'format', 'Use Male, Female, or Unknown']]],
    ['an edited gender word', { gender: ' f ' }, []],
    ['a loyalty switch that says neither', { enableLoyalty: 'maybe' }, [['enableLoyalty', 'format', 'Use Yes/No, True/False, or 1/0']]],
    ['an edited loyalty switch', { enableLoyalty: '是' }, []],
    [
      'no name and an unreadable balance, the name first',
      { name: null, balance: 'x' },
      [
        ['name', 'required', 'Required field is empty'],
        ['balance', 'format', 'Invalid number format'],
      ],
    ],
  ])('%s', (_case, fields, expected) => {
    expect(findings(fields)).toEqual(expected);
  });
});

describe('the preview check of a file', () => {
  const headers = ['Customer Name', 'Balance', 'Points', 'Gender'];
  // The record at index i becomes row i + 2: the blank third record is row 4, and ` ann ` at index
  // 8 is row 10.
  const records = [
    ['Ann', '1', '1', 'Female'],
    ['Bob', '', '', ''],
    ['', '', '', ''],
    ['Cid', '', '', ''],
    ['Dee', '', '', ''],
    ['Eve', '', '', 'robot'],
    ['Fay', 'abc', '', ''],
    ['Gus', '', 'xyz', ''],
    [' ann ', '', '', ''],
    ['ANN', '', '', ''],
  ].map((cells) => Object.fromEntries(headers.map((header, i) => [header, cells[i]])));
  // Runs while the tests are collected, before `beforeAll` sets the language. That does no harm to
  // the expected messages, as the row build takes no translator and the checks run inside the
  // tests.
  const rows = buildCustomerRows(records, autoMatchCustomerHeaders(headers));

  it('lists the findings in row order and the repeated names once, lower-cased', () => {
    const lines = validateCustomerRows(rows, t).map((f) => `Row ${f.row}: ${f.field} - ${f.message}`);
    expect(lines).toEqual([
      'Row 4: name - Required field is empty',
      'Row 7: gender - Use Male, Female, or Unknown',
      'Row 8: balance - Invalid number format',
      'Row 9: loyaltyBalance - Points must be a whole number',
    ]);
    expect(rows[0].gender).toBe('FEMALE');
    // A word that names no gender stays in the row as text; were it dropped, the check would see
    // an empty cell and report nothing for row 7.
    expect(rows[5].gender).toBe('robot');
    // ` ann ` and `ANN` fall together with `Ann`. The nameless row 4 joins no group.
    expect(findDuplicateNames(rows)).toEqual([{ name: 'ann', rows: [2, 10, 11] }]);
  });

  it('re-checks an edited row alone and follows a new name', () => {
    // Only row 4 becomes a new object; `edited[2]` is that row, and its new name now pairs with
    // row 3.
    const edited = rows.map((r) => (r._rowNumber === 4 ? { ...r, name: 'Bob' } : r));
    expect(validateCustomerRow(edited[2], t)).toEqual([]);
    expect(findDuplicateNames(edited)).toEqual([
      { name: 'ann', rows: [2, 10, 11] },
      { name: 'bob', rows: [3, 4] },
    ]);
  });

  it('checks again only the rows whose records changed', () => {
    const asked: string[] = [];
    // The check asks for a text once per finding it creates, so the recorded keys show which
    // failing rows were checked anew. A row checked again without a finding leaves no trace here.
    const counting = (key: string) => {
      asked.push(key);
      return t(key);
    };
    // The cache lives in this one returned function, so all three calls must go through it.
    const findingsOf = createCustomerFindings(counting);
    expect(findingsOf(rows)).toHaveLength(4);
    // Emptied in place, because `counting` keeps pushing to this same array.
    asked.length = 0;
    const edited = rows.map((r) => (r._rowNumber === 4 ? { ...r, name: 'Hal' } : r));
    expect(findingsOf(edited).map((f) => f.row)).toEqual([7, 8, 9]);
    // Row 4 was checked again and passed, and rows 7, 8 and 9 came from the cache, so no text was
    // asked for.
    expect(asked).toEqual([]);
    // Starts from `edited`, not `rows`, so row 4's new record is already cached and row 3 is the
    // only one left to check. Its bad balance accounts for the single key below.
    const broken = edited.map((r) => (r._rowNumber === 3 ? { ...r, balance: 'x' } : r));
    expect(findingsOf(broken).map((f) => f.row)).toEqual([3, 7, 8, 9]);
    expect(asked).toEqual(['screen.importer.customer.validation.invalidNumber']);
  });
});
