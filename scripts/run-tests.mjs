#!/usr/bin/env node
// Runs every test: builds the application, then Vitest's unit and browser
// projects, and closes with one plain line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureInstall } from './ensure-install.mjs';

ensureInstall();

const build = spawnSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });
if (build.status !== 0) {
  console.log('0 passed, 1 failed');
  process.exit(build.status ?? 1);
}

const report = path.join(mkdtempSync(path.join(os.tmpdir(), 'kovara-report-')), 'vitest.json');
const args = ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...process.argv.slice(2)];
const run = spawnSync(...withSecretService(['npx', ...args]), { stdio: 'inherit' });

/**
 * The tests of the credential storage want a Secret Service: where none is
 * running but D-Bus and gnome-keyring are installed, the runners get a
 * session bus with an unlocked keyring of their own.
 */
function withSecretService(command) {
  const has = (tool) => spawnSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' }).status === 0;
  if (process.platform !== 'linux' || process.env.DBUS_SESSION_BUS_ADDRESS) return [command[0], command.slice(1)];
  if (!has('dbus-run-session') || !has('gnome-keyring-daemon')) return [command[0], command.slice(1)];
  // A keyring folder of the run's own: a keyring left in the user's folder by another
  // password would stay locked, and every secret operation would wait for a prompt.
  const keyrings = mkdtempSync(path.join(os.tmpdir(), 'kovara-keyring-'));
  const script =
    'eval "$(printf kovara | XDG_DATA_HOME="$0" gnome-keyring-daemon --unlock --components=secrets)"; exec "$@"';
  return ['dbus-run-session', ['--', 'sh', '-c', script, keyrings, ...command]];
}

let passed = 0;
let failed = 0;
try {
  const result = JSON.parse(readFileSync(report, 'utf8'));
  passed = result.numPassedTests;
  failed = result.numFailedTests + (result.numRuntimeErrorTestSuites ?? 0);
  if (result.numFailedTestSuites && failed === 0) failed = result.numFailedTestSuites;
} catch {
  failed = Math.max(failed, 1);
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(run.status === 0 && failed === 0 ? 0 : 1);
