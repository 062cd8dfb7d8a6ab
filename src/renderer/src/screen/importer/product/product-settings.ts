/*
 * Plugs products into the shared import steps. Upload puts the file and its sheet into the product
 * store, the mapping and preview components work on that state, and the result step reads counts
 * and rows back from it. Price books decide which fields exist, so the template fetches them while
 * the result columns use those already held in the state.
 */
import { priceBookApi } from '../../../api/price-book-api';
import { useProductImporterStore, type ProductImporterState, type ProductImportRowWithStatus } from '../../../store/product-importer';
import { type ImporterSettings, sharedViewFields } from '../family/importer-settings';
import { getProductFields, productFieldLabel } from './field-mapping';
import { ProductMappingStep } from './mapping-step';
import { ProductPreviewStep } from './preview-step';
import { productFieldColumns } from './product-columns';
import { runProductImport } from './product-import';

const PREFIX = 'screen.importer.product';

/** How the product importer fills the family of import steps. */
export const productImporterSettings: ImporterSettings<ProductImporterState, ProductImportRowWithStatus> = {
  id: 'product',
  prefix: PREFIX,
  useStore: useProductImporterStore,
  // The shared fields are spread first, so a field named here wins over a shared one of the same
  // name.
  view: (state) => ({
    ...sharedViewFields(state),
    headers: state.headers,
    headerLabels: state.headerLabels,
    sourceRows: state.rawData,
    rows: state.previewData,
  }),
  resetOnLeave: false,
  upload: {
    checks: [
      { requires: ['sheet'], messageKey: 'upload.emptyFile' },
      { requires: ['headers'], messageKey: 'upload.noData' },
    ],
    // The mapping is made once the price books have loaded, in the mapping step.
    store: (file, sheet) => {
      // This callback runs outside a component's render, so it reads the store through getState
      // instead of the hook.
      const store = useProductImporterStore.getState();
      store.setFile(file);
      store.setExcelData(sheet.headers, sheet.data, sheet.headerLabels);
    },
  },
  template: {
    sheetName: { zh: '商品导入', en: 'Product Import' },
    fileName: { zh: '商品导入模版.xlsx', en: 'product_import_template.xlsx' },
    minimumWidth: 12,
    // Passing true keeps the stock columns in the template whatever the user later chooses for
    // inventory import.
    labels: async (t) => getProductFields(await priceBookApi.list(), true).map((field) => productFieldLabel(field, t)),
    loadingKey: 'priceBooks.loading',
    errorKey: 'priceBooks.loadError',
  },
  result: {
    // Skipped rows count as success: 3 created, 2 updated, 1 skipped and 1 failed give success 6.
    // The total comes from the preview rows, not from adding up the counters.
    counts: (state) => ({
      total: state.previewData.length,
      created: state.createdCount,
      updated: state.updatedCount,
      skipped: state.skippedCount,
      failed: state.failedCount,
      success: state.createdCount + state.updatedCount + state.skippedCount,
    }),
    updatedCardKey: 'result.updated',
    skippedCardKey: 'result.skipped',
    filterKeys: { all: 'result.filter.all', success: 'result.filter.success', error: 'result.filter.error' },
    filterCounts: false,
    statusCell: 'icon',
    rowColours: false,
    fieldColumns: (state, t) => productFieldColumns(state.fieldMapping, state.priceBooks, state.importInventory, t),
  },
  failedExport: {
    headerCells: 'labels',
    failureKey: 'result.statusLabel.ERROR',
    fallbackBase: { zh: '商品导入', en: 'product_import' },
  },
  // The importing step shows its bar and count only; a run that broke off says so.
  importing: { noteKey: null, failedKey: 'importing.failed' },
  steps: { mapping: ProductMappingStep, preview: ProductPreviewStep },
  runImport: (guard) => runProductImport(guard),
};
