/*
 * Holds the whole state of a product import in one zustand store: the sheet, the mapping of
 * headers to fields, the options, the preview rows and their results. `setExcelData` comes first
 * and empties the mapping, then `initializePriceBooks` fills it, and edits by hand follow. Actions
 * that change the sheet, the mapping or the set of fields also drop the preview, since its rows
 * were built from the earlier ones. The four counts are derived from the preview rows and are
 * written in the same update as those rows, so the two cannot drift apart.
 */
import { create } from 'zustand';
import type { PriceBook } from '../api/price-book-api';
import type { ImportStep } from '../screen/importer/family/import-steps';
import { countRows, withRowPatch, type FilterMode, type ImportRowBookkeeping, type RowStatus } from '../screen/importer/family/row-bookkeeping';
import { getProductFields, type ProductFieldMapping } from '../screen/importer/product/field-mapping';
import { autoMatchHeaders } from '../screen/importer/product/header-match';

/**
 * A constant object with a type of the same values, so callers can use the names at run time and
 * the compiler accepts only `BARCODE` or `SKU`.
 */
export const ProductImportMatchByEnum = { BARCODE: 'BARCODE', SKU: 'SKU' } as const;
export type ProductImportMatchBy = (typeof ProductImportMatchByEnum)[keyof typeof ProductImportMatchByEnum];

/** One product preview row: the bookkeeping, the mapped field values and, once answered, its product id. */
export type ProductImportRowWithStatus = ImportRowBookkeeping & {
  /**
   * Null once a result came without an id; absent before any result was written.
   */
  _productId?: number | null;
  /**
   * Mapped values sit beside the bookkeeping under their field key. They are `unknown`, so a
   * reader must narrow each one before use.
   */
  [field: string]: unknown;
};

interface ProductImporterFields {
  currentStep: ImportStep;
  file: File | null;
  headers: string[];
  rawData: Record<string, unknown>[];
  /**
   * Keyed by header, with the field key as value, such as `Member Price` to `priceBook_101`. A
   * field appears under one header at most after an edit by hand.
   */
  fieldMapping: ProductFieldMapping;
  headerLabels: Record<string, string>;
  /** Only the active books of the last load, in the service's order. */
  priceBooks: PriceBook[];
  /** The current file's mapping has been set up; later loads only prune it. */
  mappingInitialized: boolean;
  matchBy: ProductImportMatchBy;
  updateExisting: boolean;
  skipExistingBarcode: boolean;
  autoCreateCategory: boolean;
  autoCreateUnit: boolean;
  autoCreateSupplier: boolean;
  importInventory: boolean;
  locationId: number | null;
  defaultCategoryName: string;
  defaultUnitName: string;
  defaultTaxName: string;
  defaultActive: boolean;
  previewData: ProductImportRowWithStatus[];
  importProgress: number;
  importTotal: number;
  /**
   * The four counts are derived from `previewData`; write them only through `recomputeCounts`.
   * Rows that are pending or carry another status appear in none of them.
   */
  createdCount: number;
  updatedCount: number;
  skippedCount: number;
  failedCount: number;
  filterMode: FilterMode;
  quickFilterText: string;
}

export interface ProductImporterState extends ProductImporterFields {
  setCurrentStep: (step: ImportStep) => void;
  setFile: (file: File | null) => void;
  setExcelData: (headers: string[], rawData: Record<string, unknown>[], headerLabels: Record<string, string>) => void;
  /** Keeps the active books; matches the headers on the file's first load, prunes vanished books on later ones. */
  initializePriceBooks: (books: PriceBook[], systemLabels: string[]) => void;
  /** Maps a header to a field (taking the field from any other header), or unmaps it with null. */
  updateFieldMapping: (header: string, fieldKey: string | null) => void;
  setMatchBy: (value: ProductImportMatchBy) => void;
  setUpdateExisting: (value: boolean) => void;
  setSkipExistingBarcode: (value: boolean) => void;
  setAutoCreateCategory: (value: boolean) => void;
  setAutoCreateUnit: (value: boolean) => void;
  setAutoCreateSupplier: (value: boolean) => void;
  setImportInventory: (value: boolean) => void;
  setLocationId: (value: number | null) => void;
  setDefaultCategoryName: (value: string) => void;
  setDefaultUnitName: (value: string) => void;
  setDefaultTaxName: (value: string) => void;
  setDefaultActive: (value: boolean) => void;
  setPreviewData: (rows: ProductImportRowWithStatus[]) => void;
  /**
   * Accepts any string as status, so a value outside `RowStatus` is stored too but may count
   * nowhere, as `MERGED` does.
   */
  updateRowStatus: (rowNumber: number, status: RowStatus | string, message?: string | null, productId?: number | null) => void;
  resetProgress: (total: number) => void;
  incrementImportProgress: () => void;
  setFilterMode: (mode: FilterMode) => void;
  setQuickFilterText: (text: string) => void;
  reset: () => void;
}

/**
 * A function, not a constant, so each reset gets new arrays and objects and shares none with an
 * earlier state.
 */
const initial = (): ProductImporterFields => ({
  currentStep: 'upload',
  file: null,
  headers: [],
  rawData: [],
  fieldMapping: {},
  headerLabels: {},
  priceBooks: [],
  mappingInitialized: false,
  matchBy: ProductImportMatchByEnum.BARCODE,
  updateExisting: false,
  skipExistingBarcode: true,
  autoCreateCategory: true,
  autoCreateUnit: true,
  autoCreateSupplier: true,
  importInventory: false,
  locationId: null,
  defaultCategoryName: '',
  defaultUnitName: '',
  defaultTaxName: '',
  defaultActive: true,
  previewData: [],
  importProgress: 0,
  importTotal: 0,
  createdCount: 0,
  updatedCount: 0,
  skippedCount: 0,
  failedCount: 0,
  filterMode: 'all',
  quickFilterText: '',
});

