export { GRID_CONST } from './grid-const';
export { useTableTheme } from './use-table-theme';
export { getGridLocaleText } from './grid-locale';
export { GridEditView, type GridEditViewProps } from './grid-edit-view';
export { ElementFocus, FOCUSABLE_SELECTOR } from './element-focus';
export { focusNextCell, useHandleCellKeyDown } from './cell-enter-navigation';
