/*
 * Shows the rows with their answers and drives the import from preview to result. What is
 * displayed and which buttons are enabled derive from reviewOf over the task's rows, while the
 * actions go back through the task and its state. An import that would discard stock passes
 * through the confirmation dialog first; otherwise it starts at once.
 */
import { DownloadOutlined, SearchOutlined } from '@ant-design/icons';
import type { GetRowIdParams } from 'ag-grid-community';
import { AgGridReact } from 'ag-grid-react';
import { Alert, Button, Empty, Input, Progress, Select, Space } from 'antd';
import { useMemo } from 'react';
import { useNavigate } from 'react-router-dom';
import { getGridLocaleText } from '../../../components/grid/grid-locale';
import '../../../components/grid/grid-modules';
import { useTableTheme } from '../../../components/grid/use-table-theme';
import { useLocale } from '../../../i18n/use-locale';
import { saveDownload } from '../../../utils/workbook';
import { MATCH_BY_LABELS } from './mapping-step';
import { FILTERS, reviewOf } from './review';
import { reviewColumns } from './review-columns';
import type { StockLinkRow } from './rows';
import { StockConfirm } from './stock-confirm';
import { failedRowsFileName, failedRowsTable, stockLinkWorkbook } from './stock-link-workbook';
import { chosenSheet, progressPercent, type StockLinkFilter } from './task-state';
import type { StockLinkTaskHandle } from './use-stock-link-task';

/**
 * Kept outside the component so the grid receives the same object on each render.
 */
const DEFAULT_COLUMN = { sortable: true, filter: true, resizable: true };
/**
 * The source row identifies a row across data updates, so the grid can match an answered row to
 * the one it already shows. It must be unique among the rows, and the grid expects a string.
 */
const rowId = (params: GetRowIdParams<StockLinkRow>) => String(params.data.sourceRow);

/** The preview, importing and result steps: the summary, every row with its answer, and the controls. */
export function ReviewStep({ handle }: { handle: StockLinkTaskHandle }) {
  const { t, locale } = useLocale();
  const navigate = useNavigate();
  const theme = useTableTheme({ border: true });
  const { state, update, task } = handle;
  const text = (name: string) => t(`stockLinkImporter.${name}`);
  // The search text is no dependency here: the grid applies it through quickFilterText, so typing
  // does not recompute the review. The status filter affects only the shown rows; the counts,
  // ready and affected lists cover all rows.
  const review = useMemo(() => reviewOf(state.rows, state.filter), [state.rows, state.filter]);
  // The translation is written out again instead of using text, which is a new function on each
  // render and would defeat the memo.
  const columns = useMemo(() => reviewColumns((name) => t(`stockLinkImporter.${name}`)), [t]);
  const localeText = useMemo(() => getGridLocaleText(locale ?? ''), [locale]);
  const sheet = chosenSheet(state);

  // Only READY rows whose answer asks for stock confirmation are in affected. With one or more,
  // this merely opens the dialog, and its confirm button calls run(true) for the whole import;
  // with none, run(false) starts directly.
  const startImport = () => {
    if (review.affected.length > 0) update({ confirming: true });
    else void task.run(false);
  };
  const exportFailed = () => {
    // The export needs the sheet for its header cells, so without one nothing is saved.
    if (!sheet) return;
    // The full row list is passed, not review.shown, so the chosen filter does not change what is
    // exported.
    saveDownload(stockLinkWorkbook(failedRowsTable(sheet, state.rows, text)), failedRowsFileName(state.fileName));
  };

  // The grid is keyed by locale because AG Grid takes its locale text only at creation; a language
  // change therefore remounts it. Going back to the mapping clears the rows, so answers given
  // under the old mapping are not carried over. Retry shows its spinner only outside the importing
  // step, where the stop button appears instead.
  return (
    <Space orientation="vertical" size="middle" style={{ width: '100%' }} data-testid="stock-link-review">
      <Alert
        type={review.affected.length > 0 ? 'warning' : 'info'}
        showIcon
        title={t('stockLinkImporter.summary', review.counts)}
        description={text('stockHint')}
        data-testid="stock-link-summary"
      />
      <Space wrap>
        <Select<StockLinkFilter>
          style={{ width: 140 }}
          value={state.filter}
          onChange={(filter) => update({ filter })}
          options={FILTERS.map((filter) => ({ value: filter, label: text(`statuses.${filter}`) }))}
          data-testid="stock-link-filter"
        />
        <Input
          prefix={<SearchOutlined />}
          placeholder={text('search')}
          value={state.search}
          onChange={(event) => update({ search: event.target.value })}
          style={{ width: 260 }}
          data-testid="stock-link-search"
        />
        <span>
          {text('matchBy')}: {MATCH_BY_LABELS[state.matchBy]}
        </span>
      </Space>
      {state.busy && <Progress percent={progressPercent(state.progress)} />}
      {state.rows.length === 0 ? (
        <Empty />
      ) : (
        <div style={{ height: 380 }} data-testid="stock-link-grid">
          <AgGridReact<StockLinkRow>
            key={locale ?? 'default'}
            theme={theme}
            localeText={localeText}
            rowData={review.shown}
            columnDefs={columns}
            defaultColDef={DEFAULT_COLUMN}
            quickFilterText={state.search}
            getRowId={rowId}
          />
        </div>
      )}
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <Space>
          <Button disabled={state.busy} onClick={() => update({ rows: [], step: 'mapping' })}>
            {text('mapping')}
          </Button>
          <Button icon={<DownloadOutlined />} disabled={state.busy || review.failedCount === 0} onClick={exportFailed} data-testid="stock-link-export">
            {text('exportFailed')}
          </Button>
        </Space>
        <Space>
          {state.step === 'importing' && <Button onClick={() => task.stop()}>{text('stop')}</Button>}
          <Button
            disabled={state.busy || !review.retryable}
            loading={state.busy && state.step !== 'importing'}
            onClick={() => void task.preview(true)}
            data-testid="stock-link-retry"
          >
            {text('retry')}
          </Button>
          {state.step !== 'result' && (
            <Button type="primary" disabled={state.busy || review.ready.length === 0} onClick={startImport} data-testid="stock-link-import">
              {t('stockLinkImporter.import', { count: review.ready.length })}
            </Button>
          )}
          {state.step === 'result' && (
            <Button type="primary" disabled={state.busy} onClick={() => navigate('/workbench')}>
              {text('finish')}
            </Button>
          )}
        </Space>
      </div>
      <StockConfirm
        open={state.confirming}
        affectedCount={review.affected.length}
        entries={review.stockEntries}
        onConfirm={() => void task.run(true)}
        onCancel={() => update({ confirming: false })}
      />
    </Space>
  );
}
