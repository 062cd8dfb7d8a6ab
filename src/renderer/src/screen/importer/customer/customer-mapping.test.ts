/*
 * Pins down which index and field pairs a column change yields, and what the mapping summary
 * reports. The expected updates are compared as data and never applied, so one shared mapping
 * serves both groups of tests.
 */
import { describe, expect, it } from 'vitest';
import { autoMatchCustomerHeaders } from './customer-fields';
import { fieldChangeUpdates, summarizeCustomerMapping } from './customer-mapping';

/**
 * Expected updates name entries by their place in this list: entry 0 feeds `name`, entry 2 feeds
 * `phoneNumber`, and entries 1 and 3 feed nothing. Reordering the headers shifts the expected
 * indexes.
 */
const mappings = autoMatchCustomerHeaders(['Customer Name', 'Full Title', 'Phone', 'Misc']);

describe('changing a field column', () => {
  it.each<[string, string, string | null | undefined, [number, string | null][]]>([
    ['moving the name to another column frees the old one first', 'name', 'Full Title', [[0, null], [1, 'name']]],
    ['clearing frees the column', 'phoneNumber', undefined, [[2, null]]],
    ['an empty text clears too', 'phoneNumber', '', [[2, null]]],
    ['clearing a field without a column changes nothing', 'email', null, []],
    ['a header that no entry holds changes nothing', 'email', 'Nope', []],
    ['choosing the column the field already has marks it chosen by hand', 'name', 'Customer Name', [[0, 'name']]],
    ['a free column for a field without one', 'note', 'Misc', [[3, 'note']]],
  ])('%s', (_case, field, header, updates) => {
    expect(fieldChangeUpdates(mappings, field, header)).toEqual(updates);
  });
});

describe('the mapping summary', () => {
  it('tells a missing name and lists the unmapped headers in order', () => {
    const onlyCompany = summarizeCustomerMapping(autoMatchCustomerHeaders(['Company Name', 'X', 'Y']));
    expect(onlyCompany.missingRequired).toEqual(['name']);
    // `Company Name` is not listed, so it feeds a field, yet `name` still counts as missing.
    expect(onlyCompany.unmappedHeaders).toEqual(['X', 'Y']);
    const full = summarizeCustomerMapping(mappings);
    expect(full.missingRequired).toEqual([]);
    expect(full.entryOf.get('phoneNumber')?.excelHeader).toBe('Phone');
    expect(full.unmappedHeaders).toEqual(['Full Title', 'Misc']);
  });
});
