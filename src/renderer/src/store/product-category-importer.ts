import { create } from 'zustand';
import type { ImportStep } from '../screen/importer/family/import-steps';
import type { FilterMode, ImportRowBookkeeping, RowStatus } from '../screen/importer/family/row-bookkeeping';
import { withRowPatch } from '../screen/importer/family/row-bookkeeping';
import type { ProductCategoryFieldKey, ProductCategoryFieldMapping } from '../screen/importer/product-category/category-fields';

/** One category preview row: the bookkeeping, the mapped values and, once answered, its category id. */
export interface ProductCategoryImportRowWithStatus extends ImportRowBookkeeping {
  /** The mapped name cell, trimmed; absent when blank or unmapped. */
  name?: string;
  /** The mapped parent-name cell, trimmed; absent when blank or unmapped. */
  parentName?: string;
  /** The mapped POS-visible cell as a boolean; absent when blank, unmapped or no boolean. */
  posVisible?: boolean;
  /** The POS-visible cell holds text that is no boolean. */
  _posVisibleInvalid: boolean;
  /** The category the row created, updated or skipped; null otherwise. */
  _categoryId: number | null;
}

interface ProductCategoryImporterFields {
  currentStep: ImportStep;
  file: File | null;
  headers: string[];
  rawData: Record<string, unknown>[];
  fieldMapping: ProductCategoryFieldMapping;
  /** A category that exists under the same parent is updated instead of skipped. */
  updateExisting: boolean;
  /** POS visibility sent for rows that give none. */
  defaultPosVisible: boolean;
  previewData: ProductCategoryImportRowWithStatus[];
  importProgress: number;
  importTotal: number;
  filterMode: FilterMode;
  quickFilterText: string;
}

export interface ProductCategoryImporterState extends ProductCategoryImporterFields {
  setCurrentStep: (step: ImportStep) => void;
  setFile: (file: File | null) => void;
  setExcelData: (headers: string[], rawData: Record<string, unknown>[]) => void;
  setFieldMapping: (mapping: ProductCategoryFieldMapping) => void;
  /** Maps `header` to `field`, taking the field from any other header; null only unmaps the header. */
  updateFieldMapping: (header: string, field: ProductCategoryFieldKey | null) => void;
  setUpdateExisting: (value: boolean) => void;
  setDefaultPosVisible: (value: boolean) => void;
  setPreviewData: (rows: ProductCategoryImportRowWithStatus[]) => void;
  updateRowStatus: (rowNumber: number, status: RowStatus, message: string, categoryId?: number | null) => void;
  setImportProgress: (progress: number, total: number) => void;
  setFilterMode: (mode: FilterMode) => void;
  setQuickFilterText: (text: string) => void;
  reset: () => void;
}

const initial = (): ProductCategoryImporterFields => ({
  currentStep: 'upload',
  file: null,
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

/** The mapping with `header` set to `field`; neither keeps its earlier partner. */
export function remapField(
  mapping: ProductCategoryFieldMapping,
  header: string,
  field: ProductCategoryFieldKey | null,
): ProductCategoryFieldMapping {
  const kept = Object.entries(mapping).filter(([key, target]) => key !== header && (field === null || target !== field));
  return Object.fromEntries(field === null ? kept : [...kept, [header, field]]);
}

/** The category import from the choice of a file to the result; memory only. */
export const useProductCategoryImporterStore = create<ProductCategoryImporterState>()((set) => ({
  ...initial(),
  setCurrentStep: (currentStep) => set({ currentStep }),
  setFile: (file) => set({ file }),
  setExcelData: (headers, rawData) => set({ headers, rawData, previewData: [] }),
  setFieldMapping: (fieldMapping) => set({ fieldMapping, previewData: [] }),
  updateFieldMapping: (header, field) =>
    set((state) => ({ fieldMapping: remapField(state.fieldMapping, header, field), previewData: [] })),
  setUpdateExisting: (updateExisting) => set({ updateExisting }),
  setDefaultPosVisible: (defaultPosVisible) => set({ defaultPosVisible }),
  setPreviewData: (previewData) => set({ previewData }),
  updateRowStatus: (rowNumber, status, message, categoryId) =>
    set((state) => ({
      previewData: withRowPatch(state.previewData, rowNumber, { _status: status, _message: message, _categoryId: categoryId ?? null }),
    })),
  setImportProgress: (importProgress, importTotal) => set({ importProgress, importTotal }),
  setFilterMode: (filterMode) => set({ filterMode }),
  setQuickFilterText: (quickFilterText) => set({ quickFilterText }),
  reset: () => set(initial()),
}));