/** The four counts of a list of rows. */
function recomputeCounts(rows: ProductImportRowWithStatus[]) {
  // Renames the counter's results to the store's field names, so the result can be spread straight
  // into an update.
  const counts = countRows(rows);
  return { createdCount: counts.created, updatedCount: counts.updated, skippedCount: counts.skipped, failedCount: counts.failed };
}

/**
 * Spread into an update to empty the rows and zero the counts together; emptying the rows alone
 * would leave old counts on display.
 */
const clearedPreview = () => ({ previewData: [], ...recomputeCounts([]) });

/** The mapping without its entries whose field is not in `keys`. */
function pruneMapping(mapping: ProductFieldMapping, keys: Set<string>): ProductFieldMapping {
  return Object.fromEntries(Object.entries(mapping).filter(([, field]) => keys.has(field)));
}

/** The product import from the choice of a file to the result; memory only, kept when the screen is left. */
export const useProductImporterStore = create<ProductImporterState>()((set) => ({
  ...initial(),
  setCurrentStep: (currentStep) => set({ currentStep }),
  setFile: (file) => set({ file }),
  // Clearing `mappingInitialized` is what makes the next load of the books match this file's
  // headers; without it the empty mapping would merely be pruned and stay empty.
  setExcelData: (headers, rawData, headerLabels) =>
    set({ headers, rawData, headerLabels, fieldMapping: {}, mappingInitialized: false, ...clearedPreview() }),
  initializePriceBooks: (books, systemLabels) =>
    set((state) => {
      // Inactive books drop out here, so their field keys are missing from the set used for
      // pruning below.
      const priceBooks = books.filter((book) => book.active);
      // After the first load, entries are removed but none are added, so a header the user
      // unmapped stays unmapped. If book 101 turns inactive, `Member Price` to `priceBook_101`
      // goes, while `Stock` to `stockQuantity` stays even with `importInventory` off.
      const fieldMapping = state.mappingInitialized
        ? pruneMapping(state.fieldMapping, new Set(getProductFields(priceBooks, true).map((field) => field.key)))
        : autoMatchHeaders(state.headers, books, state.headerLabels, systemLabels);
      // Set on every load, even when no header matched, so matching runs once per file. The
      // preview goes too, whether or not the mapping changed.
      return { priceBooks, fieldMapping, mappingInitialized: true, ...clearedPreview() };
    }),
  updateFieldMapping: (header, fieldKey) =>
    set((state) => {
      // Drops the header's old entry and any other header holding the same field. With a null key
      // the second test is true for every entry, so only the header's own one goes. Moving
      // `priceBook_101` from `Custom` to `Member Price` removes both old entries, then appends the
      // new one.
      const kept = Object.entries(state.fieldMapping).filter(([key, field]) => key !== header && field !== fieldKey);
      const fieldMapping = Object.fromEntries(fieldKey === null ? kept : [...kept, [header, fieldKey]]);
      return { fieldMapping, ...clearedPreview() };
    }),
  setMatchBy: (matchBy) => set({ matchBy }),
  setUpdateExisting: (updateExisting) => set({ updateExisting }),
  setSkipExistingBarcode: (skipExistingBarcode) => set({ skipExistingBarcode }),
  setAutoCreateCategory: (autoCreateCategory) => set({ autoCreateCategory }),
  setAutoCreateUnit: (autoCreateUnit) => set({ autoCreateUnit }),
  setAutoCreateSupplier: (autoCreateSupplier) => set({ autoCreateSupplier }),
  // Unlike the other option setters this one drops the preview, because it changes the set of
  // fields and not just how rows are sent.
  setImportInventory: (importInventory) => set({ importInventory, ...clearedPreview() }),
  setLocationId: (locationId) => set({ locationId }),
  setDefaultCategoryName: (defaultCategoryName) => set({ defaultCategoryName }),
  setDefaultUnitName: (defaultUnitName) => set({ defaultUnitName }),
  setDefaultTaxName: (defaultTaxName) => set({ defaultTaxName }),
  setDefaultActive: (defaultActive) => set({ defaultActive }),
  setPreviewData: (previewData) => set({ previewData, ...recomputeCounts(previewData) }),
  updateRowStatus: (rowNumber, status, message, productId) =>
    set((state) => {
      // The patch names the message and the id on every call, so leaving them out writes undefined
      // and null instead of keeping earlier values.
      const previewData = withRowPatch(state.previewData, rowNumber, {
        _status: status,
        _message: message ?? undefined,
        _productId: productId ?? null,
      });
      // Counts come from the whole list, so a second result for a row moves it from one count to
      // another. An unknown row number leaves the rows, and so the counts, as they were.
      return { previewData, ...recomputeCounts(previewData) };
    }),
  // Must run before the first increment: the total starts at 0, and the cap would hold the
  // progress there.
  resetProgress: (importTotal) => set({ importProgress: 0, importTotal }),
  incrementImportProgress: () => set((state) => ({ importProgress: Math.min(state.importProgress + 1, state.importTotal) })),
  setFilterMode: (filterMode) => set({ filterMode }),
  setQuickFilterText: (quickFilterText) => set({ quickFilterText }),
  // `set` merges, so the data fields return to their start values while the actions stay in place.
  reset: () => set(initial()),
}));
