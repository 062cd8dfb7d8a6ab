import type { PriceBook } from '../../../api/price-book-api';
import { priceBookFieldKey } from './field-mapping';

/**
 * Price-book prices travel as the user wrote them, never rounded: more than
 * two decimals is refused, not changed.
 */

/** One book's price for a product. */
export interface PriceBookPrice {
  priceBookId: number;
  /** Decimal text without sign, leading zeros or trailing fraction zeros. */
  price: string;
}

export interface PriceBookPriceError {
  /** The book's name, as shown. */
  name: string;
  reason: 'positive' | 'format';
}

/** The row's prices in book order, or, at the first bad one, only its error. */
export type PriceBookPricesResult = { prices: PriceBookPrice[]; error?: undefined } | { prices: []; error: PriceBookPriceError };

const ZERO = /^0+(\.0*)?$/;
const PLAIN_DECIMAL = /^(\d+)(?:\.(\d*))?$/;
const MAX_WHOLE_DIGITS = 16;
const MAX_FRACTION_DIGITS = 2;

/** The price of each active book that the row gives one. */
export function collectPriceBookPrices(row: Readonly<Record<string, unknown>>, books: readonly PriceBook[]): PriceBookPricesResult {
  const prices: PriceBookPrice[] = [];
  for (const book of books) {
    if (!book.active) continue;
    const value = row[priceBookFieldKey(book.id)];
    if (value === undefined || value === null) continue;
    const text = String(value).trim();
    if (text === '') continue;
    const fail = (reason: PriceBookPriceError['reason']): PriceBookPricesResult => ({ prices: [], error: { name: book.name, reason } });
    if (text.startsWith('-') || ZERO.test(text)) return fail('positive');
    const match = PLAIN_DECIMAL.exec(text);
    if (!match) return fail('format');
    const whole = match[1].replace(/^0+(?=\d)/, '');
    const fraction = (match[2] ?? '').replace(/0+$/, '');
    if (whole.length > MAX_WHOLE_DIGITS || fraction.length > MAX_FRACTION_DIGITS) return fail('format');
    prices.push({ priceBookId: book.id, price: fraction ? `${whole}.${fraction}` : whole });
  }
  return { prices };
}
