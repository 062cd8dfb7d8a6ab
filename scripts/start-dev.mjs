#!/usr/bin/env node
// Development run: builds the application, starts the sandbox back office
// on 127.0.0.1:8080 (it prints the demo account), then the back end in
// development mode with its window. Closing the application stops both.
import { spawn, spawnSync } from 'node:child_process';
import { ensureInstall } from './ensure-install.mjs';

ensureInstall();

const outDir = process.env.KOVARA_OUT || 'out';
const build = spawnSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const sandbox = spawn('npx', ['tsx', 'tools/sandbox/main.ts'], { stdio: 'inherit' });
const app = spawn(process.execPath, [`${outDir}/main/index.js`], {
  stdio: 'inherit',
  env: { ...process.env, KOVARA_DEV: process.env.KOVARA_DEV ?? '1' },
});

const stopSandbox = () => {
  if (sandbox.exitCode === null && sandbox.signalCode === null) sandbox.kill('SIGTERM');
};
sandbox.once('exit', (code) => {
  if (code) process.stderr.write(`The sandbox back office ended with ${code}\n`);
});
app.once('exit', (code) => {
  stopSandbox();
  process.exitCode = code ?? 0;
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    app.kill(signal);
    stopSandbox();
  });
}
