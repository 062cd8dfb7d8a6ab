/*
 * Shows the outcome of an import run: count cards, filter buttons, a quick search and a grid of
 * rows. The rows, filter mode and search text live in the importer's store and are read through
 * settings.view, so a click or keystroke writes to the store and the change comes back as a new
 * render. Rows pass two filters in turn: filterRows picks them by outcome, then the grid's quick
 * filter narrows that list by text. The counts come from the unfiltered rows or from the
 * importer's own counting, so neither filter changes the cards.
 */
import { SearchOutlined } from '@ant-design/icons';
import type { ColDef, GetRowIdParams } from 'ag-grid-community';
import { AgGridReact } from 'ag-grid-react';
import { Button, Input, Space, Typography } from 'antd';
import { useMemo } from 'react';
import { useNavigate } from 'react-router-dom';
import '../../../components/grid/grid-modules';
import { useTableTheme } from '../../../components/grid/use-table-theme';
import { useLocale } from '../../../i18n/use-locale';
import { exportFailedRows } from './failed-rows-export';
import type { ImporterSettings } from './importer-settings';
import { resultColumns, statusRowStyle } from './result-columns';
import { countRows, FILTER_MODES, filterRows, type FilterMode, type ImportRowBookkeeping } from './row-bookkeeping';
import { StatCard } from './stat-card';

const DEFAULT_COLUMN: ColDef = { sortable: true, filter: true, resizable: true };

/**
 * The grid matches records to displayed rows by this id when rowData changes, so _rowNumber must
 * be unique within the list. The grid wants text, hence the conversion.
 */
function rowId<Row extends ImportRowBookkeeping>(params: GetRowIdParams<Row>): string {
  return String(params.data._rowNumber);
}

/** The last step: counts by status, a filter by outcome, a quick search and every row with its result. */
export function ResultStep<State, Row extends ImportRowBookkeeping>({ settings }: { settings: ImporterSettings<State, Row> }) {
  const { t, is } = useLocale();
  const isZhCN = is.isZhCN;
  const navigate = useNavigate();
  const theme = useTableTheme({ border: true });
  // Takes the whole state, without a selector, because settings.view, result.counts and the field
  // columns each receive it.
  const state = settings.useStore();
  const view = settings.view(state);
  const key = (name: string) => t(`${settings.prefix}.${name}`);
  const { result } = settings;

  // An importer may count in its own way. Whatever is chosen here feeds the cards, the numbers on
  // the filter buttons and the export button, which is disabled while failed is 0.
  const counts = result.counts ? result.counts(state) : countRows(view.rows);
  // The success and error modes build a new array on each call; the memo keeps the same one while
  // rows and mode stay the same, so typing in the quick search does not hand the grid new row
  // data.
  const shown = useMemo(() => filterRows(view.rows, view.filterMode), [view.rows, view.filterMode]);
  const columns = resultColumns(settings, state, t);
  // Rows without a result belong to "all" alone, so success and error need not add up to it: 8
  // rows with 4 successes and 1 failure leave 3 that neither button lists.
  const filterCount: Record<FilterMode, number> = { all: counts.total, success: counts.success, error: counts.failed };

  // The state sits in a store outside this component, so leaving the screen would not reset it by
  // itself; the reset runs before the navigation.
  const finish = () => {
    view.reset();
    navigate('/workbench');
  };

  return (
    <Space direction="vertical" size="middle" style={{ width: '100%' }} data-testid="result-step">
      <Typography.Title level={4}>{key('result.title')}</Typography.Title>
      <div style={{ display: 'flex', gap: 12 }}>
        <StatCard label={key('result.total')} value={counts.total} testId="stat-total" />
        <StatCard label={key('result.created')} value={counts.created} color="#52c41a" testId="stat-created" />
        <StatCard label={key(result.updatedCardKey)} value={counts.updated} color="#1677ff" testId="stat-updated" />
        <StatCard label={key(result.skippedCardKey)} value={counts.skipped} color="#8c8c8c" testId="stat-skipped" />
        <StatCard label={key('result.failed')} value={counts.failed} color="#ff4d4f" testId="stat-failed" />
      </div>
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        {FILTER_MODES.map((mode) => (
          <Button
            key={mode}
            type={view.filterMode === mode ? 'primary' : 'default'}
            onClick={() => view.setFilterMode(mode)}
            data-testid={`filter-${mode}`}
          >
            {key(result.filterKeys[mode])}
            {result.filterCounts ? ` (${filterCount[mode]})` : ''}
          </Button>
        ))}
        <Input
          prefix={<SearchOutlined />}
          placeholder={key('preview.quickFilter')}
          value={view.quickFilterText}
          onChange={(event) => view.setQuickFilterText(event.target.value)}
          style={{ width: 240, marginLeft: 'auto' }}
          data-testid="result-quick-filter"
        />
      </div>
      <div style={{ height: 420 }} data-testid="result-grid">
        <AgGridReact<Row>
          theme={theme}
          rowData={shown}
          columnDefs={columns}
          defaultColDef={DEFAULT_COLUMN as ColDef<Row>}
          quickFilterText={view.quickFilterText}
          getRowId={rowId}
          getRowStyle={result.rowColours ? statusRowStyle<Row> : undefined}
          suppressHorizontalScroll={false}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <Button onClick={() => view.setCurrentStep('preview')}>{key('buttons.prev')}</Button>
        <Space>
          <Button disabled={counts.failed === 0} onClick={() => exportFailedRows(settings, view, t, isZhCN)} data-testid="export-failed">
            {key('result.exportFailed')}
          </Button>
          <Button type="primary" onClick={finish}>
            {key('buttons.finish')}
          </Button>
        </Space>
      </div>
    </Space>
  );
}
