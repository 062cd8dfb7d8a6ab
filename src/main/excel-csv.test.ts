/*
 * Feeds short texts to the CSV parser and the separator detection and compares the exact result.
 * The expected rows are plain strings, so any trimming or number conversion would show.
 */
import { describe, expect, it } from 'vitest';
import { detectSeparator, parseCsv } from './excel-csv';

describe('parseCsv', () => {
  // Blank lines give empty rows, not rows with one empty field, and a final line break adds no
  // row.
  it.each([
    ['plain fields', 'a,b\n1,2\n', [['a', 'b'], ['1', '2']]],
    ['no final line break', 'a,b\n1,2', [['a', 'b'], ['1', '2']]],
    ['CRLF and lone CR line ends', 'a,b\r\n1,2\r3,4', [['a', 'b'], ['1', '2'], ['3', '4']]],
    ['text kept exactly as written', '007, x ,12.50,true\n', [['007', ' x ', '12.50', 'true']]],
    ['empty fields, also a trailing one', 'a,,c,\n', [['a', '', 'c', '']]],
    ['quoted separator and line break', '"a,b","c\nd"\n', [['a,b', 'c\nd']]],
    ['doubled quote inside quotes', '"say ""hi""",x\n', [['say "hi"', 'x']]],
    ['quote inside an unquoted field', 'a"b,c\n', [['a"b', 'c']]],
    ['text after a closing quote', '"ab"cd,e\n', [['abcd', 'e']]],
    ['unclosed quote runs to the end', '"abc\n', [['abc\n']]],
    ['blank lines stay rows', 'h\n\n\nv\n', [['h'], [], [], ['v']]],
    ['blank CRLF lines stay rows', 'h\r\n\r\nv\r\n', [['h'], [], ['v']]],
    ['empty text', '', []],
  ])('%s', (_name, text, rows) => {
    expect(parseCsv(text)).toEqual(rows);
  });

  // Left to detection, the second text would split at its comma, giving `a\tb` and `c`; the
  // argument overrides that.
  it('splits at the separator it is given', () => {
    expect(parseCsv('a;"b;c";d\n', ';')).toEqual([['a', 'b;c', 'd']]);
    expect(parseCsv('a\tb,c\n', '\t')).toEqual([['a', 'b,c']]);
  });
});

describe('detectSeparator', () => {
  // One unquoted comma in the first record wins over any number of semicolons, as in `Price
  // (a;b;c)`. Quoted commas do not count, so `"a,b";c` has none and reads with a semicolon.
  it.each([
    ['Name,Price\n', ','],
    ['Name;Price;Cost\nCola;4,5;3\n', ';'],
    ['Name\tPrice\nCola\t4,5\n', '\t'],
    ['Name\n"a;b"\n', ','],
    ['"Name;Kind",Price\n', ','],
    ['Name,Price (a;b;c)\n', ','],
    ['"a,b";c\n', ';'],
    ['', ','],
  ])('%j reads with %j', (text, separator) => {
    expect(detectSeparator(text)).toBe(separator);
  });
});
