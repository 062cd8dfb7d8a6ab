import type { CellObject, WorkSheet } from '@e965/xlsx';
import { utils } from '@e965/xlsx';

/**
 * CSV text into a sheet of text cells. Every field stays text exactly as
 * written between the separators (leading zeros, long codes, "12.50"), so
 * the reader never guesses numbers or dates. A field in double quotes may
 * hold separators and line breaks, a doubled quote standing for one; an
 * empty field is no cell at all.
 */

export type Separator = ',' | ';' | '\t';

const QUOTE = 0x22;
const LF = 0x0a;
const CR = 0x0d;

/** Counts each candidate separator in the first record, outside quotes. */
function countInFirstRecord(text: string): Record<Separator, number> {
  const counts: Record<Separator, number> = { ',': 0, ';': 0, '\t': 0 };
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '"') quoted = !quoted;
    else if (!quoted && (ch === '\n' || ch === '\r')) break;
    else if (!quoted && (ch === ',' || ch === ';' || ch === '\t')) counts[ch]++;
  }
  return counts;
}

/**
 * Comma, unless the header line has no comma but semicolons or tabs: then
 * the one of the two it has more of (files saved by European Excel, or
 * tab-separated exports).
 */
export function detectSeparator(text: string): Separator {
  const counts = countInFirstRecord(text);
  if (counts[','] > 0 || (counts[';'] === 0 && counts['\t'] === 0)) return ',';
  return counts['\t'] > counts[';'] ? '\t' : ';';
}

/** The records of the text as lists of fields. */
export function parseCsv(text: string, separator: Separator = detectSeparator(text)): string[][] {
  const sep = separator.charCodeAt(0);
  const rows: string[][] = [];
  let row: string[] = [];
  let i = 0;
  const length = text.length;
  while (i < length) {
    let field: string;
    if (text.charCodeAt(i) === QUOTE) {
      // A quoted field runs to the quote that is not doubled.
      let parts = '';
      let from = i + 1;
      for (;;) {
        const close = text.indexOf('"', from);
        if (close < 0) {
          parts += text.slice(from);
          i = length;
          break;
        }
        parts += text.slice(from, close);
        if (text.charCodeAt(close + 1) === QUOTE) {
          parts += '"';
          from = close + 2;
        } else {
          i = close + 1;
          break;
        }
      }
      // Text after the closing quote, up to the separator, belongs to the field as written.
      const start = i;
      while (i < length && !isBoundary(text.charCodeAt(i), sep)) i++;
      field = parts + text.slice(start, i);
    } else {
      const start = i;
      while (i < length && !isBoundary(text.charCodeAt(i), sep)) i++;
      field = text.slice(start, i);
    }
    row.push(field);
    if (i >= length) break;
    const ch = text.charCodeAt(i);
    i++;
    if (ch === sep) {
      if (i >= length) row.push('');
      continue;
    }
    if (ch === CR && text.charCodeAt(i) === LF) i++;
    rows.push(row);
    row = [];
    // A line break right before another one is a blank row, still a row of the sheet.
    while (i < length && isLineBreak(text.charCodeAt(i))) {
      rows.push([]);
      i += text.charCodeAt(i) === CR && text.charCodeAt(i + 1) === LF ? 2 : 1;
    }
  }
  if (row.length > 0) rows.push(row);
  return rows;
}

function isLineBreak(code: number): boolean {
  return code === LF || code === CR;
}

function isBoundary(code: number, sep: number): boolean {
  return code === sep || code === LF || code === CR;
}

/** A dense sheet of the CSV's records: text cells, no cell where a field is empty. */
export function csvToSheet(text: string): WorkSheet {
  const rows = parseCsv(text);
  let width = 0;
  const data = rows.map((fields) => {
    width = Math.max(width, fields.length);
    const cells: CellObject[] = [];
    fields.forEach((value, column) => {
      if (value !== '') cells[column] = { t: 's', v: value };
    });
    return cells;
  });
  const sheet: WorkSheet = { '!data': data };
  if (rows.length > 0 && width > 0) {
    sheet['!ref'] = utils.encode_range({ s: { r: 0, c: 0 }, e: { r: rows.length - 1, c: width - 1 } });
  }
  return sheet;
}
