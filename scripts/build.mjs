#!/usr/bin/env node
// Builds the application into out/: type check, the page (Vite), the page's
// bridge script and the back end (esbuild). The first failing step's status
// ends the build.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { build } from 'esbuild';

const pkg = JSON.parse(readFileSync('package.json', 'utf8'));
// KOVARA_OUT builds elsewhere than out/ (parallel work on one checkout).
const outDir = process.env.KOVARA_OUT || 'out';

function step(command, args, env = process.env) {
  const result = spawnSync(command, args, { stdio: 'inherit', shell: false, env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const flavor = process.env.KOVARA_FLAVOR === 'staging' ? 'staging' : 'production';
const buildInfo = JSON.parse(process.env.KOVARA_BUILD_INFO || '{}');
// KOVARA_PLATFORM_URLS ({"production": …, "staging": …}) names other update-control addresses;
// the staging flavour's installed build takes the staging one by itself.
const platformUrls = JSON.parse(process.env.KOVARA_PLATFORM_URLS || '{}');
// KOVARA_SERVICE_ADDRESSES ({"production": …, "staging": …, "development": …}) names other
// back-office addresses. An installed build talks to its flavour's service, a build from source
// to the sandbox back office; KOVARA_API_TARGET names another target.
const serviceAddresses = JSON.parse(process.env.KOVARA_SERVICE_ADDRESSES || '{}');
const apiTarget = process.env.KOVARA_API_TARGET || (buildInfo.packaged ? flavor : 'development');
if (!['production', 'staging', 'development'].includes(apiTarget)) throw new Error(`Unknown KOVARA_API_TARGET ${apiTarget}`);
const defines = {
  __KOVARA_BUILD__: JSON.stringify({ flavor, ...buildInfo }),
  __KOVARA_PLATFORM_URLS__: JSON.stringify(platformUrls),
  __KOVARA_SERVICE_ADDRESSES__: JSON.stringify(serviceAddresses),
};
const pageDefines = {
  __KOVARA_SERVICE_ADDRESSES__: JSON.stringify(serviceAddresses),
  __KOVARA_API_TARGET__: JSON.stringify(apiTarget),
};

if (process.env.KOVARA_SKIP_TYPECHECK !== '1') {
  step('npx', ['tsc', '-p', 'tsconfig.node.json', '--noEmit']);
  step('npx', ['tsc', '-p', 'tsconfig.web.json', '--noEmit']);
  step('npx', ['tsc', '-p', 'tsconfig.e2e.json', '--noEmit']);
}
// Builds into separate folders may run side by side; Vite's process lock guards only one folder.
const viteLock = outDir === 'out' ? [] : ['--bypass-lock'];
step('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', `${process.cwd()}/${outDir}/renderer`, ...viteLock], {
  ...process.env,
  KOVARA_PAGE_DEFINE: JSON.stringify(pageDefines),
});

await build({
  entryPoints: ['src/bridge/preload.ts'],
  outfile: `${outDir}/renderer/bridge.js`,
  bundle: true,
  format: 'iife',
  platform: 'browser',
  target: 'chrome120',
  minify: true,
  logLevel: 'warning',
});

await build({
  // The spreadsheet reader's worker thread is a bundle of its own beside the back end.
  entryPoints: ['src/main/index.ts', 'src/main/excel-worker.ts'],
  outdir: `${outDir}/main`,
  bundle: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  sourcemap: true,
  external: Object.keys(pkg.dependencies),
  define: defines,
  banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
  logLevel: 'warning',
});
