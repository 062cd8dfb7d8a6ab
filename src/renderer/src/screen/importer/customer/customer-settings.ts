/*
 * Supplies the shared importer steps with what is particular to customers. An upload puts the
 * file, its sheet and a first mapping into the customer store; the customer mapping and preview
 * steps and `runCustomerImport` then work from that store. The functions here read the state they
 * are given or the store itself, so this object holds no import data of its own.
 */
import { useCustomerImporterStore, type CustomerImporterState, type CustomerImportRowWithStatus } from '../../../store/customer-importer';
import { type ImporterSettings, sharedViewFields } from '../family/importer-settings';
import { CUSTOMER_FIELDS, autoMatchCustomerHeaders } from './customer-fields';
import { customerFieldColumns } from './customer-columns';
import { runCustomerImport } from './customer-import';
import { CustomerMappingStep } from './mapping-step';
import { CustomerPreviewStep } from './preview-step';

const PREFIX = 'screen.importer.customer';

/** How the customer importer fills the family of import steps. */
export const customerImporterSettings: ImporterSettings<CustomerImporterState, CustomerImportRowWithStatus> = {
  id: 'customer',
  prefix: PREFIX,
  useStore: useCustomerImporterStore,
  // Renames the store's own fields to the shared names; the rows shown are the preview rows, not
  // the raw sheet.
  view: (state) => ({
    ...sharedViewFields(state),
    headers: state.excelHeaders,
    sourceRows: state.excelData,
    rows: state.previewData,
  }),
  resetOnLeave: true,
  upload: {
    checks: [
      { requires: ['sheet'], messageKey: 'upload.emptyFile' },
      { requires: ['rows'], messageKey: 'upload.noData' },
    ],
    store: (file, sheet) => {
      const store = useCustomerImporterStore.getState();
      store.setFile(file);
      store.setExcelData(sheet.headers, sheet.data);
      // Matches the same headers just stored, so a new sheet starts from its own mapping and not
      // from choices made for an earlier one.
      store.setFieldMappings(autoMatchCustomerHeaders(sheet.headers));
    },
  },
  template: {
    sheetName: { zh: '客户导入', en: 'Customer Import' },
    fileName: { zh: '客户导入模版.xlsx', en: 'customer_import_template.xlsx' },
    minimumWidth: 12,
    labels: (t) => CUSTOMER_FIELDS.map((field) => t(`${PREFIX}.fields.${field.labelKey}`)),
  },
  result: {
    updatedCardKey: 'result.updated',
    skippedCardKey: 'result.skipped',
    filterKeys: { all: 'result.filterAll', success: 'result.filterSuccess', error: 'result.filterError' },
    filterCounts: true,
    statusCell: 'customerTag',
    rowColours: true,
    // Built from the mappings in the state, so the columns follow what was mapped for this file.
    fieldColumns: (state, t) => customerFieldColumns(state.fieldMappings, t, false),
  },
  failedExport: {
    headerCells: 'keys',
    failureKey: 'status.error',
    fallbackBase: { zh: '客户导入', en: 'customer_import' },
  },
  steps: { mapping: CustomerMappingStep, preview: CustomerPreviewStep },
  runImport: runCustomerImport,
};
