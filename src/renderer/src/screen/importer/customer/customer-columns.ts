/*
 * Builds grid columns for the customer fields that a spreadsheet column feeds. The mappings only
 * select; order and label come from the catalogue, the width from the field's key.
 */
import type { ColDef } from 'ag-grid-community';
import type { CustomerImportRowWithStatus } from '../../../store/customer-importer';
import type { Translate } from '../family/importer-settings';
import { CUSTOMER_FIELDS, getCustomerFieldColumnWidth, type CustomerFieldMapping } from './customer-fields';

/** A column per mapped catalogue field, in catalogue order. */
export function customerFieldColumns(
  mappings: CustomerFieldMapping[],
  t: Translate,
  editable: boolean,
): ColDef<CustomerImportRowWithStatus>[] {
  // Unmapped headers put null in the set, which matches no key. Mappings to `balance` and then
  // `name` give `name` at 220 pixels, then `balance` at 140.
  const used = new Set(mappings.map((m) => m.mappedField));
  return CUSTOMER_FIELDS.filter((field) => used.has(field.key)).map((field) => ({
    colId: field.key,
    headerName: t(`screen.importer.customer.fields.${field.labelKey}`),
    field: field.key as ColDef<CustomerImportRowWithStatus>['field'],
    width: getCustomerFieldColumnWidth(field.key),
    editable,
  }));
}
