import { productImportApi, type ProductImportReqDto, type ProductImportResDto, type ProductImportRow, type ProductImportRowResult } from '../../../api/product-import-api';
import { t } from '../../../i18n';
import { useProductImporterStore, type ProductImporterState } from '../../../store/product-importer';
import { runBatchImport } from '../../../utils/batch-import';
import type { ImportRunGuard } from '../family/import-run';
import { itemsWithoutResult } from '../family/row-bookkeeping';
import { checkProductRow } from './product-items';

/** The most items one request carries. */
export const CHUNK_SIZE = 1000;

const PREFIX = 'screen.importer.product';

/** The options and defaults every batch carries; optional ones only when they apply. */
export function productImportOptions(state: ProductImporterState): Omit<ProductImportReqDto, 'items'> {
  return {
    ...(state.updateExisting ? { matchBy: state.matchBy } : {}),
    updateExisting: state.updateExisting,
    skipExistingBarcode: state.skipExistingBarcode,
    autoCreateCategory: state.autoCreateCategory,
    autoCreateUnit: state.autoCreateUnit,
    autoCreateSupplier: state.autoCreateSupplier,
    importInventory: state.importInventory,
    ...(state.importInventory && state.locationId !== null ? { locationId: state.locationId } : {}),
    ...(state.defaultCategoryName ? { defaultCategoryName: state.defaultCategoryName } : {}),
    ...(state.defaultUnitName ? { defaultUnitName: state.defaultUnitName } : {}),
    ...(state.defaultTaxName ? { defaultTaxName: state.defaultTaxName } : {}),
    defaultActive: state.defaultActive,
  };
}

/** The text every row of a failed batch receives: the problem's detail, else the failure's own message. */
export function batchFailureMessage(error: unknown): string {
  const body = (error as { response?: { data?: unknown } } | null)?.response?.data;
  if (body !== null && typeof body === 'object' && 'detail' in body && (body as { detail?: unknown }).detail) {
    return String((body as { detail: unknown }).detail);
  }
  const own = error instanceof Error ? error.message : (error as { message?: unknown } | null)?.message;
  return typeof own === 'string' && own ? own : String(error);
}

/** Sends one batch and answers with the service's reply. */
export type ProductBatchSender = (body: ProductImportReqDto) => Promise<ProductImportResDto>;

const sendProductBatch: ProductBatchSender = (body) => productImportApi.import(body, { showErrorMessage: false });

/**
 * Checks every preview row, fails the ones the file condemns, and sends the
 * others in batches one after another; each row takes its own answer, and a
 * failed batch fails only its own rows.
 */
export async function runProductImport(guard: ImportRunGuard, send: ProductBatchSender = sendProductBatch): Promise<void> {
  const store = useProductImporterStore.getState;
  const state = store();
  const items: ProductImportRow[] = [];
  const condemned: { rowNumber: number; message: string }[] = [];
  for (const row of state.previewData) {
    const check = checkProductRow(row, state.priceBooks, state.importInventory);
    if (check.item) items.push(check.item);
    else condemned.push({ rowNumber: row._rowNumber, message: t(`${PREFIX}.${check.finding.key}`, check.finding.params) });
  }
  guard.write(() => {
    for (const { rowNumber, message } of condemned) store().updateRowStatus(rowNumber, 'ERROR', message);
    store().resetProgress(state.previewData.length);
    for (let i = 0; i < condemned.length; i += 1) store().incrementImportProgress();
  });

  const options = productImportOptions(state);
  const answered = new Set<number>();
  await runBatchImport<ProductImportRow, ProductImportRowResult>({
    items,
    chunkSize: CHUNK_SIZE,
    sendBatch: (batch) => send({ ...options, items: batch }),
    onRowResult: (result) => {
      guard.write(() => {
        if (result.sourceRow !== null) store().updateRowStatus(result.sourceRow, result.status, result.message, result.productId);
        store().incrementImportProgress();
      });
      if (result.sourceRow !== null) answered.add(result.sourceRow);
    },
    onBatchError: (batch, error) => {
      const message = batchFailureMessage(error);
      // Rows the service already answered keep their results; only the others fail.
      const unanswered = itemsWithoutResult(batch, answered);
      guard.write(() => {
        for (const item of unanswered) {
          store().updateRowStatus(item.sourceRow, 'ERROR', message);
          store().incrementImportProgress();
        }
      });
    },
  });
  guard.write(() => store().setCurrentStep('result'));
}
