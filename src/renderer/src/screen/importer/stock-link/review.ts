import type { StockLinkRow } from './rows';
import type { StockLinkFilter } from './task-state';

/** The status filter's choices, in order. */
export const FILTERS: StockLinkFilter[] = ['all', 'READY', 'UPDATED', 'SKIPPED', 'ERROR'];

/** One location's stock that a link would discard. */
export interface StockEntry {
  /** sourceRow "-" locationId. */
  key: string;
  code: string;
  product: string;
  locationName: string;
  quantity: number;
}

/** What the review shows, derived from the rows. */
export function reviewOf(rows: StockLinkRow[], filter: StockLinkFilter) {
  const ready = rows.filter((row) => row.status === 'READY');
  const affected = ready.filter((row) => row.result?.requiresStockConfirmation === true);
  const stockEntries: StockEntry[] = affected.flatMap((row) =>
    (row.result?.stocks ?? []).map((stock) => ({
      key: `${row.sourceRow}-${stock.locationId}`,
      code: row.productCode,
      product: row.result?.product?.name ?? '',
      locationName: stock.locationName,
      quantity: stock.quantity,
    })),
  );
  const count = (status: string) => rows.filter((row) => row.status === status).length;
  return {
    ready,
    affected,
    stockEntries,
    failedCount: count('ERROR'),
    /** Failed rows that a new preview may fix. */
    retryable: rows.some((row) => row.status === 'ERROR' && !row.issue),
    counts: { total: rows.length, ready: ready.length, updated: count('UPDATED'), skipped: count('SKIPPED'), failed: count('ERROR') },
    shown: filter === 'all' ? rows : rows.filter((row) => row.status === filter),
  };
}

/** "base × rate" of the existing link, or "—" when there is none. */
export function oldLinkText(row: StockLinkRow): string {
  const current = row.result?.currentBaseProduct;
  return current ? `${current.name} × ${String(row.result?.currentConversionRate ?? '')}` : '—';
}

/** "1 product = rate base" when both products were matched. */
export function newLinkText(row: StockLinkRow): string {
  const { product, baseProduct } = row.result ?? {};
  return product && baseProduct ? `1 ${product.name} = ${row.stockConversionRate} ${baseProduct.name}` : '';
}

/** Each location's stock as "name: quantity", joined by "; "; "—" when there is none. */
export function stockText(row: StockLinkRow): string {
  const stocks = row.result?.stocks ?? [];
  return stocks.length ? stocks.map((stock) => `${stock.locationName}: ${stock.quantity}`).join('; ') : '—';
}
