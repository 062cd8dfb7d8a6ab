/*
 * Follows a customer import from the check of a single row to the finished run.
 * `prepareCustomerRow` turns a row into an item or a message, `customerImportBody` wraps a batch
 * of items with the options, and `runCustomerImport` sends the batches and writes each outcome to
 * the store. The run cases replace the service with a function that records the requests, and read
 * the results back from the shared store.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CustomerImportReqDto, CustomerImportResDto } from '../../../api/customer-import-api';
import { LocaleEnum } from '../../../enum/locale';
import { changeLanguage, t } from '../../../i18n';
import { useCustomerImporterStore, type CustomerImportRowWithStatus } from '../../../store/customer-importer';
import type { ImportRunGuard } from '../family/import-run';
import { getImportErrorMessage, runCustomerImport } from './customer-import';
import { customerImportBody, prepareCustomerRow } from './customer-import-items';

// The expected messages below are the English texts, so the language must be set before the first
// case.
beforeAll(() => changeLanguage(LocaleEnum.en_US));

/**
 * Row 2 is the first data row under the headers, hence sequence 1 by default.
 */
const row = (fields: Record<string, unknown>, rowNumber = 2): CustomerImportRowWithStatus => ({
  _sequence: rowNumber - 1,
  _rowNumber: rowNumber,
  ...fields,
});

describe('the check before sending', () => {
  // The checks run in a fixed order and stop at the first failure, so a row with a blank name and
  // a bad code reports the name alone. Most messages join the field's label and the reason; the
  // code message stands without a label.
  it.each<[string, Record<string, unknown>, string]>([
    ['no name', { code: 'A1' }, 'Customer Name: Required field is empty'],
    ['a name of blanks and a bad code: the name alone', { name: '   ', code: 'A B' }, 'Customer Name: Required field is empty'],
    ['a code with a blank inside', { name: 'Ann', code: 'A B' }, 'Invalid customer code format (only 1-30 letters or digits allowed)'],
    ['an unreadable balance', { name: 'Ann', balance: Number.NaN }, 'Balance: Invalid number format'],
    ['points not whole', { name: 'Ann', loyaltyBalance: '12.5' }, 'Points: Points must be a whole number'],
    ['a gender that names none', { name: 'Ann', gender: 'robot' }, 'Gender: Use Male, Female, or Unknown'],
    ['a loyalty switch that says neither', { name: 'Ann', enableLoyalty: 'maybe' }, 'Enable Loyalty: Use Yes/No, True/False, or 1/0'],
  ])('fails %s', (_case, fields, message) => {
    expect(prepareCustomerRow(row(fields), t)).toEqual({ message });
  });

  it('joins the Chinese label and reason with ": " too', () => {
    changeLanguage(LocaleEnum.zh_CN);
    // English is restored even when the expectation fails, since the later cases compare English
    // texts.
    try {
      expect(prepareCustomerRow(row({ name: 'Ann', loyaltyBalance: 1.5 }), t)).toEqual({ message: '积分: 积分必须是整数' });
    } finally {
      changeLanguage(LocaleEnum.en_US);
    }
  });

  it('builds the item in its field order, each value converted, blanks left out', () => {
    // The row lists its fields out of order on purpose of the comparison below: the item's order
    // must come from the builder, not from the row. Name and code lose their outer blanks, the
    // code keeps its zeros as text, `1e3` becomes 1000, and the group name is passed on with its
    // blanks.
    const prepared = prepareCustomerRow(
      row({
        note: 'n',
        loyaltyBalance: 500,
        balance: '1e3',
        enableLoyalty: '是',
        gender: 'Female',
        groupName: ' VIP ',
        companyName: 'ACME',
        name: ' Ann ',
        code: ' 007 ',
        phoneNumber: '555',
        email: 'a@b.c',
        address: 'Main St',
        taxId: 'T1',
      }),
      t,
    );
    expect(prepared).toEqual({
      item: {
        sourceRow: 2,
        code: '007',
        name: 'Ann',
        companyName: 'ACME',
        groupName: ' VIP ',
        enableLoyalty: true,
        gender: 'FEMALE',
        phoneNumber: '555',
        email: 'a@b.c',
        address: 'Main St',
        taxId: 'T1',
        note: 'n',
        balance: 1000,
        loyaltyBalance: 500,
      },
    });
    // `toEqual` ignores key order, so the order is compared on the key list itself.
    expect(Object.keys((prepared as { item: object }).item)).toEqual([
      'sourceRow', 'code', 'name', 'companyName', 'groupName', 'enableLoyalty', 'gender',
      'phoneNumber', 'email', 'address', 'taxId', 'note', 'balance', 'loyaltyBalance',
    ]);
  });

  // Emptying a field means different things: an empty company name is dropped like an empty amount
  // or code, but an empty group is still sent.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['emptied amounts, code and company are left out', { balance: '', loyaltyBalance: '  ', code: '', companyName: '' }, {}],
    ['an emptied group stays, so the customer gets no group', { groupName: '' }, { groupName: '' }],
    ['a number code is sent as its text', { code: 42 }, { code: '42' }],
  ])('%s', (_case, fields, extra) => {
    expect(prepareCustomerRow(row({ name: 'Ann', ...fields }), t)).toEqual({ item: { sourceRow: 2, ...extra, name: 'Ann' } });
  });
});

