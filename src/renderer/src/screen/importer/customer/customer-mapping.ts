import { REQUIRED_FIELDS, type CustomerFieldMapping } from './customer-fields';

/** What the mapping step reads from the mapping, worked out again on every change. */
export interface CustomerMappingSummary {
  /** The required field keys that no column feeds. */
  missingRequired: string[];
  /** Field key → the entry that feeds it. */
  entryOf: Map<string, CustomerFieldMapping>;
  /** Headers that feed no field, in header order. */
  unmappedHeaders: string[];
}

export function summarizeCustomerMapping(mappings: CustomerFieldMapping[]): CustomerMappingSummary {
  const entryOf = new Map<string, CustomerFieldMapping>();
  for (const entry of mappings) if (entry.mappedField) entryOf.set(entry.mappedField, entry);
  return {
    missingRequired: REQUIRED_FIELDS.filter((field) => !entryOf.has(field)),
    entryOf,
    unmappedHeaders: mappings.filter((entry) => !entry.mappedField).map((entry) => entry.excelHeader),
  };
}

/** One `updateFieldMapping` call: the entry's index and its new field. */
export type MappingUpdate = [index: number, field: string | null];

/**
 * The updates that give `field` the column `header` (none, or an empty
 * text, clears it): the field's old column is freed first, and a header
 * that no entry holds changes nothing.
 */
export function fieldChangeUpdates(mappings: CustomerFieldMapping[], field: string, header: string | null | undefined): MappingUpdate[] {
  const current = mappings.findIndex((entry) => entry.mappedField === field);
  if (!header) return current >= 0 ? [[current, null]] : [];
  const chosen = mappings.findIndex((entry) => entry.excelHeader === header);
  if (chosen < 0) return [];
  const updates: MappingUpdate[] = current >= 0 && current !== chosen ? [[current, null]] : [];
  updates.push([chosen, field]);
  return updates;
}
