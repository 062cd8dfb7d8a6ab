import { GRID_CONST } from './grid-const';

/** Rows the container makes room for: the row count within 1..max, else max. */
export function shownRowCount(rowCount: number, maxRowCount: number): number {
  return rowCount >= 1 && rowCount <= maxRowCount ? rowCount : maxRowCount;
}

/** Whether the grid takes the height of its rows instead of scrolling inside a fixed frame. */
export function isAutoHeight(rowCount: number, maxRowCount: number): boolean {
  return rowCount >= 1 && rowCount <= maxRowCount;
}

/** Height of the grid's container: its shown rows, the header and the frame's 3 pixels. */
export function gridContainerHeight(shownRows: number): number {
  return shownRows * GRID_CONST.ROW_HEIGHT + GRID_CONST.HEADER_HEIGHT + 3;
}
