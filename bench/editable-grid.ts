/**
 * Benchmark: the importers' editable grid against the data grid's own bare
 * grid, 100 000 rows each, in headless Chromium, in one run. Prints the
 * time to first render and the scroll frame times of both, and their ratio.
 *
 *   npx tsx bench/editable-grid.ts [rows] [rounds]
 */
import { build } from 'esbuild';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../tests/support/browser';
import { tempDir } from '../tests/support/temp';

const rowCount = Number(process.argv[2] ?? 100_000);
const rounds = Number(process.argv[3] ?? 3);

interface BenchResult {
  firstRenderMs: number;
  frameMs: number[];
}

interface PageGlobals {
  benchDone?: Promise<BenchResult>;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
};

async function bundle(dir: string): Promise<string> {
  await build({
    entryPoints: [path.join(import.meta.dirname, 'editable-grid-page.tsx')],
    bundle: true,
    format: 'esm',
    splitting: true,
    outdir: dir,
    minify: true,
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"', __KOVARA_API_TARGET__: '"development"' },
    logLevel: 'error',
  });
  // The page's translations read the app store, which loads itself through the bridge: an empty one here.
  const bridge = `window.api = { db: { get: async () => undefined, set: async () => {}, delete: async () => {} },
    credentials: { get: async () => null, set: async () => {}, delete: async () => {}, isPersistent: async () => false },
    app: { log: () => {} } };`;
  const html = path.join(dir, 'index.html');
  writeFileSync(
    html,
    `<!doctype html><html><head><meta charset="utf-8"><script>${bridge}</script></head>` +
      `<body style="margin:0"><div id="root" style="width:1200px"></div>` +
      `<script type="module" src="./editable-grid-page.js"></script></body></html>`,
  );
  return html;
}

async function main() {
  const temp = tempDir('kovara-bench-');
  const html = await bundle(temp.dir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--allow-file-access-from-files'],
  });
  const results: Record<'ours' | 'bare', BenchResult[]> = { ours: [], bare: [] };
  try {
    for (let round = 0; round < rounds; round += 1) {
      // Alternate the order so neither grid always runs on a warmer browser.
      const order: ('ours' | 'bare')[] = round % 2 === 0 ? ['ours', 'bare'] : ['bare', 'ours'];
      for (const mode of order) {
        const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
        await page.goto(`${pathToFileURL(html).href}?mode=${mode}&rows=${rowCount}`);
        // The page sets benchDone; this project's types know no DOM, hence the casts.
        await page.waitForFunction(() => (globalThis as unknown as PageGlobals).benchDone !== undefined);
        results[mode].push(await page.evaluate(() => (globalThis as unknown as PageGlobals).benchDone!));
        await page.close();
      }
    }
  } finally {
    await browser.close();
    temp.cleanup();
  }
  const summary = (mode: 'ours' | 'bare') => {
    const frames = results[mode].flatMap((result) => result.frameMs);
    return {
      firstRender: median(results[mode].map((result) => result.firstRenderMs)),
      frameMedian: median(frames),
      frameP95: percentile(frames, 0.95),
    };
  };
  const ours = summary('ours');
  const bare = summary('bare');
  const line = (label: string, a: number, b: number) =>
    `${label.padEnd(22)} editable grid ${a.toFixed(1).padStart(8)} ms   bare grid ${b.toFixed(1).padStart(8)} ms   ratio ${(a / b).toFixed(2)}`;
  console.log(`${rowCount} rows, ${rounds} rounds each, headless Chromium`);
  console.log(line('time to first render', ours.firstRender, bare.firstRender));
  console.log(line('scroll frame, median', ours.frameMedian, bare.frameMedian));
  console.log(line('scroll frame, p95', ours.frameP95, bare.frameP95));
}

await main();
