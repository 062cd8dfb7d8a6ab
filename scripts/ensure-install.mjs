// After a fresh clone the first start or test run installs the locked dependencies.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export function ensureInstall() {
  if (existsSync('node_modules')) return;
  const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (install.status !== 0) process.exit(install.status ?? 1);
}
