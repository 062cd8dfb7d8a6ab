import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { ReleaseNames } from './target';

/** The project's build ended with this exit status. */
export class BuildFailedError extends Error {
  constructor(readonly status: number) {
    super(`The build ended with status ${status}`);
  }
}

/**
 * Runs the project's build as an installed build of `names` and `version`
 * (the flavour comes from KOVARA_FLAVOR as for any build) into a folder of
 * its own, so the development build in out/ stays as it is. Answers the
 * folder; the caller removes it.
 */
export function buildApp(root: string, names: ReleaseNames, version: string): string {
  // The build takes its output folder relative to the project.
  const outName = `out-package-${process.pid}-${randomBytes(4).toString('hex')}`;
  const buildInfo = { packaged: true, name: names.packageName, productName: names.productName, appId: names.appId, version };
  const result = spawnSync(process.execPath, [path.join('scripts', 'build.mjs')], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, KOVARA_OUT: outName, KOVARA_BUILD_INFO: JSON.stringify(buildInfo) },
  });
  if (result.status !== 0) throw new BuildFailedError(result.status ?? 1);
  return path.join(root, outName);
}
