/**
 * Reading speed and memory of the spreadsheet reader: a generated
 * 100 000-row × 20-column workbook and the same rows as CSV, each read by
 * the library alone (its bare read of the bytes), by `parseExcelBuffer`,
 * and through the worker thread the back end uses (with the longest stall
 * of the calling event loop while it parses, and the time the event loop
 * then spends encoding the answer for the bridge). Each run is a process of its own, so its
 * peak memory is its own. Run: npx tsx bench/excel-read.ts [rows]
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import * as XLSX from '@e965/xlsx';
import { encodeFrame } from '../src/bridge/codec';
import { parseExcelBuffer } from '../src/main/excel-parse';
import { parseOffThread } from '../src/main/excel-thread';
import { tempDir } from '../tests/support/temp';

type Mode = 'bare' | 'reader' | 'worker';
interface Measure {
  ms: number;
  peakMb: number;
  rows: number;
  stallMs?: number;
  encodeMs?: number;
}

const COLUMNS = 20;

function generate(rows: number, dir: string): { xlsx: string; csv: string } {
  const aoa: unknown[][] = [Array.from({ length: COLUMNS }, (_, c) => `Field ${c + 1}`)];
  for (let r = 0; r < rows; r++) {
    aoa.push(Array.from({ length: COLUMNS }, (_, c) => (c % 4 === 0 ? `0${r}${c}` : c % 4 === 1 ? r * 0.01 : c % 4 === 2 ? `Name ${r}` : r % 3 === 0)));
  }
  const workbook = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(workbook, XLSX.utils.aoa_to_sheet(aoa), 'Data');
  const xlsx = path.join(dir, 'bench.xlsx');
  const csv = path.join(dir, 'bench.csv');
  writeFileSync(xlsx, XLSX.write(workbook, { type: 'buffer', bookType: 'xlsx', compression: true }) as Buffer);
  writeFileSync(csv, aoa.map((row) => row.join(',')).join('\n'));
  return { xlsx, csv };
}

async function measure(mode: Mode, file: string): Promise<Measure> {
  const bytes = readFileSync(file);
  const name = path.basename(file);
  const loop = monitorEventLoopDelay({ resolution: 10 });
  loop.enable();
  const started = performance.now();
  let rows: number;
  if (mode === 'bare') {
    const workbook = XLSX.read(bytes, { type: 'buffer' });
    rows = XLSX.utils.decode_range(workbook.Sheets[workbook.SheetNames[0]]['!ref'] ?? 'A1').e.r;
  } else if (mode === 'reader') {
    rows = parseExcelBuffer(bytes, name).sheets[0].data.length;
  } else {
    const data = await parseOffThread(bytes, name);
    const ms = performance.now() - started;
    loop.disable();
    const encodeStarted = performance.now();
    encodeFrame({ t: 'res', id: 1, ok: true, value: data });
    const encodeMs = performance.now() - encodeStarted;
    const peakMb = process.resourceUsage().maxRSS / 1024;
    return { ms, peakMb, rows: data.sheets[0].data.length, stallMs: loop.max / 1e6, encodeMs };
  }
  const ms = performance.now() - started;
  loop.disable();
  const peakMb = process.resourceUsage().maxRSS / 1024;
  return { ms, peakMb, rows };
}

function runChild(mode: Mode, file: string): Measure {
  const script = fileURLToPath(import.meta.url);
  const out = execFileSync(process.execPath, ['--import', 'tsx', script, '--child', mode, file], { encoding: 'utf8' });
  return JSON.parse(out.trim().split('\n').pop()!) as Measure;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args[0] === '--child') {
    process.stdout.write(`${JSON.stringify(await measure(args[1] as Mode, args[2]))}\n`);
    return;
  }
  const rows = Number(args[0] ?? 100_000);
  const temp = tempDir('kovara-bench-');
  try {
    const files = generate(rows, temp.dir);
    console.log(`${rows} rows × ${COLUMNS} columns`);
    for (const [format, file] of Object.entries(files)) {
      const size = readFileSync(file).byteLength / 1024 / 1024;
      const bare = runChild('bare', file);
      const reader = runChild('reader', file);
      const worker = runChild('worker', file);
      console.log(`\n${format} (${size.toFixed(1)} MB)`);
      console.log('  run              time ms   × bare   peak MB   × bare   loop stall ms   answer encode ms');
      for (const [label, m] of [
        ['library bare read', bare],
        ['parseExcelBuffer', reader],
        ['worker thread', worker],
      ] as const) {
        const stall =
          m.stallMs === undefined ? '' : `${m.stallMs.toFixed(0).padStart(16)}${(m.encodeMs ?? 0).toFixed(0).padStart(19)}`;
        console.log(
          `  ${label.padEnd(17)}${m.ms.toFixed(0).padStart(8)}${(m.ms / bare.ms).toFixed(2).padStart(9)}` +
            `${m.peakMb.toFixed(0).padStart(10)}${(m.peakMb / bare.peakMb).toFixed(2).padStart(9)}${stall}`,
        );
      }
    }
  } finally {
    temp.cleanup();
  }
}

await main();
