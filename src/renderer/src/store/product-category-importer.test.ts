/*
 * Drives the category import store through its own actions, with no component mounted. Every test
 * starts from a reset store, fills it by hand or with rows from the real row builder, then reads
 * the state back. Together they pin which actions empty the preview, how an answer finds its row,
 * and what a reset restores.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildCategoryRows } from '../screen/importer/product-category/category-rows';
import { useProductCategoryImporterStore } from './product-category-importer';

/**
 * Holds the getter, not a state: `store()` reads the current state on every call, whereas a kept
 * result would go stale after the next action.
 */
const store = useProductCategoryImporterStore.getState;
/**
 * Two rows whose row numbers are 2 and 3, which the status test relies on.
 */
const rows = () => buildCategoryRows([{ A: 'Tea' }, { A: 'Cola' }], { A: 'name' });

beforeEach(() => store().reset());

describe('the category importer store', () => {
  it('moves a field to another header and unmaps a header, clearing the preview each time', () => {
    store().setFieldMapping({ A: 'name', C: 'parentName' });
    store().setPreviewData(rows());
    // `name` sat on A, so A loses its entry, B gains one and C is untouched.
    store().updateFieldMapping('B', 'name');
    expect(store().fieldMapping).toEqual({ C: 'parentName', B: 'name' });
    expect(store().previewData).toEqual([]);
    // Filled again because the step before emptied it; otherwise the next empty check would prove
    // nothing.
    store().setPreviewData(rows());
    store().updateFieldMapping('B', null);
    expect(store().fieldMapping).toEqual({ C: 'parentName' });
    expect(store().previewData).toEqual([]);
    store().updateFieldMapping('C', 'posVisible');
    expect(store().fieldMapping).toEqual({ C: 'posVisible' });
  });

  it('keeps the preview when an option changes, and clears it with new data', () => {
    store().setPreviewData(rows());
    store().setUpdateExisting(true);
    store().setDefaultPosVisible(false);
    expect(store().previewData).toHaveLength(2);
    store().setExcelData(['A'], [{ A: 'x' }]);
    expect(store().previewData).toEqual([]);
  });

  it('writes a result onto the row of that number only, the id null when none is given', () => {
    store().setPreviewData(rows());
    // Answered out of order on purpose: rows are found by number, not by position or call order.
    store().updateRowStatus(3, 'CREATED', 'Created', 17);
    store().updateRowStatus(2, 'ERROR', 'Category name is required');
    const [first, second] = store().previewData;
    expect(first).toMatchObject({ _status: 'ERROR', _message: 'Category name is required', _categoryId: null });
    expect(second).toMatchObject({ _status: 'CREATED', _message: 'Created', _categoryId: 17 });
    const answered = store().previewData;
    // No row has number 99, so the very same array must come back; `toBe` compares identity, not
    // content.
    store().updateRowStatus(99, 'ERROR', 'x');
    expect(store().previewData).toBe(answered);
  });

  it('resets every field to its start value after an import', () => {
    const file = new File(['x'], 'c.xlsx');
    store().setFile(file);
    store().setExcelData(['A'], [{ A: 'Tea' }]);
    store().setFieldMapping({ A: 'name' });
    store().setUpdateExisting(true);
    store().setDefaultPosVisible(false);
    store().setPreviewData(rows());
    // Like the other values set here, 2 of 2 differs from the start value, so the reset has
    // something to undo.
    store().setImportProgress(2, 2);
    store().setFilterMode('error');
    store().setQuickFilterText('tea');
    store().setCurrentStep('result');
    store().reset();
    const { currentStep, headers, rawData, fieldMapping, updateExisting, defaultPosVisible, previewData, importProgress, importTotal, filterMode, quickFilterText } =
      store();
    expect(store().file).toBeNull();
    expect({ currentStep, headers, rawData, fieldMapping, updateExisting, defaultPosVisible, previewData, importProgress, importTotal, filterMode, quickFilterText }).toEqual({
      currentStep: 'upload',
      headers: [],
      rawData: [],
      fieldMapping: {},
      updateExisting: false,
      defaultPosVisible: true,
      previewData: [],
      importProgress: 0,
      importTotal: 0,
      filterMode: 'all',
      quickFilterText: '',
    });
  });
});
