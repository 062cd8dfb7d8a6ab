/*
 * Pins down how the product importer reads money from cells, which follows two different sets of
 * rules. A cost is forgiving: it is rounded to cents, may be negative or zero and may use an
 * exponent. A price-book price is strict: it must be positive with at most two decimals, and one
 * bad price fails the whole row. The cases sit at the edges where floating point, rounding or the
 * digit limit would give another answer.
 */
import { describe, expect, it } from 'vitest';
import type { PriceBook } from '../../../api/price-book-api';
import { compareProductCosts, parseProductCost } from './cost-value';
import { collectPriceBookPrices } from './price-book-values';

describe('the product cost', () => {
  // For '12.3456789' four digits belong to the cents, 1234, and the next digit 5 lifts them to
  // 1235, so 12.35. '-0.0049' rounds to zero cents and loses its sign.
  it.each<[unknown, string]>([
    ['12.344', '12.34'], ['12.345', '12.35'], ['12.3456789', '12.35'],
    [1.005, '1.01'], ['1.005', '1.01'], [2.675, '2.68'], [9.995, '10.00'],
    ['-1.005', '-1.01'], ['-0.0049', '0.00'], ['-0', '0.00'], [0, '0.00'],
    ['.005', '0.01'], ['0.004999999999999999999999', '0.00'], ['0.005000000000000000000001', '0.01'], ['0.0001', '0.00'],
    [' +0012.3400 ', '12.34'], ['12.', '12.00'], ['1.2345e1', '12.35'], ['5E-3', '0.01'], [1e-7, '0.00'],
    ['9999999999999999.994', '9999999999999999.99'], ['9007199254740991.015', '9007199254740991.02'],
  ])('rounds %j to %s, and the result to itself', (input, value) => {
    expect(parseProductCost(input)).toEqual({ value });
    // A rounded cost may be parsed again, for instance from a preview row, so a second pass must
    // change nothing.
    expect(parseProductCost(value)).toEqual({ value });
  });

  it.each<unknown>([undefined, null, '', ' \t '])('takes %j as blank', (input) => {
    expect(parseProductCost(input)).toEqual({});
  });

  // The last case has the form of a number, but its exponent is no safe integer, so it is invalid
  // and not out of range.
  it.each<unknown>(['abc', '12.3abc', 'NaN', 'Infinity', Infinity, Number.NaN, true, false, { a: 1 }, '0x10', '1,23', '1e99999999999999999'])(
    'refuses %j as invalid',
    (input) => {
      expect(parseProductCost(input)).toEqual({ error: 'invalid' });
    },
  );

  // '9999999999999999.995' has 18 cent digits and passes the first limit, but rounding up makes it
  // 19, which the second check refuses.
  it.each(['10000000000000000', '9999999999999999.995', '-9999999999999999.995', '1e1000'])('refuses %s as out of range', (input) => {
    expect(parseProductCost(input)).toEqual({ error: 'range' });
  });

  it('sorts costs by exact amount, blank and invalid ones first', () => {
    // The two largest costs differ by one cent and would be the same value as floating-point
    // numbers, so this order holds only if whole cents are compared.
    const costs = ['12.35', '2.00', '-1.01', '9007199254740991.02', '-2.68', '0.00', '9007199254740991.01'];
    expect([...costs].sort(compareProductCosts)).toEqual(['-2.68', '-1.01', '0.00', '2.00', '12.35', '9007199254740991.01', '9007199254740991.02']);
    expect(compareProductCosts(undefined, '0.00')).toBeLessThan(0);
    expect(compareProductCosts('abc', '0.00')).toBeLessThan(0);
    expect(compareProductCosts('0.00', 'abc')).toBeGreaterThan(0);
    expect(compareProductCosts('0.00', '0.00')).toBe(0);
  });
});

describe('the price-book prices of a row', () => {
  const BOOKS: PriceBook[] = [
    { id: 101, name: 'Member Price', active: true },
    { id: 102, name: 'Wholesale Price', active: true },
    { id: 103, name: 'Disabled Price', active: false },
  ];
  const prices = (first: unknown, second?: unknown, third?: unknown) =>
    collectPriceBookPrices({ priceBook_101: first, priceBook_102: second, priceBook_103: third }, BOOKS);

  it('takes the prices as written, in book order, without zeros that say nothing', () => {
    expect(prices(' ', null)).toEqual({ prices: [] });
    expect(prices('9999999999999999.99')).toEqual({ prices: [{ priceBookId: 101, price: '9999999999999999.99' }] });
    // Unlike costs, prices are not padded to two decimals: leading zeros and trailing decimal
    // zeros are dropped, and a number cell becomes text.
    expect(prices('004.5000', 4)).toEqual({ prices: [{ priceBookId: 101, price: '4.5' }, { priceBookId: 102, price: '4' }] });
    expect(prices('00.50', '5.')).toEqual({ prices: [{ priceBookId: 101, price: '0.5' }, { priceBookId: 102, price: '5' }] });
    // Book 103 is inactive, so its price is ignored and is no error.
    expect(prices(undefined, undefined, '7')).toEqual({ prices: [] });
  });

  // '0.001' and '4.555' are refused and not rounded, and '1e2' is refused although a cost may be
  // written that way.
  it.each<[unknown, 'positive' | 'format']>([
    ['0', 'positive'], ['-1', 'positive'], ['0.00', 'positive'], ['0.', 'positive'],
    ['1.001', 'format'], ['10000000000000000', 'format'], ['abc', 'format'], [true, 'format'], [Infinity, 'format'],
    ['0.001', 'format'], ['4.555', 'format'], ['+5', 'format'], ['1e2', 'format'], ['1,000', 'format'],
  ])('fails the row on %j for the second book with reason %s', (value, reason) => {
    // The valid 5 for the first book is given up as well, and the error names the book that caused
    // it.
    expect(prices(5, value)).toEqual({ prices: [], error: { name: 'Wholesale Price', reason } });
  });
});
