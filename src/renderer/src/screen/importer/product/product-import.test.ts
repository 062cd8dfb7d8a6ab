/*
 * Runs the product import against the real store with a fake sender, and checks both the request
 * bodies and what the run leaves in the store. Each test puts rows into previewData, awaits
 * runProductImport and then reads statuses, messages, counts and progress back. The store is
 * shared by the whole module, so it is reset before each test. The last cases test the failure
 * text of a batch on its own.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ProductImportReqDto, ProductImportResDto } from '../../../api/product-import-api';
import { LocaleEnum } from '../../../enum/locale';
import { changeLanguage } from '../../../i18n';
import { useProductImporterStore, type ProductImportRowWithStatus } from '../../../store/product-importer';
import type { ImportRunGuard } from '../family/import-run';
import { batchFailureMessage, runProductImport } from './product-import';

// The expected messages are English text, so the language has to be set before any run translates
// a finding.
beforeAll(() => changeLanguage(LocaleEnum.en_US));

/**
 * This is the getter, not a snapshot: each store() call reads the current state, which is needed
 * after a run has changed it.
 */
const store = useProductImporterStore.getState;
/**
 * A guard for a run that is never superseded: each write is applied at once, so the store can be
 * checked as soon as the run resolves.
 */
const guard: ImportRunGuard = { isCurrent: () => true, write: (change) => change() };
/**
 * The row number is the index plus 2, so index 3 is sent as sourceRow 5.
 */
const good = (index: number): ProductImportRowWithStatus => ({ _sequence: index + 1, _rowNumber: index + 2, _status: 'pending', name: `P${index}`, price: 1 });
/**
 * Answers every item with CREATED and a product id of ten times its source row, which lets a test
 * trace an id back to its row.
 */
const created = async (body: ProductImportReqDto): Promise<ProductImportResDto> => ({
  total: body.items.length,
  success: body.items.length,
  failed: 0,
  results: body.items.map((item) => ({ sourceRow: item.sourceRow, status: 'CREATED', productId: item.sourceRow * 10, message: null })),
});

beforeEach(() => {
  store().reset();
  store().setCurrentStep('importing');
});

