// Builds the Windows installer of the staging flavour: the project's build
// with the staging update-control address as the installed build's default,
// then the packager with the staging identity, so that a staging installation
// stands beside a production one. Run by hand from the project folder:
//   npm run build:staging
import path from 'node:path';
import { runSteps, stagingSteps } from './staging/steps';

const projectDir = path.resolve(import.meta.dirname, '..');

process.exitCode = runSteps(stagingSteps(), { cwd: projectDir, env: { ...process.env, KOVARA_FLAVOR: 'staging' } });
