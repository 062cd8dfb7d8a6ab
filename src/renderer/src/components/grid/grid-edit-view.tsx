import type { AgGridReactProps } from 'ag-grid-react';
import { AgGridReact } from 'ag-grid-react';
import { useMemo, type CSSProperties } from 'react';
import { useLocale } from '../../i18n/use-locale';
import { useHandleCellKeyDown } from './cell-enter-navigation';
import { gridContainerHeight, isAutoHeight, shownRowCount } from './grid-layout';
import { getGridLocaleText } from './grid-locale';
import './grid-modules';
import { useTableTheme } from './use-table-theme';

// Without this the grid keeps a body of several rows' height under one or two rows.
const AUTO_HEIGHT_BODY = { '--ag-auto-height-min-body-height': '0px' } as CSSProperties;

export interface GridEditViewProps<Row> extends AgGridReactProps<Row> {
  /** The most rows shown without scrolling; default 10. */
  maxRowCount?: number;
}

/**
 * An editable grid that grows with its rows up to `maxRowCount` and scrolls
 * beyond; a single click edits a cell and Enter walks the cells. The grid is
 * made anew on a change of language so its own texts follow at once.
 */
export function GridEditView<Row>({ maxRowCount = 10, ...gridProps }: GridEditViewProps<Row>) {
  const { locale } = useLocale();
  const theme = useTableTheme({ border: true });
  const localeText = useMemo(() => getGridLocaleText(locale ?? ''), [locale]);
  const onCellKeyDown = useHandleCellKeyDown();
  const rowCount = gridProps.rowData?.length ?? 0;
  const { height, autoHeight } = useMemo(() => {
    const shown = shownRowCount(rowCount, maxRowCount);
    return { height: gridContainerHeight(shown), autoHeight: isAutoHeight(rowCount, maxRowCount) };
  }, [rowCount, maxRowCount]);

  return (
    <div style={{ height, ...AUTO_HEIGHT_BODY }} data-testid="grid-edit-view">
      <AgGridReact<Row>
        key={locale ?? 'default'}
        theme={theme}
        localeText={localeText}
        singleClickEdit
        pagination={false}
        suppressHeaderFocus
        onCellKeyDown={onCellKeyDown}
        domLayout={autoHeight ? 'autoHeight' : 'normal'}
        {...gridProps}
      />
    </div>
  );
}
