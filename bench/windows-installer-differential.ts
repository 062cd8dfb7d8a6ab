// How much of the next Windows installer an update fetches: packages the
// staging installer twice, as two versions of the same code, and compares
// their blockmaps as the updater does. Run on demand (it builds twice):
//   npx tsx bench/windows-installer-differential.ts
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { blockmapSize, diffBlockmaps, readBlockmapFile } from '../src/main/app-updater/blockmap';
import { packageRelease } from '../scripts/package/package-release';
import { STAGING_NAMES } from '../scripts/staging/steps';

const root = path.resolve(import.meta.dirname, '..');
const distDir = await mkdtemp(path.join(os.tmpdir(), 'kovara-bench-windows-'));
try {
  const blockmaps = [];
  for (const version of ['2026.10.3', '2026.10.4']) {
    const release = await packageRelease({ root, platform: 'win32', version, names: STAGING_NAMES, distDir });
    blockmaps.push(await readBlockmapFile(release.blockmapPath));
  }
  const [older, newer] = blockmaps;
  const fetched = diffBlockmaps(older, newer).reduce((sum, op) => sum + (op.kind === 'download' ? op.end - op.start : 0), 0);
  const whole = blockmapSize(newer);
  console.log(`differential: ${fetched} bytes, whole installer: ${whole} bytes, ratio ${(fetched / whole).toFixed(4)}`);
} finally {
  await rm(distDir, { recursive: true, force: true });
}
