/*
 * Drives the stock-link task through upload, preview and import against an in-memory host, and
 * checks the state it leaves and the requests it sends. The harness keeps state and login in local
 * variables, records each request and lets a test replace the service's answers. Tests of later
 * steps first run the earlier ones, because a preview needs a loaded sheet and an import takes its
 * rows from the previewed state. Held promises keep a batch in flight while a test stops the task,
 * changes the login or leaves the screen. A last table checks how failures become text.
 */
import { describe, expect, it } from 'vitest';
import type { ExcelData, ExcelSheet } from '../../../../../shared/excel';
import type { StockLinkImportReqDto, StockLinkImportResDto, StockLinkRowResult } from '../../../api/stock-link-import-api';
import { errorText } from './error-text';
import { StockLinkTask, type LoginState, type StockLinkTaskHost } from './stock-link-task';
import { progressPercent, START_STATE, type StockLinkTaskState } from './task-state';

type Answer = (body: StockLinkImportReqDto) => Promise<StockLinkImportResDto> | StockLinkImportResDto;

/**
 * Answers each item as READY with a snapshot built from its row, so sheet row 2 gets "s2". The
 * snapshot matters: an import picks only READY rows that hold one.
 */
const ready = (body: StockLinkImportReqDto): StockLinkImportResDto => ({
  results: body.items.map((item) => ({ sourceRow: item.sourceRow, status: 'READY', message: 'ok', expectedState: `s${item.sourceRow}` })),
});
const updated = (body: StockLinkImportReqDto): StockLinkImportResDto => ({
  results: body.items.map((item) => ({ sourceRow: item.sourceRow, status: 'UPDATED', message: 'done' })),
});

/**
 * The three headers normalise to "barcode", "basebarcode" and "rate", each an alias of exactly one
 * field, so the auto-mapping fills all three. Row numbers start at 2, which makes the first record
 * sheet row 2.
 */
function sheetOf(records: string[][], name = 'Links'): ExcelSheet {
  const headers = ['Barcode', 'Base Barcode', 'Rate'];
  return {
    name,
    headers,
    headerLabels: Object.fromEntries(headers.map((key) => [key, key])),
    data: records.map((cells) => Object.fromEntries(headers.map((key, index) => [key, cells[index]]))),
    rowNumbers: records.map((_, index) => index + 2),
  };
}

/**
 * Products differ and share one base that is never itself a product, so the file checks find no
 * duplicate, self link or chain at any count.
 */
const linksOf = (count: number) => Array.from({ length: count }, (_, index) => [`P${index}`, 'BASE', '2']);

/** A screen stand-in: the state in a record, the login in a variable, the service answering as told. */
function harness(options: { preview?: Answer; import?: Answer; token?: string | null; data?: ExcelData } = {}) {
  let state: StockLinkTaskState = { ...START_STATE };
  // Compared with undefined rather than defaulted by `??`, so that an explicit null token stays
  // null and means logged out.
  let login: LoginState = { token: options.token === undefined ? 'token-1' : options.token, merchantId: 7 };
  const listeners = new Set<(now: LoginState, before: LoginState) => void>();
  const calls: { kind: 'preview' | 'import'; body: StockLinkImportReqDto }[] = [];
  const progress: number[] = [];
  const host: StockLinkTaskHost = {
    state: () => state,
    update: (patch) => {
      state = { ...state, ...patch };
      // Only patches that carry progress are recorded, so the list shows one percentage per
      // progress update and nothing for other writes.
      if (patch.progress) progress.push(progressPercent(patch.progress));
    },
    login: () => login,
    watchLogin: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    text: (key) => `text:${key}`,
    parse: async () => options.data ?? { sheets: [sheetOf(linksOf(2))], sheetNames: ['Links'] },
    preview: async (body) => {
      calls.push({ kind: 'preview', body });
      return (options.preview ?? ready)(body);
    },
    import: async (body) => {
      calls.push({ kind: 'import', body });
      return (options.import ?? updated)(body);
    },
  };
  const task = new StockLinkTask(host);
  // Mounting has to come before any task: an unmounted task fails its first check and writes
  // nothing.
  const leave = task.mount();
  return {
    task,
    leave,
    calls,
    progress,
    // A getter, because each update replaces the state object; a plain property would keep showing
    // the one from the start.
    get state() {
      return state;
    },
    set: (patch: Partial<StockLinkTaskState>) => host.update(patch),
    // Swaps the login before telling the listeners, so a check made during or after the call
    // already sees the new one.
    relogin(next: LoginState) {
      const before = login;
      login = next;
      for (const listener of listeners) listener(next, before);
    },
    file: (name = 'links.xlsx') => ({ name, arrayBuffer: async () => new ArrayBuffer(4) }),
  };
}

