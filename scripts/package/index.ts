/*
 * Fills the packaging options from the command line, with the version and application identity
 * from BUILD_INFO handed over beside the arguments, then awaits the packaging and lists the three
 * resulting paths relative to the current folder. Both steps share one try block, so whatever
 * either throws ends the process with a non-zero status.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BUILD_INFO } from '../../src/main/shell/build-info';
import { BuildFailedError } from './build-app';
import { parseOptions } from './options';
import { packageRelease } from './package-release';

// The packager: `npm run package -- [options]` (see options.ts) writes this
// platform's installer, its blockmap and the release description into dist/.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

try {
  const options = parseOptions(process.argv.slice(2), {
    root,
    version: BUILD_INFO.version,
    appId: BUILD_INFO.appId,
    productName: BUILD_INFO.productName,
    packageName: BUILD_INFO.name,
  });
  const release = await packageRelease(options);
  for (const file of [release.installerPath, release.blockmapPath, release.releasePath]) {
    console.log(`  ✓ ${path.relative(process.cwd(), file) || file}`);
  }
} catch (error) {
  // The build writes straight to this terminal, so its status is passed on without a second
  // message.
  if (error instanceof BuildFailedError) process.exit(error.status);
  console.error(`✗ Packaging failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
