import type { ColDef } from 'ag-grid-community';
import type { ComponentType } from 'react';
import type { StoreApi, UseBoundStore } from 'zustand';
import type { ExcelSheet } from '../../../../../shared/excel';
import type { ImportRunGuard } from './import-run';
import type { ImportStep } from './import-steps';
import type { FilterMode, ImportRowBookkeeping, RowCounts } from './row-bookkeeping';

/** A text per language: Chinese when the language is "zh-CN", the other otherwise. */
export interface LanguagePair {
  zh: string;
  en: string;
}

/** The translation function as the family uses it. */
export type Translate = (key: string, params?: Record<string, unknown>) => string;

/** What the family reads from and does to an importer's store, whatever its own field names. */
export interface FamilyView<Row extends ImportRowBookkeeping> {
  currentStep: ImportStep;
  /** The file chosen at upload; also the identity of the task. */
  file: File | null;
  /** Header keys of the first sheet, in column order. */
  headers: string[];
  /** Header key → the text of its header cell (only where the importer keeps them). */
  headerLabels?: Record<string, string>;
  /** The first sheet's data records as stored at upload. */
  sourceRows: Record<string, unknown>[];
  /** The preview rows with their bookkeeping. */
  rows: Row[];
  filterMode: FilterMode;
  quickFilterText: string;
  importProgress: number;
  importTotal: number;
  setCurrentStep: (step: ImportStep) => void;
  setFilterMode: (mode: FilterMode) => void;
  setQuickFilterText: (text: string) => void;
  reset: () => void;
}

/** The part of the view that every importer store keeps under the same names. */
export type SharedViewFields = Omit<FamilyView<ImportRowBookkeeping>, 'headers' | 'headerLabels' | 'sourceRows' | 'rows'>;

/** Picks the fields every importer store names alike; each importer adds its own headers and rows. */
export function sharedViewFields(state: SharedViewFields): SharedViewFields {
  return {
    currentStep: state.currentStep,
    file: state.file,
    filterMode: state.filterMode,
    quickFilterText: state.quickFilterText,
    importProgress: state.importProgress,
    importTotal: state.importTotal,
    setCurrentStep: state.setCurrentStep,
    setFilterMode: state.setFilterMode,
    setQuickFilterText: state.setQuickFilterText,
    reset: state.reset,
  };
}

/** A check of the parsed file, in order; the first failing one shows its message and nothing is stored. */
export interface UploadCheck {
  /** What must be there: a first sheet, headers on it, data rows on it. */
  requires: ('sheet' | 'headers' | 'rows')[];
  /** Key under the importer's prefix. */
  messageKey: string;
}

/** The status cell's look: tags, tags with the customer's orange skip and failure tooltip, or icon and text. */
export type StatusCellStyle = 'tag' | 'customerTag' | 'icon';

/** Everything in which the tabular importers differ, as data. */
export interface ImporterSettings<State, Row extends ImportRowBookkeeping> {
  /** Names the importer's run slot. */
  id: string;
  /** Prefix of the importer's translation keys, e.g. "screen.importer.customer". */
  prefix: string;
  /** The importer's store. */
  useStore: UseBoundStore<StoreApi<State>>;
  view: (state: State) => FamilyView<Row>;
  /** Whether leaving the screen resets the store (the product importer keeps its task). */
  resetOnLeave: boolean;
  upload: {
    checks: UploadCheck[];
    /** Stores the chosen file, the first sheet and the first mapping (the family then moves to "mapping"). */
    store: (file: File, sheet: ExcelSheet) => void;
  };
  template: {
    sheetName: LanguagePair;
    fileName: LanguagePair;
    minimumWidth: number;
    /** The field labels in catalogue order; a promise when the labels must be loaded first. */
    labels: (t: Translate) => string[] | Promise<string[]>;
    /** Key under the prefix shown on the busy button while the labels load (loaded templates only). */
    loadingKey?: string;
    /** Key under the prefix shown when loading the labels or writing the workbook failed. */
    errorKey?: string;
  };
  result: {
    /** The counts, when the store keeps them; counted from the rows otherwise. */
    counts?: (state: State) => RowCounts;
    /** Keys under the prefix of the updated and skipped cards. */
    updatedCardKey: string;
    skippedCardKey: string;
    /** Keys under the prefix of the all, success and error filter buttons. */
    filterKeys: Record<FilterMode, string>;
    /** Whether the filter buttons show their row counts. */
    filterCounts: boolean;
    statusCell: StatusCellStyle;
    /** Whether whole rows are coloured by status. */
    rowColours: boolean;
    /** The field columns after the four bookkeeping columns. */
    fieldColumns: (state: State, t: Translate) => ColDef<Row>[];
  };
  failedExport: {
    /** Header cells of the source columns: their keys, or the labels the file shows. */
    headerCells: 'keys' | 'labels';
    /** Key under the prefix of the status text of a failed row. */
    failureKey: string;
    fallbackBase: LanguagePair;
  };
  /** Keys under the prefix of the importing step's note below the bar (null: none) and of a run that broke off. */
  importing?: { noteKey: string | null; failedKey: string };
  steps: { mapping: ComponentType; preview: ComponentType };
  /** The import itself: every write goes through the guard. */
  runImport: (guard: ImportRunGuard) => Promise<void>;
}
