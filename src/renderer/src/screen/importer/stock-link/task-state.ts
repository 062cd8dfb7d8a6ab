import type { ExcelSheet } from '../../../../../shared/excel';
import type { StockLinkMatchBy } from '../../../api/stock-link-import-api';
import type { ImportStep } from '../family/import-steps';
import type { StockLinkMapping, StockLinkRow } from './rows';

/** The review's status filter: every row, or the rows of one status. */
export type StockLinkFilter = 'all' | 'READY' | 'UPDATED' | 'SKIPPED' | 'ERROR';

/** The stock-link task as the screen holds it; nothing of it outlives the screen. */
export interface StockLinkTaskState {
  step: ImportStep;
  /** Name of the loaded file. */
  fileName: string;
  /** The loaded file's sheets that hold data. */
  sheets: ExcelSheet[];
  /** Position of the chosen sheet in `sheets`. */
  sheetIndex: number;
  mapping: StockLinkMapping;
  matchBy: StockLinkMatchBy;
  /** Overwrite existing links or rates that differ. */
  overwrite: boolean;
  rows: StockLinkRow[];
  /** A task is running. */
  busy: boolean;
  /** Shown above the step when not empty. */
  error: string;
  progress: { done: number; total: number };
  filter: StockLinkFilter;
  search: string;
  /** The stock confirmation is open. */
  confirming: boolean;
}

export const START_STATE: StockLinkTaskState = {
  step: 'upload',
  fileName: '',
  sheets: [],
  sheetIndex: 0,
  mapping: {},
  matchBy: 'BARCODE',
  overwrite: false,
  rows: [],
  busy: false,
  error: '',
  progress: { done: 0, total: 0 },
  filter: 'all',
  search: '',
  confirming: false,
};

/** The chosen sheet, or undefined when none is loaded. */
export function chosenSheet(state: StockLinkTaskState): ExcelSheet | undefined {
  return state.sheets[state.sheetIndex];
}

/** Whole percent of the progress, halves going up; 0 while there is nothing to do. */
export function progressPercent(progress: { done: number; total: number }): number {
  return progress.total > 0 ? Math.round((progress.done / progress.total) * 100) : 0;
}
