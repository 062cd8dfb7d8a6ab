import { parentPort } from 'node:worker_threads';
import type { ExcelData } from '../shared/excel';
import { parseExcelBuffer } from './excel-parse';

/**
 * The worker thread that parses one spreadsheet, so a large file never
 * holds up the back end's event loop. It answers one job and is ended.
 */

export interface ParseJob {
  bytes: Uint8Array;
  fileName?: string | null;
}

export type ParseOutcome = { ok: true; data: ExcelData } | { ok: false; error: string };

parentPort?.once('message', (job: ParseJob) => {
  let outcome: ParseOutcome;
  try {
    outcome = { ok: true, data: parseExcelBuffer(job.bytes, job.fileName) };
  } catch (error) {
    outcome = { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
  parentPort?.postMessage(outcome);
});
