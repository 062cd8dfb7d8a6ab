/*
 * Checks charset detection and decoding on fixture files and on bytes encoded here from known
 * text. Most tests compare the decoded text, because several charset names can yield the same
 * characters; only the last table pins the names themselves.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import iconv from 'iconv-lite';
import { describe, expect, it } from 'vitest';
import { convertToUtf8String, detectCharset } from './excel-charset';

const FIXTURES = path.resolve(import.meta.dirname, '../../tests/fixtures/excel');
const CHINESE = '商品名称,条码,零售价\n可口可乐,6901234567890,3.50\n';

function encoded(text: string, charset: string, bom = false): Buffer {
  return iconv.encode(text, charset, { addBOM: bom });
}

describe('convertToUtf8String', () => {
  it('reads a GBK file that Chinese Excel saved without a byte-order mark', () => {
    expect(convertToUtf8String(readFileSync(path.join(FIXTURES, 'gbk.csv')))).toBe(CHINESE);
  });

  it('drops a UTF-8 byte-order mark so the first header is clean', () => {
    const text = convertToUtf8String(readFileSync(path.join(FIXTURES, 'bom.csv')));
    expect(text.startsWith('Code,')).toBe(true);
  });

  it.each([
    ['UTF-8', Buffer.from(CHINESE)],
    ['GB18030', encoded(CHINESE, 'gb18030')],
    ['Big5', encoded('商品名稱,條碼,零售價\n可樂,6901234567890,3.50\n', 'big5')],
    ['Shift-JIS', encoded('商品名,バーコード,価格\nコーラ,4901234567890,150\n', 'shift_jis')],
    ['UTF-16LE with mark', encoded(CHINESE, 'utf-16le', true)],
    ['UTF-16BE with mark', encoded(CHINESE, 'utf-16be', true)],
  ])('decodes %s', (_charset, bytes) => {
    // Three signs of a wrong charset are checked: a replacement character, a leftover byte-order
    // mark, and a header that no longer splits into three columns.
    const text = convertToUtf8String(bytes);
    expect(text).not.toContain('\ufffd');
    expect(text.charCodeAt(0)).not.toBe(0xfeff);
    expect(text.split('\n')[0].split(',')).toHaveLength(3);
  });

  it('decodes the traditional and Japanese samples to their own texts', () => {
    expect(convertToUtf8String(encoded('名稱,條碼\n可樂,1\n', 'big5'))).toBe('名稱,條碼\n可樂,1\n');
    expect(convertToUtf8String(encoded('商品名,バーコード\nコーラ,1\n', 'shift_jis'))).toBe('商品名,バーコード\nコーラ,1\n');
  });

  // The first sample is only two characters, four GBK bytes and a line feed. Either a multi-byte
  // answer from the detector or the GB18030 fallback must give the text back.
  it.each(['编号\n', '条码\n', 'SKU,名称\nA1,雪碧\n'])('reads the short GBK file %j, too little for a detector alone', (text) => {
    expect(convertToUtf8String(encoded(text, 'gbk'))).toBe(text);
  });

  it('leaves Western single-byte text that is no GBK to the detector', () => {
    // The last é is byte E9 followed by a comma, 2C, which is no valid second byte in GB18030.
    // That one pair makes the clean-read check fail.
    const text = 'Nom,Prix\nCrème brûlée,4\nPâté,3\n';
    expect(convertToUtf8String(encoded(text, 'win1252'))).toBe(text);
  });

  it('finds GBK past a long ASCII head', () => {
    // The head is 30,000 lines of 15 bytes, about 450,000, well past the 262,144 bytes of the
    // sample. A sample taken from the start would hold ASCII alone.
    const head = `Code,Name\n${'1234567890,abc\n'.repeat(30_000)}`;
    expect(convertToUtf8String(encoded(`${head}999,可口可乐\n`, 'gbk')).endsWith('999,可口可乐\n')).toBe(true);
  });

  // Empty bytes count as valid UTF-8, so they never reach the detector.
  it.each([
    ['empty bytes', Buffer.alloc(0), 'UTF-8'],
    ['plain ASCII', Buffer.from('a,b\n1,2\n'), 'UTF-8'],
    ['GBK', encoded(CHINESE, 'gbk'), 'GB18030'],
  ])('names %s as %s', (_name, bytes, charset) => {
    expect(detectCharset(bytes)).toBe(charset);
  });
});
