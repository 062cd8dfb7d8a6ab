import {
  customerImportApi,
  type CustomerImportReqDto,
  type CustomerImportResDto,
  type CustomerImportRow,
  type CustomerImportRowResult,
} from '../../../api/customer-import-api';
import { t } from '../../../i18n';
import { useCustomerImporterStore } from '../../../store/customer-importer';
import { runBatchImport } from '../../../utils/batch-import';
import type { ImportRunGuard } from '../family/import-run';
import { itemsWithoutResult } from '../family/row-bookkeeping';
import { CustomerImportRowStatusEnum } from './customer-fields';
import { customerImportBody, prepareCustomerRow } from './customer-import-items';

/** The most rows one request carries. */
export const CHUNK_SIZE = 1000;

const PREFIX = 'screen.importer.customer';

/** The text every row of a failed batch receives. */
export function getImportErrorMessage(error: unknown): string {
  const body = (error as { response?: { data?: unknown } } | null)?.response?.data;
  // An empty body says nothing: the client's own message tells the status instead.
  if (typeof body === 'string' && body.trim() !== '') {
    return body.trim().startsWith('<') ? t(`${PREFIX}.importing.failed`) : body.slice(0, 200);
  }
  const detail = (body as { detail?: unknown } | null | undefined)?.detail;
  if (typeof detail === 'string' && detail) return detail;
  const own = (error as { message?: unknown } | null)?.message;
  return typeof own === 'string' && own ? own : t(`${PREFIX}.importing.failed`);
}

type SendBatch = (body: CustomerImportReqDto) => Promise<CustomerImportResDto>;

/**
 * Checks every preview row again, fails those the file condemns without
 * sending them, and sends the others in batches of `CHUNK_SIZE`, one after
 * another; each row takes its own result.
 */
export async function runCustomerImport(guard: ImportRunGuard, send: SendBatch = customerImportApi.import): Promise<void> {
  const store = useCustomerImporterStore.getState;
  const rows = store().previewData;
  const total = rows.length;
  let handled = 0;
  const items: CustomerImportRow[] = [];
  for (const row of rows) {
    const prepared = prepareCustomerRow(row, t);
    if ('item' in prepared) {
      items.push(prepared.item);
      continue;
    }
    handled += 1;
    guard.write(() => store().updateRowStatus(row._rowNumber, CustomerImportRowStatusEnum.ERROR, prepared.message, null));
  }
  guard.write(() => store().setImportProgress(handled, total));

  const { updateExisting, matchBy, skipExistingName, defaultGroupName } = store();
  const options = { updateExisting, matchBy, skipExistingName, defaultGroupName };
  const answered = new Set<number>();
  await runBatchImport<CustomerImportRow, CustomerImportRowResult>({
    items,
    chunkSize: CHUNK_SIZE,
    sendBatch: (batch) => send(customerImportBody(options, batch)),
    onRowResult: (result) => {
      guard.write(() => {
        if (result.sourceRow !== null) store().updateRowStatus(result.sourceRow, result.status, result.message, result.customerId);
      });
      // Counted once written: a row whose result could not be written fails with its batch.
      if (result.sourceRow !== null) answered.add(result.sourceRow);
      handled += 1;
      guard.write(() => store().setImportProgress(handled, total));
    },
    onBatchError: (batch, error) => {
      const text = getImportErrorMessage(error);
      // Rows the service already answered keep their results; only the others fail.
      const unanswered = itemsWithoutResult(batch, answered);
      handled += unanswered.length;
      guard.write(() => {
        for (const item of unanswered) store().updateRowStatus(item.sourceRow, CustomerImportRowStatusEnum.ERROR, text, null);
        store().setImportProgress(handled, total);
      });
    },
  });
  guard.write(() => store().setCurrentStep('result'));
}