describe('the request body', () => {
  const options = { updateExisting: false, matchBy: 'NAME' as const, skipExistingName: false, defaultGroupName: '' };
  // `matchBy` goes out only while updating is on, although the options hold it throughout. An
  // empty default group is left out, whereas one with outer blanks is sent untrimmed.
  it.each([
    ['updating off: no matchBy, no empty group', options, { updateExisting: false, skipExistingName: false }],
    ['updating by name', { ...options, updateExisting: true }, { matchBy: 'NAME', updateExisting: true, skipExistingName: false }],
    ['a typed group, blanks kept', { ...options, defaultGroupName: ' VIP ' }, { updateExisting: false, skipExistingName: false, defaultGroupName: ' VIP ' }],
  ])('%s', (_case, given, expected) => {
    const body = customerImportBody(given, []);
    expect(body).toEqual({ ...expected, items: [] });
    // Catches keys that are present but undefined, which `toEqual` lets pass, and fixes `items` as
    // the last key.
    expect(Object.keys(body)).toEqual([...Object.keys(expected), 'items']);
  });
});

describe('the failed batch text', () => {
  // Mimics a failed HTTP request: an error with its own message and the service's answer under
  // `response.data`.
  const failure = (data: unknown, message = 'Request failed with status code 500') => Object.assign(new Error(message), { response: { data } });
  // The text comes from the answer's `detail` if there is one, then from a plain text answer cut
  // to 200 characters, then from the error's own message. A web page is not shown to the user; it
  // gives the general text, as does an error with no message at all.
  it.each([
    ['a problem body', failure({ title: 'Bad', detail: 'Group missing' }), 'Group missing'],
    ['a web page', failure('  <html>oops</html>'), 'Import failed. Please try again later'],
    ['plain text of 300 characters', failure('x'.repeat(300)), 'x'.repeat(200)],
    ['an empty body', failure(''), 'Request failed with status code 500'],
    ['a problem body without detail', failure({ title: 'Bad', detail: '' }), 'Request failed with status code 500'],
    ['no answer', new Error('timeout of 120000ms exceeded'), 'timeout of 120000ms exceeded'],
    ['nothing to say', {}, 'Import failed. Please try again later'],
  ])('%s', (_case, error, text) => {
    expect(getImportErrorMessage(error)).toBe(text);
  });
});

