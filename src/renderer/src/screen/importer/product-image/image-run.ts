/** Products in flight at most. */
export const MAX_PARALLEL_PRODUCTS = 3;

/**
 * Runs `work` over the targets in order with up to three workers that share
 * one cursor. Taking a target and moving the cursor happen in one
 * synchronous step, so no target is taken twice or skipped; every worker
 * reads the stop flag before it takes the next one.
 */
export async function runPool<T>(targets: T[], stopped: () => boolean, work: (target: T) => Promise<void>): Promise<void> {
  let cursor = 0;
  const worker = async () => {
    while (!stopped() && cursor < targets.length) {
      const target = targets[cursor] as T;
      cursor += 1;
      await work(target);
    }
  };
  await Promise.all(Array.from({ length: Math.min(MAX_PARALLEL_PRODUCTS, targets.length) }, worker));
}
