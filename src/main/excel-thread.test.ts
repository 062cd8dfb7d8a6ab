/*
 * Runs real worker threads on fixture files, damaged copies and a large generated workbook, and
 * checks that `parseOffThread` gives the same data or error text as a direct parse. The other
 * tests cover what the thread adds: a time limit, an outcome for each damaged file, and an event
 * loop that keeps turning.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import * as XLSX from '@e965/xlsx';
import { describe, expect, it } from 'vitest';
import { parseExcelBuffer } from './excel-parse';
import { parseOffThread } from './excel-thread';

const FIXTURES = path.resolve(import.meta.dirname, '../../tests/fixtures/excel');
const fixture = (name: string) => readFileSync(path.join(FIXTURES, name));

/** Deterministic damage, so a failing case can be replayed by its seed. */
function damaged(bytes: Buffer, seed: number): Buffer {
  // A linear congruential generator: `next` gives a fraction from 0 up to but not including 1,
  // fixed by the seed alone.
  let state = seed;
  const next = () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
  // The copy keeps the source intact, since many seeds share one source buffer.
  const copy = Buffer.from(bytes);
  // Writes 1 to 16 bytes: seed 1 writes two, seed 16 only one. Fewer may really change when an
  // offset repeats or a byte gets its old value.
  for (let i = 0; i < 1 + (seed % 16); i++) copy[Math.floor(next() * copy.length)] = Math.floor(next() * 256);
  return copy;
}

function bigWorkbook(rows: number): Buffer {
  const aoa: unknown[][] = [['Code', 'Name', 'Price', 'Stock']];
  for (let i = 0; i < rows; i++) aoa.push([`C${i}`, `Product ${i}`, i / 100, i % 7]);
  const workbook = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(workbook, XLSX.utils.aoa_to_sheet(aoa), 'Big');
  return XLSX.write(workbook, { type: 'buffer', bookType: 'xlsx' }) as Buffer;
}

describe('parseOffThread', () => {
  it('answers what the reader answers, for CSV and workbooks', async () => {
    for (const name of ['codes.csv', 'codes.xlsx', 'products.xls']) {
      expect(await parseOffThread(fixture(name), name)).toEqual(parseExcelBuffer(fixture(name), name));
    }
  });

  it("fails with the reader's error", async () => {
    // Only the message text crosses from the worker, and `parseOffThread` wraps it in a new
    // `Error`.
    await expect(parseOffThread(Buffer.from('not a workbook'), 'x.xlsx')).rejects.toThrow('not an Excel workbook');
  });

  it('stops a damaged workbook that would keep the reader busy forever', async () => {
    // This damaged file sends the workbook library into an endless loop.
    const parse = parseOffThread(fixture('damaged-endless.xls'), 'damaged.xls', { timeLimitMs: 3000 });
    // The timer runs on this thread, so it fires even while the worker is stuck, and terminating
    // the worker ends the loop.
    await expect(parse).rejects.toThrow('could not be read in time');
  });

  // Eight batches of four at up to 5 seconds each take about 40 seconds at worst, well inside this
  // limit.
  it('settles for each damaged workbook: read, or failed with an error', { timeout: 180_000 }, async () => {
    const sources = [fixture('codes.xlsx'), fixture('products.xls')];
    const seeds = Array.from({ length: 32 }, (_, index) => index + 1);
    const outcomes: string[] = [];
    // A few at a time: each parse starts a worker of its own.
    for (let start = 0; start < seeds.length; start += 4) {
      // Even seeds damage the .xlsx, odd ones the .xls; the shared name matters only in not ending
      // with ".csv".
      const batch = seeds.slice(start, start + 4).map((seed) =>
        parseOffThread(damaged(sources[seed % 2], seed), 'damaged.xlsx', { timeLimitMs: 5000 }).then(
          () => 'read',
          (error: unknown) => (error instanceof Error && error.message ? 'failed' : `odd ${seed}`),
        ),
      );
      outcomes.push(...(await Promise.all(batch)));
    }
    // An "odd" outcome is a rejection without an `Error` or without a message; it carries its seed
    // for replay.
    expect(outcomes.filter((outcome) => outcome.startsWith('odd'))).toEqual([]);
    // Guards the test itself: if no file failed, the damage would prove nothing about errors.
    expect(outcomes).toContain('failed');
  });

  it('leaves the event loop running while a large workbook parses', async () => {
    const bytes = bigWorkbook(40_000);
    let parsed = false;
    const parse = parseOffThread(bytes, 'big.xlsx').then((data) => {
      parsed = true;
      return data;
    });
    // Each turn needs a timer to fire on this thread, which could not happen while a parse was
    // blocking it.
    let turns = 0;
    while (!parsed) {
      await sleep(1);
      turns++;
    }
    expect((await parse).sheets[0].data).toHaveLength(40_000);
    expect(turns).toBeGreaterThan(5);
  });
});
