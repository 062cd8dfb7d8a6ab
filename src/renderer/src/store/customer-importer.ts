/*
 * Keeps the working state of a customer import: the sheet, the column mapping, the options, the
 * preview rows and the progress. Data moves from setExcelData through setFieldMappings to
 * setPreviewData, after which updateRowStatus records the outcome per row. Preview rows derive
 * from sheet and mapping, so actions that replace either one empty them in the same update. Rows
 * are addressed by row number, mappings by array index.
 */
import { create } from 'zustand';
import type { ImportStep } from '../screen/importer/family/import-steps';
import type { FilterMode, ImportRowBookkeeping, RowStatus } from '../screen/importer/family/row-bookkeeping';
import { withRowPatch } from '../screen/importer/family/row-bookkeeping';
import type { CustomerFieldMapping } from '../screen/importer/customer/customer-fields';

export const CustomerImportMatchByEnum = { CODE: 'CODE', NAME: 'NAME' } as const;
/**
 * Derived from the object above, so a new way of matching needs adding in just one place.
 */
export type CustomerImportMatchBy = (typeof CustomerImportMatchByEnum)[keyof typeof CustomerImportMatchByEnum];

/** One customer preview row: the bookkeeping, the mapped field values and, once answered, its customer id. */
export type CustomerImportRowWithStatus = ImportRowBookkeeping & {
  _customerId?: number | null;
  /**
   * Mapped values sit beside the bookkeeping keys in one flat object, so a field key must not
   * equal one of the underscored names.
   */
  [field: string]: unknown;
};

interface CustomerImporterFields {
  currentStep: ImportStep;
  file: File | null;
  excelHeaders: string[];
  /**
   * One record per sheet row, keyed by header text, such as { 'Customer Name': 'Cid' }.
   */
  excelData: Record<string, unknown>[];
  fieldMappings: CustomerFieldMapping[];
  matchBy: CustomerImportMatchBy;
  updateExisting: boolean;
  skipExistingName: boolean;
  defaultGroupName: string;
  previewData: CustomerImportRowWithStatus[];
  importProgress: number;
  importTotal: number;
  filterMode: FilterMode;
  quickFilterText: string;
}

export interface CustomerImporterState extends CustomerImporterFields {
  setCurrentStep: (step: ImportStep) => void;
  setFile: (file: File | null) => void;
  setExcelData: (headers: string[], data: Record<string, unknown>[]) => void;
  setFieldMappings: (mappings: CustomerFieldMapping[]) => void;
  /**
   * The index is a position in fieldMappings; null as the field unmaps that column.
   */
  updateFieldMapping: (index: number, field: string | null) => void;
  setMatchBy: (value: CustomerImportMatchBy) => void;
  setUpdateExisting: (value: boolean) => void;
  setSkipExistingName: (value: boolean) => void;
  setDefaultGroupName: (value: string) => void;
  setPreviewData: (rows: CustomerImportRowWithStatus[]) => void;
  /**
   * Changes one cell of a preview row in place of rebuilding the list; the other rows are kept.
   */
  updatePreviewRowField: (rowNumber: number, field: string, value: unknown) => void;
  updateRowStatus: (rowNumber: number, status: RowStatus | string, message?: string | null, customerId?: number | null) => void;
  setImportProgress: (progress: number, total: number) => void;
  setFilterMode: (mode: FilterMode) => void;
  setQuickFilterText: (text: string) => void;
  reset: () => void;
}

/**
 * A function rather than a constant, so each reset gets new arrays. Its return type makes the
 * compiler demand a start value for every data field.
 */
const initial = (): CustomerImporterFields => ({
  currentStep: 'upload',
  file: null,
  excelHeaders: [],
  excelData: [],
  fieldMappings: [],
  matchBy: CustomerImportMatchByEnum.CODE,
  updateExisting: false,
  skipExistingName: true,
  defaultGroupName: '',
  previewData: [],
  importProgress: 0,
  importTotal: 0,
  filterMode: 'all',
  quickFilterText: '',
});

/** The customer import from the choice of a file to the result; memory only. */
export const useCustomerImporterStore = create<CustomerImporterState>()((set) => ({
  ...initial(),
  setCurrentStep: (currentStep) => set({ currentStep }),
  setFile: (file) => set({ file }),
  // Replaces the sheet and drops rows built from the old one. Options, filter, search and
  // fieldMappings stay, so the mapping has to be set again for new headers.
  setExcelData: (excelHeaders, excelData) => set({ excelHeaders, excelData, previewData: [] }),
  setFieldMappings: (fieldMappings) => set({ fieldMappings, previewData: [] }),
  // Marks the entry as chosen by hand, whether or not the field differs. An index outside the list
  // alters no mapping but still empties the preview.
  updateFieldMapping: (index, mappedField) =>
    set((state) => ({
      fieldMappings: state.fieldMappings.map((entry, i) => (i === index ? { ...entry, mappedField, isAutoMatched: false } : entry)),
      previewData: [],
    })),
  // Unlike a mapping change, this option and the three after it keep the preview rows.
  setMatchBy: (matchBy) => set({ matchBy }),
  setUpdateExisting: (updateExisting) => set({ updateExisting }),
  setSkipExistingName: (skipExistingName) => set({ skipExistingName }),
  // Stored exactly as given: ' VIP ' keeps its spaces, so trimming is left to whoever reads it.
  setDefaultGroupName: (defaultGroupName) => set({ defaultGroupName }),
  setPreviewData: (previewData) => set({ previewData }),
  updatePreviewRowField: (rowNumber, field, value) =>
    set((state) => ({ previewData: withRowPatch(state.previewData, rowNumber, { [field]: value }) })),
  // A null message becomes undefined, while customerId is passed on unchanged, so null and
  // undefined stay distinct there. An unknown row number leaves previewData as the same array, as
  // with number 9 when the rows are 2 and 3.
  updateRowStatus: (rowNumber, status, message, customerId) =>
    set((state) => ({
      previewData: withRowPatch(state.previewData, rowNumber, {
        _status: status,
        _message: message ?? undefined,
        _customerId: customerId,
      }),
    })),
  // Sets both numbers in one update, so subscribers never see a new progress beside an old total.
  setImportProgress: (importProgress, importTotal) => set({ importProgress, importTotal }),
  setFilterMode: (filterMode) => set({ filterMode }),
  setQuickFilterText: (quickFilterText) => set({ quickFilterText }),
  // set merges, so all data fields return to their start values while the actions stay in place.
  reset: () => set(initial()),
}));
