import { Worker } from 'node:worker_threads';
import type { ExcelData } from '../shared/excel';
import type { ParseJob, ParseOutcome } from './excel-worker';

/**
 * Runs `parseExcelBuffer` on a worker thread of its own, one per file: the
 * event loop stays free for other pages' requests, a workbook that exhausts
 * the worker's memory fails that one parse instead of the back end, and a
 * damaged workbook that sends the library round in circles is stopped.
 */

/** Heap for one parse: large workbooks need far more than their file size. */
const WORKER_HEAP_MB = 4096;
/** Time for one parse: a minute, and ten seconds more per megabyte (far above what parsing needs). */
const BASE_TIME_LIMIT_MS = 60_000;
const TIME_LIMIT_MS_PER_MB = 10_000;

export interface ParseOptions {
  /** Overrides the time limit that the file's size sets. */
  timeLimitMs?: number;
}

function timeLimit(bytes: Uint8Array): number {
  return BASE_TIME_LIMIT_MS + Math.ceil(bytes.byteLength / 1024 / 1024) * TIME_LIMIT_MS_PER_MB;
}

/**
 * The built back end runs the bundled worker beside it; a run from source
 * (the tests) loads the TypeScript module through tsx.
 */
function startWorker(): Worker {
  // The library reports odd records of damaged files on the console; the outcome says all that matters.
  const options = { resourceLimits: { maxOldGenerationSizeMb: WORKER_HEAP_MB }, stdout: true, stderr: true };
  let worker: Worker;
  if (!import.meta.url.endsWith('.ts')) {
    worker = new Worker(new URL('./excel-worker.js', import.meta.url), options);
  } else {
    const source = JSON.stringify(new URL('./excel-worker.ts', import.meta.url).href);
    const boot = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${source}); })`;
    worker = new Worker(boot, { ...options, eval: true });
  }
  worker.stdout.resume();
  worker.stderr.resume();
  return worker;
}

export function parseOffThread(
  bytes: Uint8Array,
  fileName?: string | null,
  options: ParseOptions = {},
): Promise<ExcelData> {
  return new Promise((resolve, reject) => {
    const worker = startWorker();
    let settled = false;
    const timer = setTimeout(
      () => settle({ ok: false, error: 'The spreadsheet could not be read in time; it may be damaged' }),
      options.timeLimitMs ?? timeLimit(bytes),
    );
    const settle = (outcome: ParseOutcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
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
