import type { ColDef, FirstDataRenderedEvent, GridApi } from 'ag-grid-community';
import { themeQuartz } from 'ag-grid-community';
import { AgGridReact } from 'ag-grid-react';
import { createRoot } from 'react-dom/client';

/**
 * The benchmark page: one grid of generated rows, either the importers'
 * editable grid or the data grid's own bare grid, with the same rows and
 * columns in a container of the same height. It reports the time from the
 * render call to the first rendered rows, then scrolls frame by frame.
 */

interface BenchResult {
  firstRenderMs: number;
  frameMs: number[];
}

declare global {
  interface Window {
    benchDone?: Promise<BenchResult>;
  }
}

const query = new URLSearchParams(location.search);
const mode = query.get('mode') === 'bare' ? 'bare' : 'ours';
const rowCount = Number(query.get('rows') ?? 100_000);
const frames = Number(query.get('frames') ?? 120);

const FIELDS = ['code', 'name', 'companyName', 'phoneNumber', 'email', 'address', 'note', 'balance'];
const rows = Array.from({ length: rowCount }, (_, i) => ({
  _sequence: i + 1,
  _rowNumber: i + 2,
  code: `C${String(i).padStart(6, '0')}`,
  name: `Customer ${i}`,
  companyName: `Company ${i % 977}`,
  phoneNumber: `555-${String(i % 10_000).padStart(4, '0')}`,
  email: `c${i}@example.com`,
  address: `${i % 300} Market Street`,
  note: i % 7 === 0 ? 'VIP' : '',
  balance: (i % 1000) * 1.25,
}));
const columns: ColDef[] = [
  { field: '_sequence', width: 80, pinned: 'left', editable: false },
  { field: '_rowNumber', width: 110, pinned: 'left', editable: false },
  ...FIELDS.map((field) => ({ field, width: 160, editable: true })),
];

async function scrollFrames(api: GridApi, container: HTMLElement): Promise<number[]> {
  const scroller = [...container.querySelectorAll<HTMLElement>('*')].find(
    (el) => el.scrollHeight > el.clientHeight + 1 && ['auto', 'scroll'].includes(getComputedStyle(el).overflowY),
  );
  if (!scroller) throw new Error('No scrolling element in the grid');
  const times: number[] = [];
  let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
  for (let i = 0; i < frames; i += 1) {
    scroller.scrollTop += 38 * 15;
    const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
    times.push(now - last);
    last = now;
  }
  void api;
  return times;
}

async function run(): Promise<BenchResult> {
  const container = document.getElementById('root')!;
  const { GridEditView } = await import('../src/renderer/src/components/grid/grid-edit-view');
  let started = 0;
  const rendered = new Promise<GridApi>((resolve) => {
    const onFirstDataRendered = (event: FirstDataRenderedEvent) => resolve(event.api);
    started = performance.now();
    createRoot(container).render(
      mode === 'ours' ? (
        <GridEditView rowData={rows} columnDefs={columns} maxRowCount={15} onFirstDataRendered={onFirstDataRendered} />
      ) : (
        <div style={{ height: 609 }}>
          <AgGridReact rowData={rows} columnDefs={columns} theme={themeQuartz} onFirstDataRendered={onFirstDataRendered} />
        </div>
      ),
    );
  });
  const api = await rendered;
  // The first rows are on screen once the browser has painted the frame after the event.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const firstRenderMs = performance.now() - started;
  return { firstRenderMs, frameMs: await scrollFrames(api, container) };
}

window.benchDone = run();
