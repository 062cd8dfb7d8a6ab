import { colorSchemeLight, themeQuartz, type Theme } from 'ag-grid-community';
import { useMemo } from 'react';
import { GRID_CONST } from './grid-const';

/** The importers' grid theme; made once per value of `border`. */
function makeTableTheme(border: boolean): Theme {
  return themeQuartz.withPart(colorSchemeLight).withParams({
    headerTextColor: '#566768',
    headerFontSize: 13,
    headerBackgroundColor: '#F0F2F6',
    headerHeight: GRID_CONST.HEADER_HEIGHT,
    dataFontSize: 14,
    rowHeight: GRID_CONST.ROW_HEIGHT,
    borderRadius: 0,
    wrapperBorderRadius: 0,
    columnBorder: border,
    borderColor: border ? '#CAD0D6' : '#f0f0f0',
    cellEditingBorder: false,
    cellEditingShadow: false,
    browserColorScheme: 'light',
  });
}

const themes = new Map<boolean, Theme>();

function tableTheme(border: boolean): Theme {
  let theme = themes.get(border);
  if (!theme) {
    theme = makeTableTheme(border);
    themes.set(border, theme);
  }
  return theme;
}

/** The grid theme; the same object as long as `border` stays the same. */
export function useTableTheme(options?: { border?: boolean }): Theme {
  const border = options?.border ?? false;
  return useMemo(() => tableTheme(border), [border]);
}
