/*
 * Pins how spreadsheet headers find their customer fields and how cells become row values. Headers
 * go through `autoMatchCustomerHeaders`, whose mappings then tell `buildCustomerRows` which cell
 * feeds which field. Values that cannot be read must stay in the row in some form, so that the
 * check before sending can report them.
 */
import { describe, expect, it } from 'vitest';
import { autoMatchCustomerHeaders, getCustomerFieldColumnWidth } from './customer-fields';
import { buildCustomerRows, parseCustomerGender } from './customer-rows';

const fieldsOf = (headers: string[]) => autoMatchCustomerHeaders(headers).map((entry) => entry.mappedField);

describe('the customer header auto-match', () => {
  it('maps the English template headers to their own fields', () => {
    const headers = ['Customer Code', 'Customer Name', 'Company Name', 'Customer Group', 'Gender', 'Phone Number', 'Email', 'Address', 'Tax ID', 'Note', 'Balance', 'Points', 'Enable Loyalty'];
    expect(fieldsOf(headers)).toEqual(['code', 'name', 'companyName', 'groupName', 'gender', 'phoneNumber', 'email', 'address', 'taxId', 'note', 'balance', 'loyaltyBalance', 'enableLoyalty']);
    expect(autoMatchCustomerHeaders(headers).every((entry) => entry.isAutoMatched)).toBe(true);
  });

  // The keyword table's order decides, not the best match: `Email Address` takes `email` because
  // that entry precedes `address`. A claimed field is skipped, so after `Company` has taken
  // `companyName`, `Company Name` falls through to `name`, while a second code header finds
  // nothing left. Keywords match inside words too, as `tel` does in `Hotel`.
  it.each([
    [['Company', 'Company Name'], ['companyName', 'name']],
    [['Code', 'Customer Code'], ['code', null]],
    [['Name', 'Name_1'], ['name', null]],
    [['loyalty balance', 'Balance'], ['loyaltyBalance', 'balance']],
    [['  CUSTOMER NAME  ', 'Customer', '__EMPTY'], ['name', null, null]],
    [['barcode', 'Hotel'], ['code', 'phoneNumber']],
    [['Group Name'], ['groupName']],
    [['Points (enable loyalty)'], ['loyaltyBalance']],
    [['Email Address'], ['email']],
    [['\u3000客户名称\u3000'], ['name']],
  ])('maps %j by the keyword table order', (headers, fields) => {
    expect(fieldsOf(headers)).toEqual(fields);
  });

  it('maps the Chinese template headers the same way', () => {
    const headers = ['客户编号', '客户名称', '公司名称', '客户分组', '性别', '联系电话', '邮箱', '地址', '税号', '备注', '余额', '积分', '启用忠诚度'];
    expect(fieldsOf(headers)).toEqual(['code', 'name', 'companyName', 'groupName', 'gender', 'phoneNumber', 'email', 'address', 'taxId', 'note', 'balance', 'loyaltyBalance', 'enableLoyalty']);
  });

  it('gives the column widths by field', () => {
    // `code` has no width of its own and gets the default of 160.
    expect([getCustomerFieldColumnWidth('name'), getCustomerFieldColumnWidth('email'), getCustomerFieldColumnWidth('balance'), getCustomerFieldColumnWidth('code')]).toEqual([220, 180, 140, 160]);
  });
});

describe('the customer rows', () => {
  // Text is read without regard to outer blanks, and 1 and 0 count as male and female; a boolean
  // names no gender.
  it.each([
    [' M ', 'MALE'],
    [1, 'MALE'],
    ['0', 'FEMALE'],
    ['UNKNOWN', 'UNKNOWN'],
    ['   ', undefined],
    [true, undefined],
    ['other', undefined],
  ])('reads the gender %j as %s', (value, gender) => {
    expect(parseCustomerGender(value)).toBe(gender);
  });

  it('numbers the rows by position and reads each mapped cell by its field', () => {
    const mappings = autoMatchCustomerHeaders(['Customer Name', 'Balance', 'Gender', 'Unused']);
    const rows = buildCustomerRows(
      [
        { 'Customer Name': ' Ann ', Balance: '1,000', Gender: 'f', Unused: 'x' },
        { 'Customer Name': null, Balance: 12.5, Gender: 'maybe', Unused: null },
        { 'Customer Name': 'Cid', Balance: null, Gender: null, Unused: null },
      ],
      mappings,
    );
    // Sheet row 1 holds the headers, so the first data row has sequence 1 and row number 2. The
    // amount `1,000` becomes NaN instead of vanishing, which lets the later check reject it.
    expect(rows[0]).toEqual({ _sequence: 1, _rowNumber: 2, name: 'Ann', balance: Number.NaN, gender: 'FEMALE' });
    // An unknown gender keeps its text for the later check, while the null name leaves no key.
    expect(rows[1]).toEqual({ _sequence: 2, _rowNumber: 3, balance: 12.5, gender: 'maybe' });
    expect(rows[2]).toEqual({ _sequence: 3, _rowNumber: 4, name: 'Cid' });
  });

  // The 30-character code shows that long digit strings and leading zeros survive, which a number
  // could not hold.
  it.each<[string, unknown, unknown]>([
    ['Gender', 'Female', 'FEMALE'],
    ['Gender', '未知', 'UNKNOWN'],
    ['Enable Loyalty', '是', true],
    ['Enable Loyalty', '否', false],
    ['Enable Loyalty', 'true', true],
    ['Enable Loyalty', ' perhaps ', 'perhaps'],
    ['Balance', '1000.50', 1000.5],
    ['Balance', '12.50', 12.5],
    ['Balance', 'abc', Number.NaN],
    ['Points', 'xyz', Number.NaN],
    ['Balance', '', undefined],
    ['Phone Number', 5551234, '5551234'],
    ['Customer Code', '00' + '1'.repeat(28), '00' + '1'.repeat(28)],
  ])('reads the %s cell %j as %j', (header, value, read) => {
    const [row] = buildCustomerRows([{ [header]: value }], autoMatchCustomerHeaders([header]));
    const field = autoMatchCustomerHeaders([header])[0].mappedField!;
    expect(row[field]).toEqual(read);
    // `toEqual` treats an undefined property like a missing one, so the absence of the key is
    // checked separately.
    expect(field in row).toBe(read !== undefined);
  });
});
