/*
 * Checks how an image file's name is read as a product code with an image number, and how scanned
 * files gather into groups carrying at most one issue. The grouping cases pass through one helper
 * that builds entries from paths and flattens the result to code, "path:number" strings and issue.
 * One assertion thus covers membership, sort order and the chosen issue, and the order of the
 * input paths is part of each case, because later files can replace an issue set by earlier ones.
 */
import { describe, expect, it } from 'vitest';
import type { ImageFileEntry } from '../../../../../shared/product-image-import';
import { groupImageFiles, MAX_IMAGE_FILE_BYTES, parseImageName } from './image-names';

/**
 * Shared by the whole module and never reset, so every entry gets its own id; no expectation here
 * depends on the value.
 */
let nextId = 0;
function entry(relativePath: string, size = 1000): ImageFileEntry {
  // The part after the last slash becomes the name, as grouping reads only that: "sub/001__2.png"
  // counts as "001__2.png".
  const name = relativePath.split('/').pop() ?? relativePath;
  nextId += 1;
  return { id: `f${nextId}`, name, relativePath, size, modifiedAt: 0, contentType: 'image/jpeg' };
}

/**
 * A plain string gets the default size of 1000 bytes, which is valid; a pair sets the size for the
 * cases that test it.
 */
const summary = (paths: (string | [string, number])[]) =>
  groupImageFiles(paths.map((path) => (typeof path === 'string' ? entry(path) : entry(...path)))).map((group) => ({
    code: group.code,
    files: group.files.map((file) => `${file.relativePath}:${file.order}`),
    issue: group.issue,
  }));

describe('parseImageName', () => {
  // The last separator decides: "A___2" splits at index 2 into "A_" and "2". Only the final ending
  // is removed, so "001.jpg.png" keeps "001.jpg" as its code.
  it.each([
    ['001234.jpg', { code: '001234', order: 1 }],
    ['ABC_01__3.PNG', { code: 'ABC_01', order: 3 }],
    ['ABC-2.webp', { code: 'ABC-2', order: 1 }],
    ['x.JPEG', { code: 'x', order: 1 }],
    ['A___2.jpg', { code: 'A_', order: 2 }],
    ['001.jpg.png', { code: '001.jpg', order: 1 }],
    ['a b.c__5.jpg', { code: 'a b.c', order: 5 }],
    [`${'x'.repeat(50)}.jpg`, { code: 'x'.repeat(50), order: 1 }],
  ])('%s gives a code and number', (name, parsed) => {
    expect(parseImageName(name)).toEqual(parsed);
  });

  // An explicit 1 or a leading zero is refused, so each image number has a single spelling. The
  // no-break space and the byte order mark count as white space to trim, and 51 characters is one
  // over the limit.
  it.each([
    '001.gif',
    '001',
    '001__1.jpg',
    '001__02.jpg',
    '001__6.jpg',
    '001__x.jpg',
    '001__.jpg',
    '__2.jpg',
    ' 001.jpg',
    '001\u00a0.jpg',
    '\ufeff001.jpg',
    'A__B__2.jpg',
    `${'x'.repeat(51)}.jpg`,
  ])('%s breaks the rule', (name) => {
    expect(parseImageName(name)).toBeUndefined();
  });
});

describe('groupImageFiles', () => {
  it('sorts a group by number and allows gaps and a missing first image', () => {
    expect(summary(['001__5.jpg', '001__2.jpg'])).toEqual([{ code: '001', files: ['001__2.jpg:2', '001__5.jpg:5'], issue: undefined }]);
  });

  it('joins equally named files of subfolders and endings, and flags the repeated number', () => {
    expect(summary(['001__2.jpg', 'sub/001__2.png', '001.jpg'])).toEqual([
      { code: '001', files: ['001.jpg:1', '001__2.jpg:2', 'sub/001__2.png:2'], issue: 'duplicateOrder' },
    ]);
  });

  // The bad name still yields the code 001 by its first separator, and its number 0 sorts it ahead
  // of the valid file.
  it.each(['001__1.jpg', '001__02.jpg', '001__6.jpg', '001__x.jpg'])('001.jpg with %s is one group with a bad name', (other) => {
    expect(summary(['001.jpg', other])).toEqual([{ code: '001', files: [`${other}:0`, '001.jpg:1'], issue: 'invalidName' }]);
  });

  it.each([
    [MAX_IMAGE_FILE_BYTES, undefined],
    [MAX_IMAGE_FILE_BYTES + 1, 'invalidSize'],
    [0, 'invalidSize'],
  ])('a file of %d bytes gives the issue %s', (size, issue) => {
    expect(summary(['001.jpg', ['001__2.jpg', size]])[0]?.issue).toBe(issue);
  });

  // An invalid size is recorded only while the group has no issue, whereas a bad name overwrites
  // whatever is there.
  it('never tests the size of a badly named file, and a later bad name overrides a size issue', () => {
    expect(summary([['001__9.jpg', 0], '001.jpg'])[0]?.issue).toBe('invalidName');
    expect(summary([['001.jpg', 0], '001__9.jpg'])[0]?.issue).toBe('invalidName');
    expect(summary(['001__9.jpg', ['001.jpg', 0]])[0]?.issue).toBe('invalidName');
  });

  // Naming and number issues overwrite each other, so the file that comes last in the scan decides
  // which one is seen.
  it('keeps the last naming or number issue of a group', () => {
    expect(summary(['001__9.jpg', '001.jpg', 'b/001.jpg'])[0]?.issue).toBe('duplicateOrder');
    expect(summary(['001.jpg', 'b/001.jpg', '001__9.jpg'])[0]?.issue).toBe('invalidName');
  });

  // "A__B__2.jpg" fails to parse, yet its text before the first separator is a usable code, so it
  // joins the coded groups. The other three bad names have an empty, padded or over-long code and
  // stay alone.
  it('lists files without a usable code alone, after every coded group', () => {
    const long = `${'x'.repeat(51)}.jpg`;
    expect(summary(['__2.jpg', 'B.jpg', ' 001.jpg', long, 'A__B__2.jpg'])).toEqual([
      { code: 'B', files: ['B.jpg:1'], issue: undefined },
      { code: 'A', files: ['A__B__2.jpg:0'], issue: 'invalidName' },
      { code: '', files: ['__2.jpg:0'], issue: 'invalidName' },
      { code: '', files: [' 001.jpg:0'], issue: 'invalidName' },
      { code: '', files: [`${long}:0`], issue: 'invalidName' },
    ]);
  });

  it('tells codes apart by letter case', () => {
    expect(summary(['abc.jpg', 'ABC.jpg']).map((group) => group.code)).toEqual(['abc', 'ABC']);
  });
});