/** A promise with its resolver, to hold an answer back. */
function held<T>() {
  // The promise executor runs synchronously, so `release` is set before it is returned, which the
  // `!` tells the type checker.
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

/**
 * A timer fires after the queued promise callbacks, so a task started just before has moved on as
 * far as it can.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('loading a file', () => {
  it('keeps the sheets with data, maps the first and opens the mapping', async () => {
    // This sheet has headers but no records, so it is filtered out and index 0 then means
    // "Second".
    const empty = { ...sheetOf([]), name: 'Empty' };
    const h = harness({ data: { sheets: [empty, sheetOf(linksOf(1), 'Second')], sheetNames: ['Empty', 'Second'] } });
    await h.task.upload(h.file());
    expect(h.state).toMatchObject({ step: 'mapping', fileName: 'links.xlsx', sheetIndex: 0, busy: false, error: '' });
    expect(h.state.sheets.map((sheet) => sheet.name)).toEqual(['Second']);
    expect(h.state.mapping).toEqual({ productCode: 'Barcode', baseProductCode: 'Base Barcode', stockConversionRate: 'Rate' });
  });

  // With no token the file is still parsed, but the check after it throws. The run is still the
  // current one, so its catch may write the text.
  it.each([
    ['a file without data', { data: { sheets: [sheetOf([])], sheetNames: ['Links'] } }, 'text:emptyFile'],
    ['no login', { token: null }, 'text:sessionChanged'],
  ])('stays on the upload step with %s', async (_name, options, error) => {
    const h = harness(options);
    await h.task.upload(h.file());
    expect(h.state).toMatchObject({ step: 'upload', error, busy: false, sheets: [] });
  });
});

describe('the preview', () => {
  async function loaded(records: string[][], options: Parameters<typeof harness>[0] = {}) {
    const h = harness({ ...options, data: { sheets: [sheetOf(records)], sheetNames: ['Links'] } });
    await h.task.upload(h.file());
    return h;
  }

  it('sends 2500 rows in batches of 1000, 1000 and 500 with the options', async () => {
    const h = await loaded(linksOf(2500));
    // Set after the upload, since the options are read from the state when each batch is sent.
    h.set({ matchBy: 'SKU', overwrite: true });
    await h.task.preview();
    expect(h.calls.map((call) => call.body.items.length)).toEqual([1000, 1000, 500]);
    expect(h.calls[0].body).toMatchObject({ matchBy: 'SKU', overwriteExisting: true });
    expect(h.calls[0].body.items[0]).toEqual({ sourceRow: 2, productCode: 'P0', baseProductCode: 'BASE', stockConversionRate: '2', confirmDiscardStock: false });
    // The start gives 0, then 1000 of 2500 is 40 and 2000 is 80; the last step is capped at 2500
    // rows, hence 100 and not 120.
    expect(h.progress).toEqual([0, 40, 80, 100]);
    expect(h.state.step).toBe('preview');
    expect(h.state.rows.every((row) => row.status === 'READY')).toBe(true);
  });

  it('fails only the rows of a failed batch, each with the failure detail, and goes on', async () => {
    let call = 0;
    const h = await loaded(linksOf(1500), {
      preview: (body) => {
        call += 1;
        // Thrown inside the send, so it is caught per batch and the loop goes on to the remaining
        // 500 rows.
        if (call === 1) throw Object.assign(new Error('Request failed'), { response: { data: { title: 'Bad', detail: 'Broken batch' } } });
        return ready(body);
      },
    });
    await h.task.preview();
    expect(h.state.rows.slice(0, 1000).every((row) => row.status === 'ERROR' && row.message === 'Broken batch')).toBe(true);
    expect(h.state.rows.slice(1000).every((row) => row.status === 'READY')).toBe(true);
  });

  it('never sends the rows the file condemns', async () => {
    // C links to itself, and the rate "0" fits the number pattern but fails the test for being
    // above zero. Only sheet row 2 remains.
    const h = await loaded([['A', 'B', '1'], ['C', 'C', '1'], ['D', 'B', '0']]);
    await h.task.preview();
    expect(h.calls[0].body.items.map((item) => item.sourceRow)).toEqual([2]);
    expect(h.state.rows.map((row) => [row.status, row.issue])).toEqual([['READY', undefined], ['ERROR', 'self'], ['ERROR', 'rateInvalid']]);
  });

  it('previews again exactly the failed rows free of a file issue', async () => {
    const answers: Record<number, Partial<StockLinkRowResult>> = {
      2: { status: 'READY', expectedState: 's' },
      3: { status: 'ERROR', message: 'No such product' },
      4: { status: 'UPDATED' },
      5: { status: 'SKIPPED' },
    };
    // In the first round sheet row 7 gets no answer and so fails with the missing-result text. The
    // retry then takes rows 3 and 7; row 6 failed too, but its self link is a file issue.
    let retried = false;
    const h = await loaded([['A', 'X', '1'], ['B', 'X', '1'], ['C', 'X', '1'], ['D', 'X', '1'], ['E', 'E', '1'], ['F', 'X', '1']], {
      preview: (body) => ({
        results: body.items
          .filter((item) => retried || item.sourceRow !== 7)
          .map((item) => ({ sourceRow: item.sourceRow, message: 'm', ...(retried ? { status: 'READY', expectedState: 'r' } : answers[item.sourceRow]) })) as StockLinkRowResult[],
      }),
    });
    await h.task.preview();
    expect(h.state.rows.map((row) => row.status)).toEqual(['READY', 'ERROR', 'UPDATED', 'SKIPPED', 'ERROR', 'ERROR']);
    expect(h.state.rows[5].message).toBe('text:missingResult');
    retried = true;
    await h.task.preview(true);
    expect(h.calls[1].body.items.map((item) => item.sourceRow)).toEqual([3, 7]);
    expect(h.state.rows.map((row) => row.status)).toEqual(['READY', 'READY', 'UPDATED', 'SKIPPED', 'ERROR', 'READY']);
    // Still "s" and not the retry's "r", which shows that the row was not sent again.
    expect(h.state.rows[0].result?.expectedState).toBe('s');
  });

  it('starts nothing on a second press while a batch is in flight', async () => {
    const gate = held<void>();
    const h = await loaded(linksOf(3), { preview: async (body) => (await gate.promise, ready(body)) });
    // Not awaited: the busy flag is set before the first await inside, so the three calls below
    // return at once.
    const first = h.task.preview();
    await h.task.preview();
    await h.task.run(false);
    await h.task.upload(h.file('other.xlsx'));
    gate.release();
    await first;
    expect(h.calls).toHaveLength(1);
    expect(h.state.fileName).toBe('links.xlsx');
  });
});

describe('the import', () => {
  async function previewed(count: number, options: Parameters<typeof harness>[0] = {}) {
    const h = harness({ ...options, data: { sheets: [sheetOf(linksOf(count))], sheetNames: ['Links'] } });
    await h.task.upload(h.file());
    await h.task.preview();
    // Emptied in place, because the harness pushes to this same array; afterwards the first call
    // is the import's.
    h.calls.length = 0;
    return h;
  }

  it('sends the snapshots and discards stock only where asked and confirmed', async () => {
    const h = await previewed(2, {
      // The first snapshot is the number 0, which still counts, since only undefined and null mean
      // none. The second row asks for no confirmation, so its flag stays false although the run is
      // confirmed.
      preview: (body) => ({
        results: body.items.map((item, index) => ({ sourceRow: item.sourceRow, status: 'READY', expectedState: index, requiresStockConfirmation: index === 0 })),
      }),
    });
    await h.task.run(true);
    expect(h.calls[0].body.items.map((item) => [item.expectedState, item.confirmDiscardStock])).toEqual([[0, true], [1, false]]);
    expect(h.state).toMatchObject({ step: 'result', busy: false });
    expect(h.state.rows.map((row) => row.status)).toEqual(['UPDATED', 'UPDATED']);
  });

  it('stops after the batch in flight and fails the rows never sent', async () => {
    const gate = held<void>();
    let call = 0;
    const h = await previewed(2500, {
      import: async (body) => {
        call += 1;
        if (call === 2) await gate.promise;
        return updated(body);
      },
    });
    const running = h.task.run(false);
    // The stop must come once the second batch is in flight: starting a run clears the flag, and
    // the loop reads it only before each batch. The last 500 rows are still READY then and are
    // failed at the end.
    await expect.poll(() => call).toBe(2);
    h.task.stop();
    gate.release();
    await running;
    expect(h.calls).toHaveLength(2);
    expect(h.state.rows.slice(0, 2000).every((row) => row.status === 'UPDATED')).toBe(true);
    expect(h.state.rows.slice(2000).every((row) => row.status === 'ERROR' && row.message === 'text:stopped' && !row.result)).toBe(true);
    expect(h.state.step).toBe('result');
  });

  it('never sends a ready row without a snapshot and fails it as stopped', async () => {
    const h = await previewed(2, {
      preview: (body) => ({ results: body.items.map((item, index) => ({ sourceRow: item.sourceRow, status: 'READY', ...(index ? {} : { expectedState: 'x' }) })) }),
    });
    await h.task.run(false);
    expect(h.calls[0].body.items.map((item) => item.sourceRow)).toEqual([2]);
    expect(h.state.rows[1]).toMatchObject({ status: 'ERROR', message: 'text:stopped' });
  });
});

describe('the login and the screen', () => {
  it('drops the task when the merchant changes during a batch, and writes no late answer', async () => {
    const gate = held<void>();
    const h = harness({ preview: async (body) => (await gate.promise, ready(body)) });
    await h.task.upload(h.file());
    h.set({ matchBy: 'SKU', overwrite: true });
    const running = h.task.preview();
    await tick();
    // The token stays the same, so the merchant alone is enough to drop the task. The two options
    // survive because the reset does not touch them.
    h.relogin({ token: 'token-1', merchantId: 8 });
    expect(h.state).toMatchObject({ step: 'upload', rows: [], sheets: [], fileName: '', mapping: {}, busy: false, error: 'text:sessionChanged', matchBy: 'SKU', overwrite: true });
    // The late answer meets a newer epoch, so the check throws and neither the catch nor the
    // finish writes.
    gate.release();
    await running;
    expect(h.state).toMatchObject({ step: 'upload', rows: [], error: 'text:sessionChanged' });
    expect(h.task.isBusy()).toBe(false);
  });

  it('drops a late answer once the screen is left', async () => {
    const gate = held<void>();
    const h = harness({ preview: async (body) => (await gate.promise, ready(body)) });
    await h.task.upload(h.file());
    const running = h.task.preview();
    await tick();
    // Leaving ends the run without resetting the screen, so the rows stay pending as they were
    // written before the send.
    h.leave();
    gate.release();
    await running;
    expect(h.state.rows.every((row) => row.status === 'pending')).toBe(true);
    expect(h.state.step).toBe('mapping');
  });

  it('ignores a change that keeps both token and merchant', async () => {
    const h = harness();
    await h.task.upload(h.file());
    // The listener does run here, but it compares both values and finds no difference.
    h.relogin({ token: 'token-1', merchantId: 7 });
    expect(h.state.step).toBe('mapping');
  });
});

describe('the failure text', () => {
  // An empty detail is kept and does not fall back to the title; a body without a detail gives the
  // message, and a thrown string is its own text.
  it.each([
    [{ message: 'm', response: { data: { title: 't', detail: 'd' } } }, 'd'],
    [{ message: 'm', response: { data: { title: 't', detail: '' } } }, ''],
    [{ message: 'timeout of 120000ms exceeded', response: { data: 'plain' } }, 'timeout of 120000ms exceeded'],
    [new Error('Network Error'), 'Network Error'],
    ['odd', 'odd'],
  ])('of %j is %j', (failure, text) => {
    expect(errorText(failure)).toBe(text);
  });
});
