import { parseBoolean, parseNumber, parseString } from '../../../utils/value-parser';
import type { CustomerImportRowWithStatus } from '../../../store/customer-importer';
import { rowBookkeeping } from '../family/row-bookkeeping';
import { CustomerGenderEnum, type CustomerFieldMapping, type CustomerGender } from './customer-fields';

const { MALE, FEMALE, UNKNOWN } = CustomerGenderEnum;
const GENDERS: Record<string, CustomerGender> = {
  男: MALE,
  male: MALE,
  m: MALE,
  '1': MALE,
  女: FEMALE,
  female: FEMALE,
  f: FEMALE,
  '0': FEMALE,
  未知: UNKNOWN,
  unknown: UNKNOWN,
  u: UNKNOWN,
};

/**
 * The gender a cell names, or undefined. The enumeration's own texts read
 * back to themselves, so a row value read once reads the same again.
 */
export function parseCustomerGender(value: unknown): CustomerGender | undefined {
  if (typeof value === 'boolean') return undefined;
  const text = parseString(value);
  return text === undefined ? undefined : GENDERS[text.toLowerCase()];
}

function readField(field: string, value: unknown): unknown {
  if (field === 'balance' || field === 'loyaltyBalance') return parseNumber(value);
  if (field === 'enableLoyalty') return parseBoolean(value) ?? parseString(value);
  if (field === 'gender') return parseCustomerGender(value) ?? parseString(value);
  return parseString(value);
}

/** One preview row per record, each mapped value read by its field's reader; no status yet. */
export function buildCustomerRows(records: Record<string, unknown>[], mappings: CustomerFieldMapping[]): CustomerImportRowWithStatus[] {
  const fieldOf = new Map(mappings.filter((m) => m.mappedField).map((m) => [m.excelHeader, m.mappedField as string]));
  return records.map((record, index) => {
    const row: CustomerImportRowWithStatus = { ...rowBookkeeping(index, undefined) };
    for (const [header, value] of Object.entries(record)) {
      const field = fieldOf.get(header);
      const read = field ? readField(field, value) : undefined;
      if (field && read !== undefined) row[field] = read;
    }
    return row;
  });
}
