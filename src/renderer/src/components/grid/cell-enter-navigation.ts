import type { CellKeyDownEvent, FullWidthCellKeyDownEvent, GridApi } from 'ag-grid-community';
import { useCallback } from 'react';
import { ElementFocus } from './element-focus';

/**
 * One step of Enter through the grid: to the next cell in tab order, opening
 * it for editing, and on past the columns marked not editable.
 */
export function focusNextCell(api: GridApi | null | undefined): void {
  if (!api) return;
  if (!api.tabToNextCell()) return;
  // The grid settles its focus after the key event; look at the new cell then.
  setTimeout(() => {
    const focused = api.getFocusedCell();
    if (!focused) return;
    if (focused.column.getColDef().editable === false) {
      focusNextCell(api);
      return;
    }
    api.startEditingCell({ rowIndex: focused.rowIndex, colKey: focused.column.getColId(), rowPinned: focused.rowPinned });
  }, 0);
}

/** The cell key handler: Enter walks the cells like a form and leaves the grid after its last cell. */
export function handleCellKeyDown(event: CellKeyDownEvent | FullWidthCellKeyDownEvent): void {
  const key = (event.event as KeyboardEvent | null | undefined)?.key;
  if (key?.toLowerCase() !== 'enter') return;
  if (!('column' in event) || event.rowIndex === null) return;
  const { api, rowIndex, column, rowPinned } = event;
  if (api.isEditing({ rowIndex, column, rowPinned })) return;
  const columns = api.getAllGridColumns();
  const lastRow = rowIndex === api.getDisplayedRowCount() - 1;
  if (lastRow && columns[columns.length - 1] === column) {
    new ElementFocus(document.body).focusNextNode();
    return;
  }
  focusNextCell(api);
}

/** The grid's cell key-down handler, the same function for the grid's whole life. */
export function useHandleCellKeyDown(): typeof handleCellKeyDown {
  return useCallback(handleCellKeyDown, []);
}
