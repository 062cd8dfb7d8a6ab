/*
 * Pins down how one spreadsheet cell is read as text, as a number or as a boolean. A table row
 * holds a title, the raw cell and the expected result, and one shared body runs the parser over
 * it. In all three tables undefined means a blank cell. An unusable number shows up as NaN, but an
 * unknown boolean word gives undefined just like a blank, so the last test shows how a caller
 * separates the two.
 */
import { describe, expect, it } from 'vitest';
import { parseBoolean, parseNumber, parseString } from './value-parser';

/**
 * Thirty digits are more than a double can hold exactly, so this code survives only if its text
 * never passes through a number.
 */
const CODE_30 = '000123456789012345678901234567';

describe('parseString', () => {
  it.each<[string, unknown, string | undefined]>([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['empty text', '', undefined],
    ['two spaces', '  ', undefined],
    ['padded text', ' foo ', 'foo'],
    ['a number', 42, '42'],
    ['a fraction', 12.5, '12.5'],
    ['0.1', 0.1, '0.1'],
    ['a huge number in exponent form', 1e21, '1e+21'],
    ['a tiny number in exponent form', 1e-7, '1e-7'],
    ['a boolean', false, 'false'],
    ['ideographic spaces around a name', '\u3000张三\u3000', '张三'],
    ['no-break space, BOM and line separators', '\u00a0\ufeff\u2028name\u2029\u202f', 'name'],
    ['a 30-digit code with leading zeros', CODE_30, CODE_30],
    ['inner spaces kept', ' a  b ', 'a  b'],
  ])('%s', (_name, input, expected) => {
    expect(parseString(input)).toBe(expected);
  });
});

describe('parseNumber', () => {
  it.each<[string, unknown, number | undefined]>([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['empty text', '', undefined],
    ['spaces', '   ', undefined],
    ['a tab and a line feed', '\t\n', undefined],
    ['"1.5"', '1.5', 1.5],
    ['"12.50"', '12.50', 12.5],
    ['the number 0', 0, 0],
    ['"abc"', 'abc', Number.NaN],
    ['"Infinity"', 'Infinity', Number.NaN],
    ['"-Infinity"', '-Infinity', Number.NaN],
    ['"1,000"', '1,000', Number.NaN],
    ['"1_000"', '1_000', Number.NaN],
    ['"¥12"', '¥12', Number.NaN],
    ['"12abc"', '12abc', Number.NaN],
    ['"0x1A"', '0x1A', 26],
    ['"0b101"', '0b101', 5],
    ['"0o17"', '0o17', 15],
    ['signed hex', '-0x1A', Number.NaN],
    ['"1e3"', '1e3', 1000],
    ['" -.5 "', ' -.5 ', -0.5],
    ['"+3."', '+3.', 3],
    ['beyond the float range', '1e400', Number.NaN],
    ['the number Infinity', Number.POSITIVE_INFINITY, Number.NaN],
    ['true', true, 1],
    ['false', false, 0],
  ])('%s', (_name, input, expected) => {
    // toBe compares with Object.is, so an expected NaN matches NaN and stays distinct from
    // undefined.
    expect(parseNumber(input)).toBe(expected);
  });
});

describe('parseBoolean', () => {
  it.each<[string, unknown, boolean | undefined]>([
    ['absent', undefined, undefined],
    ['empty text', '', undefined],
    ['true', true, true],
    ['false', false, false],
    ['"是"', '是', true],
    ['"启用"', '启用', true],
    ['"否"', '否', false],
    ['"禁用"', '禁用', false],
    ['"YES"', 'YES', true],
    ['" Off "', ' Off ', false],
    ['"1"', '1', true],
    ['"0"', '0', false],
    ['the number 1', 1, true],
    ['the number 0', 0, false],
    ['the number 2', 2, undefined],
    ['the CSV text "true"', 'true', true],
    ['"foo"', 'foo', undefined],
    ['spaces', '   ', undefined],
  ])('%s', (_name, input, expected) => {
    // The number 2 becomes the text "2", which is in neither word list; 1 and 0 match as "1" and
    // "0".
    expect(parseBoolean(input)).toBe(expected);
  });

  it('tells an invalid boolean cell from a blank one', () => {
    // The same cell gives text here and undefined below: that pair marks it as invalid, while a
    // blank cell gives undefined from both.
    expect(parseString('  maybe ')).toBe('maybe');
    expect(parseBoolean('  maybe ')).toBeUndefined();
  });
});
