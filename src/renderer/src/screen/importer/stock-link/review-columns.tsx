/*
 * Defines how each row and its answer appear in the review grid. Cells come either from the row's
 * own properties or from getters that derive text from the answer, so a row without an answer
 * still renders, with blanks or a dash. The getters also tolerate missing data.
 */
import type { ColDef } from 'ag-grid-community';
import { Tag } from 'antd';
import { newLinkText, oldLinkText, stockText } from './review';
import type { StockLinkRow } from './rows';
import { rowDetails } from './stock-link-workbook';

/**
 * A status without an entry here, such as READY or SKIPPED, falls back to blue in the status cell.
 */
const TAG_COLOURS: Record<string, string> = { ERROR: 'red', UPDATED: 'green' };

/** The review grid's columns; `text` gives a key's text under stockLinkImporter. */
export function reviewColumns(text: (key: string) => string): ColDef<StockLinkRow>[] {
  return [
    { colId: 'sourceRow', headerName: text('row'), field: 'sourceRow', width: 90, pinned: 'left' },
    {
      colId: 'status',
      headerName: text('status'),
      width: 110,
      pinned: 'left',
      // The cell's value is the translated word, so sorting, filtering and the quick search work
      // on what the user reads.
      valueGetter: ({ data }) => (data ? text(`statuses.${data.status}`) : ''),
      // The colour is looked up by the raw status, since the value is already translated and would
      // match no key.
      cellRenderer: ({ data, value }: { data?: StockLinkRow; value?: string }) => (
        <Tag color={TAG_COLOURS[data?.status ?? ''] ?? 'blue'} data-status={data?.status}>
          {value}
        </Tag>
      ),
    },
    { colId: 'message', headerName: text('message'), width: 360, valueGetter: ({ data }) => (data ? rowDetails(data, text) : '') },
    { colId: 'productCode', headerName: text('fields.productCode'), field: 'productCode', width: 175 },
    { colId: 'productName', headerName: text('productName'), width: 210, valueGetter: ({ data }) => data?.result?.product?.name ?? '' },
    { colId: 'baseProductCode', headerName: text('fields.baseProductCode'), field: 'baseProductCode', width: 175 },
    { colId: 'baseName', headerName: text('baseName'), width: 210, valueGetter: ({ data }) => data?.result?.baseProduct?.name ?? '' },
    { colId: 'stockConversionRate', headerName: text('fields.stockConversionRate'), field: 'stockConversionRate', width: 115 },
    { colId: 'oldLink', headerName: text('oldLink'), width: 240, valueGetter: ({ data }) => (data ? oldLinkText(data) : '') },
    { colId: 'newLink', headerName: text('newLink'), width: 360, valueGetter: ({ data }) => (data ? newLinkText(data) : '') },
    { colId: 'stock', headerName: text('stock'), width: 300, valueGetter: ({ data }) => (data ? stockText(data) : '') },
  ];
}