describe('the product import run', () => {
  it('fails the rows the file condemns and sends only the good one', async () => {
    store().setPreviewData([
      { ...good(0), name: undefined },
      { ...good(1), price: undefined },
      { ...good(2), price: Number.NaN },
      { ...good(3), name: '  Cola ' },
    ]);
    const bodies: ProductImportReqDto[] = [];
    // The comma expression records the body first and then returns the reply of created.
    await runProductImport(guard, (body) => (bodies.push(body), created(body)));
    expect(store().previewData.map((row) => [row._status, row._message ?? null])).toEqual([
      ['ERROR', 'Name is required'],
      ['ERROR', 'Price is required'],
      ['ERROR', 'Price is not a valid number'],
      ['CREATED', null],
    ]);
    expect(bodies.map((body) => body.items)).toEqual([[{ sourceRow: 5, name: 'Cola', price: 1 }]]);
    // Progress reaches 4 because the three condemned rows count as done, plus one for the answered
    // row.
    expect(store()).toMatchObject({ currentStep: 'result', createdCount: 1, failedCount: 3, importProgress: 4, importTotal: 4 });
    expect(store().previewData[3]._productId).toBe(50);
  });

  it('names the book in a price-book failure', async () => {
    store().initializePriceBooks([{ id: 101, name: 'Member Price', active: true }], []);
    store().setPreviewData([{ ...good(0), priceBook_101: '0' }]);
    await runProductImport(guard, created);
    expect(store().previewData[0]._message).toBe('Member Price: price must be greater than 0');
  });

  it('sends 2500 rows as 1000, 1000 and 500, and a failed batch fails only its rows', async () => {
    store().setPreviewData(Array.from({ length: 2500 }, (_, index) => good(index)));
    const sizes: number[] = [];
    await runProductImport(guard, async (body) => {
      sizes.push(body.items.length);
      // The size is recorded before the throw, so the failing batch still appears in sizes. The
      // error is shaped like an HTTP failure whose body carries a detail, and that detail becomes
      // the message of its rows.
      if (sizes.length === 2) throw Object.assign(new Error('Request failed'), { response: { data: { title: 'Bad', detail: 'Service busy' } } });
      return created(body);
    });
    expect(sizes).toEqual([1000, 1000, 500]);
    const rows = store().previewData;
    // Indexes 1000 to 1999 form the second batch; 999 and 2000 are its neighbours on either side
    // and must stay untouched by its failure.
    expect([rows[999]._status, rows[1000]._status, rows[1999]._message, rows[2000]._status]).toEqual(['CREATED', 'ERROR', 'Service busy', 'CREATED']);
    expect(store()).toMatchObject({ createdCount: 1500, failedCount: 1000, importProgress: 2500 });
  });

  it('starts the bar at the share of condemned rows, and a result without a row only advances it', async () => {
    store().setPreviewData(Array.from({ length: 10 }, (_, index) => (index < 3 ? { ...good(index), name: '' } : good(index))));
    // Captured inside the sender, which shows that the condemned rows are counted before the first
    // request goes out.
    let before: [number, number] | undefined;
    await runProductImport(guard, async () => {
      before = [store().importProgress, store().importTotal];
      return { total: 1, success: 0, failed: 0, results: [{ sourceRow: null, status: 'CREATED', productId: null, message: null }] };
    });
    expect(before).toEqual([3, 10]);
    // Three condemned rows plus one result make 4. The result has no source row, so no row is
    // updated and the seven sent rows stay pending.
    expect(store().importProgress).toBe(4);
    expect(store().previewData.filter((row) => row._status === 'pending')).toHaveLength(7);
    expect(store().currentStep).toBe('result');
  });

  it('sends no request when no row is good, and still moves to the result', async () => {
    store().setPreviewData([{ ...good(0), name: '' }]);
    let calls = 0;
    await runProductImport(guard, async (body) => (calls++, created(body)));
    expect([calls, store().currentStep]).toEqual([0, 'result']);
  });

  it('puts the options in the body only where they apply', async () => {
    store().setPreviewData([{ ...good(0), stockQuantity: 4, reorderPoint: 1 }]);
    const bodies: ProductImportReqDto[] = [];
    await runProductImport(guard, (body) => (bodies.push(body), created(body)));
    const { items, ...options } = bodies[0];
    // With updateExisting off there is no matchBy, with inventory off no locationId, and the empty
    // default names are left out.
    expect(options).toEqual({
      updateExisting: false,
      skipExistingBarcode: true,
      autoCreateCategory: true,
      autoCreateUnit: true,
      autoCreateSupplier: true,
      importInventory: false,
      defaultActive: true,
    });
    // The stock and reorder values in the row are dropped because inventory import is off.
    expect(items[0]).toEqual({ sourceRow: 2, name: 'P0', price: 1 });

    store().setUpdateExisting(true);
    store().setMatchBy('SKU');
    store().setImportInventory(true);
    store().setLocationId(9);
    store().setDefaultUnitName('Box');
    store().setDefaultActive(false);
    // Fresh rows for a second run in the same test; its request is therefore bodies[1].
    store().setPreviewData([{ ...good(0), stockQuantity: 4 }]);
    await runProductImport(guard, (body) => (bodies.push(body), created(body)));
    expect(bodies[1]).toMatchObject({ matchBy: 'SKU', updateExisting: true, importInventory: true, locationId: 9, defaultUnitName: 'Box', defaultActive: false });
    expect(bodies[1]).not.toHaveProperty('defaultCategoryName');
    expect(bodies[1].items[0]).toEqual({ sourceRow: 2, name: 'P0', price: 1, stockQuantity: 4 });
  });

  // A run does not look at the status a row already has, so a created row is checked and sent
  // again.
  it('sends a row created by an earlier run again, and fails condemned rows again with the same text', async () => {
    store().setPreviewData([good(0), { ...good(1), name: '' }]);
    await runProductImport(guard, created);
    // The first run ended by moving the step to the result, so it is set back before the second.
    store().setCurrentStep('importing');
    const sent: number[] = [];
    await runProductImport(guard, async (body) => {
      sent.push(...body.items.map((item) => item.sourceRow));
      return { total: 1, success: 1, failed: 0, results: [{ sourceRow: 2, status: 'UPDATED', productId: 20, message: 'Updated' }] };
    });
    expect(sent).toEqual([2]);
    expect(store().previewData.map((row) => [row._status, row._message])).toEqual([['UPDATED', 'Updated'], ['ERROR', 'Name is required']]);
  });

  // In order: no response falls back to the error's own message, a detail in the body wins over
  // it, a plain text body has no detail, and a thrown string is used as it is.
  it.each<[unknown, string]>([
    [Object.assign(new Error('Network Error'), { response: undefined }), 'Network Error'],
    [Object.assign(new Error('Request failed with status code 400'), { response: { data: { detail: 'Bad items' } } }), 'Bad items'],
    [Object.assign(new Error('Request failed with status code 500'), { response: { data: 'plain' } }), 'Request failed with status code 500'],
    ['broken', 'broken'],
  ])('gives the failed batch the text of %j', (error, text) => {
    expect(batchFailureMessage(error)).toBe(text);
  });
});