describe('the run', () => {
  // Stands for a task that stays current: every write is carried out at once.
  const guard: ImportRunGuard = { isCurrent: () => true, write: (change) => change() };
  // Kept as a function because `getState` returns a snapshot; calling `store()` again after a run
  // reads the new state.
  const store = useCustomerImporterStore.getState;
  let sent: CustomerImportReqDto[];
  let progress: [number, number][];

  beforeEach(() => {
    // The store is shared by all cases, so rows, options and step left by one would reach the
    // next.
    store().reset();
    sent = [];
    progress = [];
  });

  // Records a pair whenever progress or total changes and returns the function that ends the
  // subscription; writes that touch neither, such as row results alone, add nothing.
  function track() {
    return useCustomerImporterStore.subscribe((state, before) => {
      if (state.importProgress !== before.importProgress || state.importTotal !== before.importTotal) {
        progress.push([state.importProgress, state.importTotal]);
      }
    });
  }

  // Accepts every item and echoes its source row, by which the run finds the row again. The
  // customer id is ten times the source row, so a result put on the wrong row shows.
  const answerAll = async (body: CustomerImportReqDto): Promise<CustomerImportResDto> => {
    sent.push(body);
    return {
      total: body.items.length,
      success: body.items.length,
      failed: 0,
      results: body.items.map((item) => ({ sourceRow: item.sourceRow, status: 'CREATED', message: null, customerId: item.sourceRow * 10 })),
    };
  };

  // Row numbers start at 2, so `named(3)` gives N0, N1 and N2 on rows 2, 3 and 4.
  const named = (count: number) => Array.from({ length: count }, (_, i) => row({ name: `N${i}` }, i + 2));

  it('sends 2500 good rows as 1000, 1000 and 500 in row order and ends on the result', async () => {
    store().setPreviewData(named(2500));
    store().setCurrentStep('importing');
    await runCustomerImport(guard, answerAll);
    // A batch holds at most 1000 items, so 2500 rows need three requests.
    expect(sent.map((body) => body.items.length)).toEqual([1000, 1000, 500]);
    expect(sent.flatMap((body) => body.items.map((item) => item.sourceRow))).toEqual(named(2500).map((r) => r._rowNumber));
    const rows = store().previewData;
    expect(rows.every((r) => r._status === 'CREATED')).toBe(true);
    // Index 3 is sheet row 5, whose answer carries the id 50.
    expect(rows[3]).toMatchObject({ _customerId: 50 });
    expect([store().importProgress, store().importTotal]).toEqual([2500, 2500]);
    expect(store().currentStep).toBe('result');
  });

  it('gives every row of a failed middle batch its detail and still sends the third', async () => {
    store().setPreviewData(named(2500));
    let call = 0;
    await runCustomerImport(guard, async (body) => {
      call += 1;
      // The request is recorded before it is rejected, so all three count in `sent`.
      if (call === 2) {
        sent.push(body);
        throw Object.assign(new Error('Request failed with status code 400'), { response: { data: { detail: 'Too busy' } } });
      }
      return answerAll(body);
    });
    expect(sent).toHaveLength(3);
    const rows = store().previewData;
    // Indexes 1000 to 1999 are the second batch; the rows on both sides of it, 999 and 2000, must
    // keep their own success.
    expect(rows.slice(1000, 2000).every((r) => r._status === 'ERROR' && r._message === 'Too busy' && r._customerId === null)).toBe(true);
    expect(rows[999]._status).toBe('CREATED');
    expect(rows[2000]._status).toBe('CREATED');
    // Failed rows count as processed, so the progress still reaches 2500.
    expect(store().importProgress).toBe(2500);
  });

  it('fails the condemned rows without sending, with the progress counting them first', async () => {
    // The first row lacks a name and the second has a blank in its code; only the third can be
    // sent.
    store().setPreviewData([row({ code: 'x' }, 2), row({ name: 'Ann', code: 'A B' }, 3), row({ name: 'Bob' }, 4)]);
    const stop = track();
    await runCustomerImport(guard, answerAll);
    stop();
    expect(sent.map((body) => body.items.map((item) => item.sourceRow))).toEqual([[4]]);
    expect(store().previewData.map((r) => [r._status, r._message])).toEqual([
      ['ERROR', 'Customer Name: Required field is empty'],
      ['ERROR', 'Invalid customer code format (only 1-30 letters or digits allowed)'],
      ['CREATED', undefined],
    ]);
    // The two rejected rows are counted together with the total in one write, giving 2 of 3 before
    // the request; the batch of one then makes it 3 of 3.
    expect(progress).toEqual([
      [2, 3],
      [3, 3],
    ]);
  });

  // With no item left there is no request, yet the run must still move on to the result step.
  it('sends nothing when every row fails the check, and goes to the result', async () => {
    store().setPreviewData([row({}, 2), row({ name: '' }, 3)]);
    await runCustomerImport(guard, answerAll);
    expect(sent).toEqual([]);
    expect(store().currentStep).toBe('result');
  });

  it('leaves a row without a result as it was, the progress short of the total', async () => {
    store().setPreviewData(named(3));
    await runCustomerImport(guard, async (body) => {
      const answer = await answerAll(body);
      // The middle result names row 99, which does not exist. Results are matched by source row
      // and not by position, so row 3 gets no status while row 4 still receives its own.
      return { ...answer, results: [...answer.results.slice(0, 1), { sourceRow: 99, status: 'CREATED', message: null, customerId: 1 }, answer.results[2]] };
    });
    expect(store().previewData.map((r) => r._status)).toEqual(['CREATED', undefined, 'CREATED']);
    expect([store().importProgress, store().importTotal]).toEqual([3, 3]);
    expect(store().currentStep).toBe('result');
  });

  it('fails the whole batch when the answer holds no list of results', async () => {
    store().setPreviewData(named(2));
    // The request succeeds but its answer has no `results`, which is handled like a failed
    // request: both rows get an error and count as processed.
    await runCustomerImport(guard, async () => ({ total: 2 }) as unknown as CustomerImportResDto);
    expect(store().previewData.map((r) => r._status)).toEqual(['ERROR', 'ERROR']);
    expect(store().importProgress).toBe(2);
  });

  it('sends the options as set, and writes nothing once its task is gone', async () => {
    store().setPreviewData(named(1));
    store().setUpdateExisting(true);
    store().setMatchBy('NAME');
    store().setSkipExistingName(false);
    store().setDefaultGroupName('Walk-in');
    // A task that is no longer current: every write is dropped.
    const gone: ImportRunGuard = { isCurrent: () => false, write: () => undefined };
    await runCustomerImport(gone, answerAll);
    // The batch still goes out under this guard, and `matchBy` is in it because updating was
    // switched on.
    expect(sent[0]).toMatchObject({ matchBy: 'NAME', updateExisting: true, skipExistingName: false, defaultGroupName: 'Walk-in' });
    expect(store().previewData[0]._status).toBeUndefined();
    // `upload` is the step left by the reset; the run's move to the result was dropped with its
    // other writes.
    expect(store().currentStep).toBe('upload');
  });
});
