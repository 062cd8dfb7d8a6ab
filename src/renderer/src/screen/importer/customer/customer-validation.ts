import type { CustomerImportRowWithStatus } from '../../../store/customer-importer';
import { parseBoolean, parseNumber, parseString } from '../../../utils/value-parser';
import type { Translate } from '../family/importer-settings';
import { parseCustomerGender } from './customer-rows';

const PREFIX = 'screen.importer.customer';

/** 1 to 30 ASCII letters or digits and nothing else. */
export const CUSTOMER_CODE_PATTERN = /^[A-Za-z0-9]{1,30}$/;

/** One finding of the preview check. */
export interface CustomerValidationError {
  /** The row's `_rowNumber`. */
  row: number;
  /** The customer field key. */
  field: string;
  /** The finding's text in the current language. */
  message: string;
  type: 'required' | 'format';
}

/** A customer name held by two or more rows. */
export interface DuplicateNameGroup {
  /** The name trimmed and lower-cased. */
  name: string;
  /** The `_rowNumber` of every row that holds it, in row order. */
  rows: number[];
}

/** A number cell that holds something, but no finite number (a NaN of the row build, or unreadable text). */
function isUnreadableNumber(value: unknown): boolean {
  const number = parseNumber(value);
  return number !== undefined && !Number.isFinite(number);
}

/** Text that holds something that the field's reader cannot read. */
function isUnreadableWord(value: unknown, read: (value: unknown) => unknown): boolean {
  return parseString(value) !== undefined && read(value) === undefined;
}

function isPresentText(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== '';
}

interface RowCheck {
  field: string;
  type: CustomerValidationError['type'];
  messageKey: string;
  fails: (value: unknown) => boolean;
}

/** The checks of one row, in the order their findings are listed. */
const ROW_CHECKS: RowCheck[] = [
  { field: 'name', type: 'required', messageKey: 'validation.required', fails: (value) => parseString(value) === undefined },
  { field: 'balance', type: 'format', messageKey: 'validation.invalidNumber', fails: isUnreadableNumber },
  {
    field: 'loyaltyBalance',
    type: 'format',
    messageKey: 'validation.invalidInteger',
    fails: (value) => {
      const number = parseNumber(value);
      return number !== undefined && !Number.isInteger(number);
    },
  },
  {
    field: 'code',
    type: 'format',
    messageKey: 'validation.invalidCustomerCode',
    // The preview judges the code as it stands, blanks included; the import trims it first.
    fails: (value) => isPresentText(value) && !CUSTOMER_CODE_PATTERN.test(String(value)),
  },
  { field: 'gender', type: 'format', messageKey: 'validation.invalidGender', fails: (value) => isUnreadableWord(value, parseCustomerGender) },
  { field: 'enableLoyalty', type: 'format', messageKey: 'validation.invalidBoolean', fails: (value) => isUnreadableWord(value, parseBoolean) },
];

/** Every finding of one row, in check order. */
export function validateCustomerRow(row: CustomerImportRowWithStatus, t: Translate): CustomerValidationError[] {
  return ROW_CHECKS.filter((check) => check.fails(row[check.field])).map((check) => ({
    row: row._rowNumber,
    field: check.field,
    message: t(`${PREFIX}.${check.messageKey}`),
    type: check.type,
  }));
}

/** Every finding of the rows, in row order. */
export function validateCustomerRows(rows: CustomerImportRowWithStatus[], t: Translate): CustomerValidationError[] {
  return rows.flatMap((row) => validateCustomerRow(row, t));
}

/**
 * Findings of the rows, kept per row record: the store replaces only the row
 * that an edit touched, so each redraw checks that row alone again.
 */
export function createCustomerFindings(t: Translate): (rows: CustomerImportRowWithStatus[]) => CustomerValidationError[] {
  const byRow = new WeakMap<CustomerImportRowWithStatus, CustomerValidationError[]>();
  return (rows) =>
    rows.flatMap((row) => {
      let findings = byRow.get(row);
      if (!findings) {
        findings = validateCustomerRow(row, t);
        byRow.set(row, findings);
      }
      return findings;
    });
}

/** Names held by more than one row (compared trimmed and lower-cased), in order of first occurrence. */
export function findDuplicateNames(rows: CustomerImportRowWithStatus[]): DuplicateNameGroup[] {
  const byName = new Map<string, number[]>();
  for (const row of rows) {
    const name = parseString(row.name)?.toLowerCase();
    if (name === undefined) continue;
    const list = byName.get(name) ?? [];
    list.push(row._rowNumber);
    byName.set(name, list);
  }
  return [...byName].filter(([, list]) => list.length > 1).map(([name, list]) => ({ name, rows: list }));
}
