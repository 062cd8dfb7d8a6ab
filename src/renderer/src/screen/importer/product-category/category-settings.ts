/*
 * Plugs the product category importer into the shared import steps: its store, texts, upload
 * handling, template, result view and run. An upload fills the store and the first header mapping,
 * and the mapping and preview steps work on that same store. The run reads the preview rows and
 * options once, passes them to importCategoryRows and writes each outcome back through the guard.
 */
import { productCategoryApi } from '../../../api/product-category-api';
import { currentLanguage, t } from '../../../i18n';
import { getLocale } from '../../../store/app-store';
import {
  useProductCategoryImporterStore,
  type ProductCategoryImporterState,
  type ProductCategoryImportRowWithStatus,
} from '../../../store/product-category-importer';
import type { ImportRunGuard } from '../family/import-run';
import { type ImporterSettings, sharedViewFields } from '../family/importer-settings';
import { categoryFieldColumns } from './category-columns';
import { autoMatchProductCategoryHeaders, PRODUCT_CATEGORY_FIELDS } from './category-fields';
import { importCategoryRows } from './category-import';
import { ProductCategoryMappingStep } from './mapping-step';
import { ProductCategoryPreviewStep } from './preview-step';

const PREFIX = 'screen.importer.productCategory';

/** The run over the store's rows as they are when the importing step is shown; every write goes through the guard. */
async function runProductCategoryImport(guard: ImportRunGuard): Promise<void> {
  // Kept as a function, so each write below takes the state of that moment.
  const store = useProductCategoryImporterStore.getState;
  // Read once at the start, so options changed in the store during the run do not alter it.
  const { previewData, updateExisting, defaultPosVisible } = store();
  await importCategoryRows(
    previewData,
    {
      updateExisting,
      defaultPosVisible,
      locale: currentLanguage() ?? getLocale(),
      // The import names its texts by short keys; "result.created", for example, becomes
      // "screen.importer.productCategory.result.created".
      t: (key, params) => t(`${PREFIX}.${key}`, params),
    },
    {
      list: () => productCategoryApi.list(false),
      create: (body) => productCategoryApi.create(body),
      update: (id, body) => productCategoryApi.update(id, body),
    },
    {
      // Row number, not position, identifies the row to update, since rows may finish out of sheet
      // order.
      rowResult: (rowNumber, status, message, categoryId) =>
        guard.write(() => store().updateRowStatus(rowNumber, status, message, categoryId)),
      progress: (processed, total) => guard.write(() => store().setImportProgress(processed, total)),
    },
  );
  // Reached even when rows fail or the list request is refused, because importCategoryRows turns
  // those failures into row results instead of throwing.
  guard.write(() => store().setCurrentStep('result'));
}

/** How the category importer fills the family of import steps. */
export const productCategoryImporterSettings: ImporterSettings<ProductCategoryImporterState, ProductCategoryImportRowWithStatus> = {
  id: 'product-category',
  prefix: PREFIX,
  useStore: useProductCategoryImporterStore,
  view: (state) => ({
    ...sharedViewFields(state),
    headers: state.headers,
    sourceRows: state.rawData,
    rows: state.previewData,
  }),
  resetOnLeave: true,
  upload: {
    checks: [{ requires: ['sheet', 'headers', 'rows'], messageKey: 'upload.noData' }],
    // Stores the file and its sheet, then maps the headers at once, so the mapping step opens with
    // the matches already chosen.
    store: (file, sheet) => {
      const store = useProductCategoryImporterStore.getState();
      store.setFile(file);
      store.setExcelData(sheet.headers, sheet.data);
      store.setFieldMapping(autoMatchProductCategoryHeaders(sheet.headers));
    },
  },
  template: {
    sheetName: { zh: '商品分类导入', en: 'Category Import' },
    fileName: { zh: '商品分类导入模版.xlsx', en: 'product_category_import_template.xlsx' },
    minimumWidth: 14,
    // Taken from the field catalogue, so a new field there also appears in the template, in the
    // same order.
    labels: (translate) => PRODUCT_CATEGORY_FIELDS.map((field) => translate(`${PREFIX}.fields.${field.labelKey}`)),
  },
  result: {
    updatedCardKey: 'result.updatedCount',
    skippedCardKey: 'result.skippedCount',
    filterKeys: { all: 'result.filter.all', success: 'result.filter.success', error: 'result.filter.error' },
    filterCounts: true,
    statusCell: 'tag',
    rowColours: false,
    fieldColumns: (_state, translate) => categoryFieldColumns(translate, 240),
  },
  failedExport: {
    headerCells: 'keys',
    failureKey: 'status.error',
    fallbackBase: { zh: '商品分类导入', en: 'category_import' },
  },
  importing: { noteKey: null, failedKey: 'validation.importFailed' },
  steps: { mapping: ProductCategoryMappingStep, preview: ProductCategoryPreviewStep },
  runImport: runProductCategoryImport,
};
