/** What `runBatchImport` needs: the items, the slice size and what to do with each answer. */
export interface BatchImportOptions<Item, Result> {
  /** Everything to send, in the order of sending. */
  items: Item[];
  /** The most items in one batch. */
  chunkSize: number;
  /** Sends one batch; its answer holds the per-row results. */
  sendBatch: (batch: Item[]) => Promise<{ results: Result[] }>;
  /** Called once for every element of an answer's results, in the answer's order. */
  onRowResult: (result: Result) => void;
  /** Called once for a batch whose send, answer or result handling failed. */
  onBatchError: (batch: Item[], error: unknown) => void;
}

/**
 * Sends the items in batches of `chunkSize`, strictly one after another, so a
 * long import never puts more than one batch on the back office at once. A
 * failed batch is reported and the run goes on; only a failure of
 * `onBatchError` itself ends it.
 */
export async function runBatchImport<Item, Result>(options: BatchImportOptions<Item, Result>): Promise<void> {
  const { items, chunkSize, sendBatch, onRowResult, onBatchError } = options;
  if (!(chunkSize > 0)) throw new Error('chunkSize must be > 0');
  for (let start = 0; start < items.length; start += chunkSize) {
    const batch = items.slice(start, start + chunkSize);
    let failure: { error: unknown } | undefined;
    try {
      const answer = await sendBatch(batch);
      if (!Array.isArray(answer?.results)) throw new Error('The answer holds no list of results');
      for (const result of answer.results) onRowResult(result);
    } catch (error) {
      failure = { error };
    }
    if (failure) onBatchError(batch, failure.error);
  }
}
