import { Worker } from 'node:worker_threads';
import type { ExcelData } from '../shared/excel';
import type { ParseJob, ParseOutcome } from './excel-worker';

/**
 * Runs `parseExcelBuffer` on a worker thread of its own, one per file: the
 * event loop stays free for other pages' requests, and a workbook that
 * exhausts the worker's memory fails that one parse instead of the back end.
 */

/** Heap for one parse: large workbooks need far more than their file size. */
const WORKER_HEAP_MB = 4096;

/**
 * The built back end runs the bundled worker beside it; a run from source
 * (the tests) loads the TypeScript module through tsx.
 */
function startWorker(): Worker {
  const resourceLimits = { maxOldGenerationSizeMb: WORKER_HEAP_MB };
  if (!import.meta.url.endsWith('.ts')) {
    return new Worker(new URL('./excel-worker.js', import.meta.url), { resourceLimits });
  }
  const source = JSON.stringify(new URL('./excel-worker.ts', import.meta.url).href);
  const boot = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${source}); })`;
  return new Worker(boot, { eval: true, resourceLimits });
}

export function parseOffThread(bytes: Uint8Array, fileName?: string | null): Promise<ExcelData> {
  return new Promise((resolve, reject) => {
    const worker = startWorker();
    let settled = false;
    const settle = (outcome: ParseOutcome) => {
      if (settled) return;
      settled = true;
      void worker.terminate();
      if (outcome.ok) resolve(outcome.data);
      else reject(new Error(outcome.error));
    };
    worker.once('message', settle);
    worker.once('error', (error) => {
      const tooLarge = (error as NodeJS.ErrnoException).code === 'ERR_WORKER_OUT_OF_MEMORY';
      settle({ ok: false, error: tooLarge ? 'The spreadsheet is too large to read' : error.message });
    });
    worker.once('exit', () => settle({ ok: false, error: 'The spreadsheet reader stopped unexpectedly' }));
    const job: ParseJob = { bytes, fileName };
    worker.postMessage(job);
  });
}
