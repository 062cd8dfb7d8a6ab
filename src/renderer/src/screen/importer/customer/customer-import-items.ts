import type { CustomerImportReqDto, CustomerImportRow } from '../../../api/customer-import-api';
import type { CustomerImporterState, CustomerImportRowWithStatus } from '../../../store/customer-importer';
import { parseBoolean, parseNumber, parseString } from '../../../utils/value-parser';
import type { Translate } from '../family/importer-settings';
import { parseCustomerGender } from './customer-rows';
import { CUSTOMER_CODE_PATTERN } from './customer-validation';

const PREFIX = 'screen.importer.customer';

/** A row ready to send, or the reason the file itself condemns it. */
export type PreparedCustomerRow = { item: CustomerImportRow } | { message: string };

const trimmedText = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

function readCode(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value.trim() : String(value);
}

const hasValue = (value: unknown) => value !== undefined && value !== null;

/** The text fields sent as the row holds them, in the item's order after gender. */
const PLAIN_FIELDS = ['phoneNumber', 'email', 'address', 'taxId', 'note'] as const;

/**
 * Checks one preview row again before it is sent: the first check that fails
 * gives the row's message ("<label>: <reason>"); a row that passes becomes
 * its import item, fields without a value left out.
 */
export function prepareCustomerRow(row: CustomerImportRowWithStatus, t: Translate): PreparedCustomerRow {
  const labelled = (field: string, reason: string) =>
    `${t(`${PREFIX}.fields.${field}`)}: ${t(`${PREFIX}.validation.${reason}`)}`;
  const name = trimmedText(row.name);
  const code = readCode(row.code);
  const balance = parseNumber(row.balance);
  const loyaltyBalance = parseNumber(row.loyaltyBalance);
  const gender = parseCustomerGender(row.gender);
  const enableLoyalty = parseBoolean(row.enableLoyalty);

  if (!name) return { message: labelled('name', 'required') };
  if (code && !CUSTOMER_CODE_PATTERN.test(code)) return { message: t(`${PREFIX}.validation.invalidCustomerCode`) };
  if (balance !== undefined && !Number.isFinite(balance)) return { message: labelled('balance', 'invalidNumber') };
  if (loyaltyBalance !== undefined && !Number.isInteger(loyaltyBalance)) {
    return { message: labelled('loyaltyBalance', 'invalidInteger') };
  }
  if (parseString(row.gender) !== undefined && gender === undefined) return { message: labelled('gender', 'invalidGender') };
  if (parseString(row.enableLoyalty) !== undefined && enableLoyalty === undefined) {
    return { message: labelled('enableLoyalty', 'invalidBoolean') };
  }

  // Built field by field in the order the service documents.
  const item: CustomerImportRow = { sourceRow: row._rowNumber, ...(code ? { code } : {}), name };
  if (hasValue(row.companyName) && row.companyName !== '') item.companyName = row.companyName;
  // An empty group is sent as such: the customer then has no group, not the default one.
  if (hasValue(row.groupName)) item.groupName = row.groupName;
  if (enableLoyalty !== undefined) item.enableLoyalty = enableLoyalty;
  if (gender !== undefined) item.gender = gender;
  for (const field of PLAIN_FIELDS) if (hasValue(row[field])) item[field] = row[field];
  if (balance !== undefined) item.balance = balance;
  if (loyaltyBalance !== undefined) item.loyaltyBalance = loyaltyBalance;
  return { item };
}

type ImportOptions = Pick<CustomerImporterState, 'updateExisting' | 'matchBy' | 'skipExistingName' | 'defaultGroupName'>;

/** One batch's request: the options as set on the mapping step and the batch as `items`. */
export function customerImportBody(options: ImportOptions, items: CustomerImportRow[]): CustomerImportReqDto {
  return {
    ...(options.updateExisting ? { matchBy: options.matchBy } : {}),
    updateExisting: options.updateExisting,
    skipExistingName: options.skipExistingName,
    ...(options.defaultGroupName ? { defaultGroupName: options.defaultGroupName } : {}),
    items,
  };
}
