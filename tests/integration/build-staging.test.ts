/*
 * Runs the staging tool as a child process on throwaway project folders, then judges it by its
 * exit status and the files it leaves. Most cases use a project whose build and packager only
 * write a JSON record of their run, which is read back afterwards; the last uses a copy of the
 * real project with a type error planted in it. Temporary folders are collected in one shared list
 * and removed after the last test.
 */
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempDir } from '../support/temp';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
/**
 * Started by its full path with the current Node executable, so it is found from a working folder
 * that has no node_modules.
 */
const TSX = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const folders: (() => void)[] = [];
afterAll(() => folders.forEach((cleanup) => cleanup()));

/**
 * A project folder holding the staging tool, with its build and packager
 * replaced by stand-ins that record how they were run and end with the
 * status they are told (STAND_IN_BUILD_STATUS, STAND_IN_PACKAGE_STATUS;
 * "kill" ends the build by a signal).
 */
function projectWithStandIns(): string {
  const { dir, cleanup } = tempDir('kovara-staging-');
  folders.push(cleanup);
  cpSync(path.join(ROOT, 'scripts', 'buildStaging.ts'), path.join(dir, 'scripts', 'buildStaging.ts'));
  cpSync(path.join(ROOT, 'scripts', 'staging'), path.join(dir, 'scripts', 'staging'), { recursive: true });
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'stand-in', type: 'module' }));
  // Packages resolve through the link, so nothing has to be installed or copied.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  // The record is written before the script ends, so a failing step still proves that it ran. Its
  // file name is relative: a step started in any folder but the project would leave no record
  // there. Without a status variable the script ends with 0.
  const record = (name: string, status: string) => `import { writeFileSync } from 'node:fs';
writeFileSync('${name}.json', JSON.stringify({ argv: process.argv.slice(2), flavor: process.env.KOVARA_FLAVOR, cwd: process.cwd() }));
const status = process.env.${status} ?? '0';
if (status === 'kill') process.kill(process.pid, 'SIGKILL');
process.exit(Number(status));
`;
  writeFileSync(path.join(dir, 'scripts', 'build.mjs'), record('build-ran', 'STAND_IN_BUILD_STATUS'));
  mkdirSync(path.join(dir, 'scripts', 'package'));
  writeFileSync(path.join(dir, 'scripts', 'package', 'index.ts'), record('package-ran', 'STAND_IN_PACKAGE_STATUS'));
  return dir;
}

/** Runs the staging tool of a project folder from another working folder; resolves with its exit status. */
function runStagingBuild(project: string, env: Record<string, string> = {}): Promise<{ status: number | null; output: string }> {
  const elsewhere = tempDir('kovara-staging-cwd-');
  folders.push(elsewhere.cleanup);
  return new Promise((resolve) => {
    // Both KOVARA variables are overridden so that values from the surrounding environment don't
    // reach the tool. The case's own variables come last and win.
    const child = spawn(process.execPath, [TSX, path.join(project, 'scripts', 'buildStaging.ts')], { cwd: elsewhere.dir, env: { ...process.env, KOVARA_FLAVOR: '', KOVARA_SKIP_TYPECHECK: '', ...env } });
    // Both streams go into one text, so a message is found whichever stream carried it.
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (status) => resolve({ status, output }));
  });
}

/**
 * Answers null when the step left no record, which is how the tests tell that it never ran.
 */
function ran(project: string, step: 'build-ran' | 'package-ran'): { argv: string[]; flavor: string; cwd: string } | null {
  const file = path.join(project, `${step}.json`);
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
}

describe('the staging build', () => {
  it('builds with the staging flavour, then packages the Windows installer with the staging identity, in the project folder', async () => {
    const project = projectWithStandIns();
    const { status } = await runStagingBuild(project);

    expect(status).toBe(0);
    // The tool was started from another folder, so this cwd shows that it moves to its own project
    // for the step.
    expect(ran(project, 'build-ran')).toEqual({ argv: [], flavor: 'staging', cwd: project });
    expect(ran(project, 'package-ran')).toEqual({
      argv: [
        '--platform',
        'win32',
        '--app-id',
        'com.kovara.merchant-data-importer.staging',
        '--product-name',
        'Kovara Data Importer Staging',
        '--package-name',
        'kovara-merchant-data-importer-staging',
        '--artifact-name',
        'kovara-merchant-data-importer-${version}-staging-setup.${ext}',
      ],
      flavor: 'staging',
      cwd: project,
    });
  }, 30_000);

  // The last column says whether the packager may run: a build ending with 5 must stop the tool
  // before it, while a packager ending with 7 has already left its record. SIGKILL is signal 9,
  // hence 137 for the killed build.
  it.each([
    ['the build fails', { STAND_IN_BUILD_STATUS: '5' }, 5, false],
    // The shell reports a command ended by a signal as 128 + the signal's number.
    ['the build ends by a signal', { STAND_IN_BUILD_STATUS: 'kill' }, 128 + 9, false],
    ['the packaging fails', { STAND_IN_PACKAGE_STATUS: '7' }, 7, true],
  ])('ends with the failing step\'s status when %s', async (_case, env, expected, packaged) => {
    const project = projectWithStandIns();
    const { status } = await runStagingBuild(project, env);

    expect(status).toBe(expected);
    expect(ran(project, 'build-ran')).not.toBeNull();
    expect(ran(project, 'package-ran') !== null).toBe(packaged);
  }, 30_000);

  it('stops at a failing type check with the build\'s status and makes no installer', async () => {
    const { dir: project, cleanup } = tempDir('kovara-staging-copy-');
    folders.push(cleanup);
    for (const entry of readdirSync(ROOT)) {
      // Leaving out earlier results matters for the last two checks: a copied dist or out folder
      // would look like one made by this run.
      if (/^(node_modules|out.*|dist|logs|\.git|\.cache)$/.test(entry)) continue;
      cpSync(path.join(ROOT, entry), path.join(project, entry), { recursive: true });
    }
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'));
    writeFileSync(path.join(project, 'src', 'main', 'staging-type-error.ts'), "export const count: number = 'not a number';\n");

    const { status, output } = await runStagingBuild(project);

    // Finding the planted file's name shows that the run failed on this error and not for some
    // other reason.
    expect(output).toContain('staging-type-error.ts');
    expect(status).toBe(2);
    expect(existsSync(path.join(project, 'dist'))).toBe(false);
    expect(existsSync(path.join(project, 'out'))).toBe(false);
  }, 120_000);
});
