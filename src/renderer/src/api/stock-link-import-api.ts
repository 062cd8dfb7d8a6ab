import { request } from '../utils/request';

/** How both codes of an item find their products. */
export type StockLinkMatchBy = 'BARCODE' | 'SKU';

/** One link to preview or import. */
export interface StockLinkImportItem {
  /** The row's 1-based sheet row; names the row in the answer. */
  sourceRow: number;
  productCode: string;
  baseProductCode: string;
  /** The rate as typed (trimmed), never converted to a number. */
  stockConversionRate: string;
  /** The preview's snapshot of the row, sent back unchanged at import. */
  expectedState?: unknown;
  /** The user accepted that the product's own stock is discarded. */
  confirmDiscardStock: boolean;
}

/** The body of both calls. */
export interface StockLinkImportReqDto {
  matchBy: StockLinkMatchBy;
  overwriteExisting: boolean;
  /** At most 1000. */
  items: StockLinkImportItem[];
}

/** The product's own stock at one location, which the link would discard. */
export interface StockLinkLocationStock {
  locationId: number;
  locationName: string;
  quantity: number;
}

/** The service's answer for one item. */
export interface StockLinkRowResult {
  sourceRow: number;
  /** "READY", "UPDATED", "SKIPPED" or "ERROR". */
  status: string;
  message?: string | null;
  /** Opaque; a row is importable only with one. */
  expectedState?: unknown;
  requiresStockConfirmation?: boolean;
  product?: { name: string } | null;
  baseProduct?: { name: string } | null;
  /** Absent when the product has no link yet. */
  currentBaseProduct?: { name: string } | null;
  currentConversionRate?: string | number | null;
  /** Absent counts as empty. */
  stocks?: StockLinkLocationStock[] | null;
}

export interface StockLinkImportResDto {
  results: StockLinkRowResult[];
}

const OPTIONS = { timeout: 120_000, showErrorMessage: false };

export const stockLinkImportApi = {
  /** Matches both products of every item and checks the link and the stock to discard; changes nothing. */
  preview: (body: StockLinkImportReqDto) =>
    request.post<StockLinkImportResDto>('/v1/products/stock-link-import/preview', body, OPTIONS),
  /** Saves the items one by one against their preview snapshots. */
  import: (body: StockLinkImportReqDto) => request.post<StockLinkImportResDto>('/v1/products/stock-link-import', body, OPTIONS),
};
