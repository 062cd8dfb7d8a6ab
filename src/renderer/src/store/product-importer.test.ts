/*
 * Drives the product import store through its actions, with the real header matching and row
 * helpers behind it. The main thread is the life of a mapping: a new file empties it, the first
 * load of price books fills it by matching headers, and later loads only remove entries whose
 * field is gone. The other tests pin when the preview is dropped, that progress stays within its
 * total, and that the counts follow the row statuses.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PriceBook } from '../api/price-book-api';
import { useProductImporterStore, type ProductImportRowWithStatus } from './product-importer';

/**
 * Two active books and one inactive, so a load must end with ids 101 and 102.
 */
const BOOKS: PriceBook[] = [
  { id: 101, name: 'Member Price', active: true },
  { id: 102, name: 'Wholesale Price', active: true },
  { id: 103, name: 'Disabled Price', active: false },
];
const LABELS = ['Name', 'Price'];
const store = useProductImporterStore.getState;

/**
 * A row with no result yet; row number 2 goes with sequence 1.
 */
const pending = (rowNumber: number): ProductImportRowWithStatus => ({ _sequence: rowNumber - 1, _rowNumber: rowNumber, _status: 'pending' });

/**
 * The order matters: `setExcelData` marks the mapping as not set up, which makes the load of the
 * books that follows match the headers.
 */
function loadFile(headers: string[]) {
  store().setExcelData(headers, [], {});
  store().initializePriceBooks(BOOKS, LABELS);
}

beforeEach(() => store().reset());

describe('the product importer store', () => {
  it('matches the headers on the first load of the books and keeps only the active ones', () => {
    // `Custom` resembles no field or book, so it stays out of the mapping.
    loadFile(['Name', 'Price', 'Member Price', 'Custom']);
    expect(store().fieldMapping).toEqual({ Name: 'name', Price: 'price', 'Member Price': 'priceBook_101' });
    expect(store().priceBooks.map((book) => book.id)).toEqual([101, 102]);
    expect(store().mappingInitialized).toBe(true);
  });

  it('keeps choices made by hand across later loads and never matches again', () => {
    loadFile(['Name', 'Price', 'Member Price', 'Custom']);
    store().updateFieldMapping('Member Price', null);
    // A second match would map `Member Price` to book 101 again; pruning leaves the header
    // unmapped.
    store().initializePriceBooks(BOOKS, LABELS);
    expect(store().fieldMapping['Member Price']).toBeUndefined();
    store().updateFieldMapping('Custom', 'priceBook_101');
    store().initializePriceBooks(BOOKS, LABELS);
    expect(store().fieldMapping.Custom).toBe('priceBook_101');
    // The field moves back, so `Custom` must lose it: one field never sits on two headers.
    store().updateFieldMapping('Member Price', 'priceBook_101');
    expect(store().fieldMapping).toEqual({ Name: 'name', Price: 'price', 'Member Price': 'priceBook_101' });
    store().updateFieldMapping('Member Price', 'sku');
    expect(store().fieldMapping).toEqual({ Name: 'name', Price: 'price', 'Member Price': 'sku' });
  });

  it('drops the mapping of a book that is no longer active, and matches a new file afresh', () => {
    loadFile(['Name', 'Price', 'Member Price', 'Stock']);
    // Book 101 comes back inactive, so `priceBook_101` is no longer a known field, while `Stock`
    // keeps its own.
    store().initializePriceBooks([{ id: 101, name: 'Member Price', active: false }], LABELS);
    expect(store().fieldMapping).toEqual({ Name: 'name', Price: 'price', Stock: 'stockQuantity' });
    store().setExcelData(['Name', 'Price', 'Member Price'], [], {});
    expect(store()).toMatchObject({ fieldMapping: {}, mappingInitialized: false });
    store().initializePriceBooks(BOOKS, LABELS);
    expect(store().fieldMapping['Member Price']).toBe('priceBook_101');
  });

  it('resets the books and the mapping state', () => {
    loadFile(['Name']);
    store().reset();
    expect(store()).toMatchObject({ priceBooks: [], mappingInitialized: false, currentStep: 'upload', skipExistingBarcode: true, matchBy: 'BARCODE' });
  });

  it('clears the preview when the set of fields changes, not when an option does', () => {
    // Only the `ERROR` row counts as failed; the pending one falls under none of the four counts.
    store().setPreviewData([pending(2), { ...pending(3), _status: 'ERROR' }]);
    expect(store().failedCount).toBe(1);
    store().setUpdateExisting(true);
    expect(store().previewData).toHaveLength(2);
    store().setImportInventory(true);
    expect(store()).toMatchObject({ previewData: [], failedCount: 0 });
    store().setPreviewData([pending(2)]);
    store().initializePriceBooks(BOOKS, LABELS);
    expect(store().previewData).toEqual([]);
  });

  it('keeps the progress within the total', () => {
    store().resetProgress(0);
    // With a total of 0 the cap holds the progress at 0.
    store().incrementImportProgress();
    expect(store().importProgress).toBe(0);
    store().resetProgress(2);
    // Three steps against a total of 2 must stop at 2.
    for (let i = 0; i < 3; i += 1) store().incrementImportProgress();
    expect(store()).toMatchObject({ importProgress: 2, importTotal: 2 });
  });

  it('writes row results and keeps the counts equal to the statuses', () => {
    store().setPreviewData([pending(2), pending(3), pending(4)]);
    const before = store().previewData;
    store().updateRowStatus(99, 'CREATED');
    expect(store().previewData).toBe(before);
    store().updateRowStatus(2, 'CREATED', 'ok', 7);
    store().updateRowStatus(3, 'ERROR', 'bad');
    // `MERGED` is stored on the row as given but raises no count, so the counts need not add up to
    // the number of rows.
    store().updateRowStatus(4, 'MERGED');
    expect(store().previewData.map((row) => [row._status, row._message, row._productId])).toEqual([
      ['CREATED', 'ok', 7],
      ['ERROR', 'bad', null],
      ['MERGED', undefined, null],
    ]);
    expect(store()).toMatchObject({ createdCount: 1, updatedCount: 0, skippedCount: 0, failedCount: 1 });
    // Row 2 moves from created to updated, which shows the counts are derived afresh and not added
    // up per call.
    store().updateRowStatus(2, 'UPDATED');
    expect(store()).toMatchObject({ createdCount: 0, updatedCount: 1 });
  });
});
