/*
 * Pins how sheet headers are matched to category fields and how raw records turn into preview
 * rows. The first suite compares the whole mapping, so a header that matches nothing must be
 * missing from it. The second hands buildCategoryRows a fixed mapping and checks the parsed
 * visibility, the invalid flag and the bookkeeping of each row.
 */
import { describe, expect, it } from 'vitest';
import { autoMatchProductCategoryHeaders } from './category-fields';
import { buildCategoryRows } from './category-rows';

describe('the category header auto-match', () => {
  // In 上级分类名称 the aliases 分类名称 and 上级分类 are both four characters long, so the earlier field, name,
  // wins. "Parent Category Name" goes to parentName because "parent category" (15) is longer than
  // "category name" (13). "Parent Category Code" gets only name, since the exact header beside it
  // has taken parentName in the first pass.
  it.each([
    [['Parent Category', 'Category Name', 'POS Visible'], { 'Parent Category': 'parentName', 'Category Name': 'name', 'POS Visible': 'posVisible' }],
    [['POS Visible', 'Category Name', 'Parent Category'], { 'POS Visible': 'posVisible', 'Category Name': 'name', 'Parent Category': 'parentName' }],
    [['分类名称', '上级分类', 'POS可见'], { 分类名称: 'name', 上级分类: 'parentName', POS可见: 'posVisible' }],
    [['  NAME  '], { '  NAME  ': 'name' }],
    [['上级分类名称'], { 上级分类名称: 'name' }],
    [['Parent Category Name'], { 'Parent Category Name': 'parentName' }],
    [['Name', 'Category Name'], { Name: 'name' }],
    [['Parent Category Code', 'Parent Category'], { 'Parent Category Code': 'name', 'Parent Category': 'parentName' }],
    [['名称', '名称_1'], { 名称: 'name' }],
    [['分类'], {}],
    [['__proto__', 'constructor', 'Visible?'], { 'Visible?': 'posVisible' }],
  ])('maps %j to %j', (headers, mapping) => {
    expect(autoMatchProductCategoryHeaders(headers)).toEqual(mapping);
  });

  // This header is mapped because it contains the alias "name"; a bare "__proto__" contains no
  // alias and is left out, as in the table above.
  it('keeps a header named like an object key an ordinary key', () => {
    const mapping = autoMatchProductCategoryHeaders(['__proto__ name']);
    expect(Object.keys(mapping)).toEqual(['__proto__ name']);
    expect(Object.getPrototypeOf(mapping)).toBe(Object.prototype);
  });
});

describe('the category preview rows', () => {
  const mapping = { Name: 'name', Parent: 'parentName', Visible: 'posVisible' } as const;

  // "maybe" and 2 hold text that is no boolean, so they raise the flag. Blank and null cells count
  // as not given and leave it down.
  it.each([
    ['是', true, false],
    ['YES', true, false],
    [' true ', true, false],
    ['1', true, false],
    ['on', true, false],
    ['enabled', true, false],
    ['启用', true, false],
    [true, true, false],
    ['否', false, false],
    ['no', false, false],
    ['0', false, false],
    ['off', false, false],
    ['disabled', false, false],
    ['禁用', false, false],
    [false, false, false],
    ['maybe', undefined, true],
    [2, undefined, true],
    ['   ', undefined, false],
    [null, undefined, false],
  ])('reads the POS-visible cell %j as %j (invalid: %j)', (cell, posVisible, invalid) => {
    const [row] = buildCategoryRows([{ Name: 'Tea', Visible: cell }], mapping);
    expect(row.posVisible).toBe(posVisible);
    // Reading a missing key also gives undefined, so only this check proves that the field is
    // absent.
    expect('posVisible' in row).toBe(posVisible !== undefined);
    expect(row._posVisibleInvalid).toBe(invalid);
  });

  it('builds one pending row per record, trimmed, with blank and unmapped fields absent', () => {
    // Parent is mapped but Visible and Other are not, so "no" leaves no trace in the first row.
    // Sequence numbers start at 1 and row numbers at 2.
    const rows = buildCategoryRows(
      [
        { Name: ' Cola ', Parent: ' Drinks ', Visible: 'no', Other: 'x' },
        { Name: null, Parent: '  ', Visible: null },
        { Name: 12, Parent: undefined },
      ],
      { Name: 'name', Parent: 'parentName' },
    );
    expect(rows).toEqual([
      { _sequence: 1, _rowNumber: 2, _status: 'pending', _message: null, _posVisibleInvalid: false, _categoryId: null, name: 'Cola', parentName: 'Drinks' },
      { _sequence: 2, _rowNumber: 3, _status: 'pending', _message: null, _posVisibleInvalid: false, _categoryId: null },
      { _sequence: 3, _rowNumber: 4, _status: 'pending', _message: null, _posVisibleInvalid: false, _categoryId: null, name: '12' },
    ]);
  });
});
