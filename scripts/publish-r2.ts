// Uploads the finished build's installers, block maps and release
// descriptions from dist/ to the object store under the application's fixed
// release prefix, and prints the addresses to register in the update-control
// service. Settings come from the environment, filled from ./.env.
import path from 'node:path';
import { publishRelease } from './publish/publish';

const projectDir = path.resolve(import.meta.dirname, '..');
/** The build output folder of the project, whatever folder the tool is run from. */
const DIST_DIR = path.join(projectDir, 'dist');

process.exitCode = await publishRelease({
  env: process.env,
  cwd: process.cwd(),
  distDir: DIST_DIR,
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});
