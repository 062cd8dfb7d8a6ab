/*
 * Builds the result grid's column definitions and the optional background colour of its rows.
 * ResultStep calls resultColumns with the current state and translator, and the importer's
 * settings supply the status cell's look and the field columns that follow the bookkeeping ones.
 * statusRowStyle goes to the grid as a callback instead and looks only at a row's _status.
 */
import type { ColDef, RowClassParams, RowStyle } from 'ag-grid-community';
import type { ImporterSettings, Translate } from './importer-settings';
import type { ImportRowBookkeeping } from './row-bookkeeping';
import { StatusCellRenderer } from './status-cell-renderer';

/** The four bookkeeping columns, pinned left but the message, then the importer's field columns. */
export function resultColumns<State, Row extends ImportRowBookkeeping>(
  settings: ImporterSettings<State, Row>,
  state: State,
  t: Translate,
): ColDef<Row>[] {
  const key = (name: string) => t(`${settings.prefix}.${name}`);
  const { statusCell } = settings.result;
  return [
    { headerName: key('preview.sequence'), field: '_sequence' as ColDef<Row>['field'], width: 80, pinned: 'left' },
    { headerName: key('preview.rowNumber'), field: '_rowNumber' as ColDef<Row>['field'], width: 110, pinned: 'left' },
    {
      headerName: key('result.status'),
      field: '_status' as ColDef<Row>['field'],
      width: 120,
      pinned: 'left',
      // Hands over the whole row beside the value because the customerTag look reads _message for
      // its tooltip.
      cellRenderer: (params: { value: unknown; data?: Row }) => (
        <StatusCellRenderer style={statusCell} prefix={settings.prefix} t={t} value={params.value} row={params.data} />
      ),
    },
    { headerName: key('result.message'), field: '_message' as ColDef<Row>['field'], width: 280 },
    ...settings.result.fieldColumns(state, t),
  ];
}

const ROW_COLOURS: Record<string, string> = {
  CREATED: '#f6ffed',
  UPDATED: '#f6ffed',
  SKIPPED: '#fffbe6',
  ERROR: '#fff1f0',
};

/** Whole-row colour by status, for the importers that colour their result rows. */
export function statusRowStyle<Row extends ImportRowBookkeeping>(params: RowClassParams<Row>): RowStyle | undefined {
  // A missing row or status turns into the text "undefined", which has no entry, so such a row
  // keeps the grid's own background, as a pending one does.
  const colour = ROW_COLOURS[String(params.data?._status)];
  return colour ? { background: colour } : undefined;
}
