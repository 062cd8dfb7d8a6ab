/*
 * Exercises the customer import store directly through its actions, without rendering anything.
 * The tests fix which actions discard the preview rows, which leave them alone, and what survives
 * a new file compared with a full reset.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { autoMatchCustomerHeaders } from '../screen/importer/customer/customer-fields';
import { useCustomerImporterStore } from './customer-importer';

/**
 * Reads a fresh snapshot at each call; a state object kept from before an action would still show
 * the old values.
 */
const store = useCustomerImporterStore.getState;
/**
 * Row numbers run one ahead of the sequence, so an update that matched on _sequence would hit the
 * wrong row: number 3 is Bob, whose sequence is 2.
 */
const rows = () => [
  { _sequence: 1, _rowNumber: 2, name: 'Ann' },
  { _sequence: 2, _rowNumber: 3, name: 'Bob' },
];

// The store is a single module-level instance, so state would otherwise leak from one test into
// the next.
beforeEach(() => store().reset());

describe('the customer importer store', () => {
  // toBe compares identity: an unmatched number returns the same array, and a matched one keeps
  // the other row objects.
  it('writes a row status by row number, and changes nothing for a number no row holds', () => {
    store().setPreviewData(rows());
    const before = store().previewData;
    store().updateRowStatus(9, 'CREATED', null, 1);
    expect(store().previewData).toBe(before);
    store().updateRowStatus(3, 'ERROR', 'Taken', null);
    expect(store().previewData[0]).toBe(before[0]);
    expect(store().previewData[1]).toMatchObject({ _status: 'ERROR', _message: 'Taken', _customerId: null, name: 'Bob' });
  });

  // The options are set while rows exist, and both rows remain; only the mapping change at the end
  // empties them.
  it('drops the rows on a mapping change, marking the entry as chosen by hand, but not on an option change', () => {
    store().setFieldMappings(autoMatchCustomerHeaders(['Customer Name', 'Other']));
    store().setPreviewData(rows());
    store().setUpdateExisting(true);
    store().setMatchBy('NAME');
    store().setSkipExistingName(false);
    store().setDefaultGroupName(' VIP ');
    expect(store().previewData).toHaveLength(2);
    store().updateFieldMapping(0, null);
    expect(store().fieldMappings[0]).toEqual({ excelHeader: 'Customer Name', mappedField: null, isAutoMatched: false });
    expect(store().previewData).toEqual([]);
  });

  it('keeps the options, filter and search for a new file; reset restores them', () => {
    store().setUpdateExisting(true);
    store().setDefaultGroupName('Walk-in');
    store().setFilterMode('error');
    store().setQuickFilterText('ann');
    store().setPreviewData(rows());
    store().setExcelData(['Customer Name'], [{ 'Customer Name': 'Cid' }]);
    expect(store().previewData).toEqual([]);
    expect(store()).toMatchObject({ updateExisting: true, defaultGroupName: 'Walk-in', filterMode: 'error', quickFilterText: 'ann' });
    store().reset();
    expect(store()).toMatchObject({
      currentStep: 'upload',
      file: null,
      excelHeaders: [],
      matchBy: 'CODE',
      updateExisting: false,
      skipExistingName: true,
      defaultGroupName: '',
      filterMode: 'all',
      quickFilterText: '',
    });
  });
});
