/*
 * Drives runBatchImport with in-memory senders and checks how it slices the items, in what order
 * it sends them and where each failure ends up. itemsOf numbers the items and echo answers a batch
 * with one result for each of its items, so a test can tell a batch or a row by its sourceRow.
 * Senders and handlers go in through the options. The outcome is read from the calls they received
 * and from whether the returned promise resolves or rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { runBatchImport } from './batch-import';

interface Item {
  sourceRow: number;
}

/**
 * The item at index i gets sourceRow i + 2, so itemsOf(3) holds rows 2, 3 and 4. The row numbers
 * the tests look for, such as 12 and 1002, rest on this offset.
 */
const itemsOf = (count: number): Item[] => Array.from({ length: count }, (_, i) => ({ sourceRow: i + 2 }));
const echo = async (batch: Item[]) => ({ results: batch.map((item) => ({ sourceRow: item.sourceRow, status: 'CREATED' })) });

describe('runBatchImport', () => {
  it('sends 2500 items as batches of 1000, 1000 and 500, one at a time', async () => {
    let inFlight = 0;
    const sizes: number[] = [];
    const sendBatch = vi.fn(async (batch: Item[]) => {
      inFlight += 1;
      // An overlapping call would see 2 here. The failed assertion would then reject the send and
      // reach onBatchError, which the last assertion of this test rules out.
      expect(inFlight).toBe(1);
      sizes.push(batch.length);
      // Keeps the batch open until a timer fires. Without an await the sender would run to its end
      // at once, and inFlight could not show an overlap.
      await new Promise((resolve) => setTimeout(resolve, 1));
      inFlight -= 1;
      return echo(batch);
    });
    const onRowResult = vi.fn();
    const onBatchError = vi.fn();
    await runBatchImport({ items: itemsOf(2500), chunkSize: 1000, sendBatch, onRowResult, onBatchError });
    expect(sizes).toEqual([1000, 1000, 500]);
    // The second batch opens at index 1000, which is row 1000 + 2.
    expect(sendBatch.mock.calls[1][0][0]).toEqual({ sourceRow: 1002 });
    expect(onRowResult).toHaveBeenCalledTimes(2500);
    expect(onBatchError).not.toHaveBeenCalled();
  });

  it.each<[string, (batch: Item[]) => Promise<{ results: unknown[] }>]>([
    [
      'the send fails',
      async (batch) => {
        // Batches of 10 open at rows 2, 12 and 22, so row 12 picks out the middle one.
        if (batch[0].sourceRow === 12) throw new Error('boom');
        return echo(batch);
      },
    ],
    [
      'the answer holds no results',
      async (batch) => (batch[0].sourceRow === 12 ? ({} as { results: unknown[] }) : echo(batch)),
    ],
  ])('reports a failing middle batch once and goes on when %s', async (_name, sendBatch) => {
    const handed: unknown[] = [];
    const onBatchError = vi.fn();
    await runBatchImport({ items: itemsOf(30), chunkSize: 10, sendBatch, onRowResult: (r) => handed.push(r), onBatchError });
    // The first and third batches give 10 results each; the middle one fails before a result is
    // handed over.
    expect(handed).toHaveLength(20);
    expect(onBatchError).toHaveBeenCalledTimes(1);
    const [batch, error] = onBatchError.mock.calls[0];
    expect(batch).toEqual(itemsOf(30).slice(10, 20));
    // With the empty answer the sender itself succeeds; the Error comes from the check that
    // results is an array.
    expect(error).toBeInstanceOf(Error);
  });

  it('hands the failure over as it came', async () => {
    const failure = { status: 500 };
    const onBatchError = vi.fn();
    await runBatchImport({
      items: itemsOf(1),
      chunkSize: 10,
      sendBatch: () => Promise.reject(failure),
      onRowResult: vi.fn(),
      onBatchError,
    });
    // toBe compares identity: a rejection that is no Error must arrive as the same object, neither
    // wrapped nor copied.
    expect(onBatchError.mock.calls[0][1]).toBe(failure);
  });

  it('reports the batch when a result handler fails, after the results before it', async () => {
    const handed: number[] = [];
    const onBatchError = vi.fn();
    await runBatchImport({
      items: itemsOf(3),
      chunkSize: 3,
      sendBatch: echo,
      onRowResult: (r: { sourceRow: number }) => {
        // The rows are 2, 3 and 4. The throw on row 3 leaves the loop over the results, so row 4
        // is not handed over although the answer held it.
        if (r.sourceRow === 3) throw new Error('bad row');
        handed.push(r.sourceRow);
      },
      onBatchError,
    });
    expect(handed).toEqual([2]);
    expect(onBatchError).toHaveBeenCalledTimes(1);
  });

  it('sends nothing for an empty list', async () => {
    const sendBatch = vi.fn(echo);
    await runBatchImport({ items: [], chunkSize: 10, sendBatch, onRowResult: vi.fn(), onBatchError: vi.fn() });
    expect(sendBatch).not.toHaveBeenCalled();
  });

  // NaN is covered because the check is !(chunkSize > 0), and a comparison with NaN is false;
  // chunkSize <= 0 would let it through.
  it.each([0, -1, Number.NaN])('fails before sending anything when chunkSize is %s', async (chunkSize) => {
    const sendBatch = vi.fn(echo);
    await expect(
      runBatchImport({ items: itemsOf(1), chunkSize, sendBatch, onRowResult: vi.fn(), onBatchError: vi.fn() }),
    ).rejects.toThrow('chunkSize must be > 0');
    // With no items the loop would not run at all, so this holds only while the size is checked
    // ahead of it.
    await expect(
      runBatchImport({ items: [], chunkSize, sendBatch, onRowResult: vi.fn(), onBatchError: vi.fn() }),
    ).rejects.toThrow('chunkSize');
    expect(sendBatch).not.toHaveBeenCalled();
  });

  // An empty array is still a list, unlike an answer without results, so it does not count as a
  // failure.
  it('hands nothing over for an empty results list and raises nothing', async () => {
    const onRowResult = vi.fn();
    const onBatchError = vi.fn();
    await runBatchImport({ items: itemsOf(5), chunkSize: 10, sendBatch: async () => ({ results: [] }), onRowResult, onBatchError });
    expect(onRowResult).not.toHaveBeenCalled();
    expect(onBatchError).not.toHaveBeenCalled();
  });

  it('ends the run when onBatchError itself fails', async () => {
    const sendBatch = vi.fn(() => Promise.reject(new Error('boom')));
    await expect(
      runBatchImport({
        items: itemsOf(20),
        chunkSize: 10,
        sendBatch,
        onRowResult: vi.fn(),
        // onBatchError is called outside the try block, so its throw rejects the whole run and the
        // second batch of 10 is not sent.
        onBatchError: () => {
          throw new Error('handler broke');
        },
      }),
    ).rejects.toThrow('handler broke');
    expect(sendBatch).toHaveBeenCalledTimes(1);
  });
});
