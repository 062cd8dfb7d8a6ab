/*
 * Pins down the uploader's extension and size rules with tables of names, accept texts and byte
 * counts, including the edges between units.
 */
import { describe, expect, it } from 'vitest';
import { acceptedExtensions, DEFAULT_ACCEPT, fileExtension, formatFileSize } from './file-rules';

// "csv" has no dot, so the whole name counts as its extension and passes; "report." yields an
// empty one and fails.
describe('the uploader file rules', () => {
  it.each([
    ['Products.XLSX', 'xlsx', true],
    ['a.b.csv', 'csv', true],
    ['csv', 'csv', true],
    ['data.txt', 'txt', false],
    ['report.', '', false],
    ['xlsx.zip', 'zip', false],
  ])('%s has the extension "%s" (accepted: %s)', (name, extension, accepted) => {
    expect(fileExtension(name)).toBe(extension);
    expect(acceptedExtensions(DEFAULT_ACCEPT).includes(fileExtension(name))).toBe(accepted);
  });

  // Only one leading dot is dropped, so "..xls" keeps its second.
  it('reads an accept list with blanks, capitals and missing dots', () => {
    expect(acceptedExtensions(' .XLSX, csv ,..xls')).toEqual(['xlsx', 'csv', '.xls']);
  });

  it.each([
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048576, '1.0 MB'],
    [2 * 1048576, '2.0 MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});
