import type { ExcelSheet } from '../../../../../shared/excel';
import type { StockLinkImportItem, StockLinkRowResult } from '../../../api/stock-link-import-api';

/** The three fields, in the order of the mapping table, the template and the auto-mapping. */
export const FIELDS = ['productCode', 'baseProductCode', 'stockConversionRate'] as const;

export type StockLinkField = (typeof FIELDS)[number];

/** Field → header key of the chosen sheet; an absent field is unmapped. */
export type StockLinkMapping = Partial<Record<StockLinkField, string>>;

/** Faults the file itself shows; a row with one is never sent. */
export type StockLinkIssue = 'codePrecision' | 'codeInvalid' | 'rateInvalid' | 'duplicate' | 'self' | 'chain';

/** One link read from the sheet, with its last answer. */
export interface StockLinkRow {
  /** The row's 1-based sheet row, unique within a file. */
  sourceRow: number;
  productCode: string;
  baseProductCode: string;
  /** The rate cell's text, trimmed, as typed. */
  stockConversionRate: string;
  /** The source record, for the failed-row export. */
  raw: Record<string, unknown>;
  /** "pending", or the answer's status; a row with an issue is "ERROR". */
  status: string;
  issue?: StockLinkIssue;
  result?: StockLinkRowResult;
  message?: string;
}

/** Normalised header labels that name each field; no entry is shared. */
export const aliases: Record<StockLinkField, string[]> = {
  productCode: ['商品编码', '商品编号', '商品条码', '本商品编码', '本商品条码', 'barcode', 'sku', 'productcode', 'productbarcode', 'productsku'],
  baseProductCode: ['基准商品编码', '基准商品编号', '基准商品条码', '基准条码', '基准sku', 'baseproductcode', 'baseproductbarcode', 'baseproductsku', 'basebarcode', 'basesku'],
  stockConversionRate: ['换算率', '换算比例', '库存换算率', 'stockconversionrate', 'conversionrate', 'rate'],
};

const CODE_LIMIT = 50;
// Past this a spreadsheet's double no longer holds every digit of a typed code.
const PRECISION_LIMIT = 1e15;
const RATE_PATTERN = /^\+?\d{1,9}(\.\d{1,3})?$/;

export function normaliseLabel(label: string): string {
  return label.toLowerCase().replace(/[\s_-]/gu, '');
}

/** The mapping that the sheet's header labels give: a field takes a header only when exactly one qualifies. */
export function autoMap(sheet: ExcelSheet): StockLinkMapping {
  const mapping: StockLinkMapping = {};
  for (const field of FIELDS) {
    const found = sheet.headers.filter((key) => aliases[field].includes(normaliseLabel(sheet.headerLabels[key] ?? key)));
    if (found.length === 1) mapping[field] = found[0];
  }
  return mapping;
}

/** A cell as text: numbers in their shortest round-trip form, booleans as "true"/"false", nothing as "". */
export function cellText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

export function readCode(value: unknown): { code: string; issue?: StockLinkIssue } {
  if (typeof value === 'number' && (!Number.isInteger(value) || Math.abs(value) >= PRECISION_LIMIT)) {
    return { code: String(value), issue: 'codePrecision' };
  }
  const code = cellText(value).trim();
  return code === '' || code.length > CODE_LIMIT ? { code, issue: 'codeInvalid' } : { code };
}

export function isValidRate(rate: string): boolean {
  return RATE_PATTERN.test(rate) && Number(rate) > 0;
}

/** One row per data record in sheet order, checked against the whole file. */
export function buildRows(sheet: ExcelSheet, mapping: StockLinkMapping): StockLinkRow[] {
  const cell = (record: Record<string, unknown>, field: StockLinkField) => {
    const key = mapping[field];
    return key === undefined ? undefined : record[key];
  };
  const rows = sheet.data.map((record, index): StockLinkRow => {
    const product = readCode(cell(record, 'productCode'));
    const base = readCode(cell(record, 'baseProductCode'));
    const rate = cellText(cell(record, 'stockConversionRate')).trim();
    const issue = product.issue ?? base.issue ?? (isValidRate(rate) ? undefined : 'rateInvalid');
    return {
      sourceRow: sheet.rowNumbers[index] ?? index + 2,
      productCode: product.code,
      baseProductCode: base.code,
      stockConversionRate: rate,
      raw: record,
      status: issue ? 'ERROR' : 'pending',
      ...(issue ? { issue } : {}),
    };
  });
  return validateFile(rows);
}

/** The checks that need every row at once: duplicates, self links and chains; other rows come back unchanged. */
export function validateFile(rows: StockLinkRow[]): StockLinkRow[] {
  const productCounts = new Map<string, number>();
  for (const row of rows) productCounts.set(row.productCode, (productCounts.get(row.productCode) ?? 0) + 1);
  const bases = new Set(rows.map((row) => row.baseProductCode).filter((code) => code !== ''));
  const products = new Set(productCounts.keys());
  return rows.map((row) => {
    if (row.issue) return row;
    let issue: StockLinkIssue | undefined;
    if ((productCounts.get(row.productCode) ?? 0) > 1) issue = 'duplicate';
    else if (row.productCode === row.baseProductCode) issue = 'self';
    else if (bases.has(row.productCode) || products.has(row.baseProductCode)) issue = 'chain';
    return issue ? { ...row, issue, status: 'ERROR' } : row;
  });
}

/** The item sent for a row; the stock is discarded only when the answer asked and the user confirmed. */
export function toItem(row: StockLinkRow, confirmed = false): StockLinkImportItem {
  const item: StockLinkImportItem = {
    sourceRow: row.sourceRow,
    productCode: row.productCode,
    baseProductCode: row.baseProductCode,
    stockConversionRate: row.stockConversionRate,
    confirmDiscardStock: row.result?.requiresStockConfirmation === true && confirmed,
  };
  if (hasExpectedState(row)) item.expectedState = row.result?.expectedState;
  return item;
}

/** Whether the row's last answer holds a snapshot to import against. */
export function hasExpectedState(row: StockLinkRow): boolean {
  return row.result?.expectedState !== undefined && row.result.expectedState !== null;
}

/** Each row of a batch with its one answer; a row with none, or several, fails with `missingMessage`. */
export function mergeResults(rows: StockLinkRow[], results: StockLinkRowResult[], missingMessage: string): StockLinkRow[] {
  const bySourceRow = new Map<number, StockLinkRowResult[]>();
  for (const result of results) bySourceRow.set(result.sourceRow, [...(bySourceRow.get(result.sourceRow) ?? []), result]);
  return rows.map((row) => {
    const answers = bySourceRow.get(row.sourceRow) ?? [];
    const { result: _result, message: _message, ...rest } = row;
    if (answers.length !== 1) return { ...rest, status: 'ERROR', message: missingMessage };
    const [answer] = answers;
    return { ...rest, result: answer, status: answer.status, ...(answer.message != null ? { message: answer.message } : {}) };
  });
}
