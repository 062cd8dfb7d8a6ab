/*
 * Runs the log in a separate Node process for each case, since what it does at load and at quit
 * can only be seen in a fresh process. runProbe starts a probe script in a temporary folder and
 * gathers its console output and the log files it left. The tests then compare marker lines such
 * as MADE_AT_LOAD and RAISED, printed by the probe, with the records written.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../support/temp';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const cleanups: (() => void)[] = [];
// splice empties the list as it hands it over, so no cleanup runs a second time after a later
// test.
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

function runProbe(dev: boolean, probe = 'log-probe.ts', args: string[] = []) {
  const temp = tempDir('kovara-log-');
  cleanups.push(temp.cleanup);
  // Given as a full file URL, because the probe's working folder has no node_modules and --import
  // doesn't take a Windows drive path.
  const loader = pathToFileURL(path.join(ROOT, 'node_modules/tsx/dist/loader.mjs')).href;
  // Throws when the probe ends with a failure or runs past the time limit, which fails the test at
  // this point.
  const stdout = execFileSync(process.execPath, ['--import', loader, path.join(ROOT, 'tests/support', probe), ...args], {
    cwd: temp.dir,
    env: { ...process.env, KOVARA_DEV: dev ? '1' : '0', KOVARA_APP_DIR: path.join(temp.dir, 'app'), FORCE_COLOR: '0' },
    encoding: 'utf8',
    timeout: 30_000,
  });
  // A probe that doesn't print its folder is looked up in the expected place: logs under the
  // working folder in development, app/logs in production.
  const logDir = /LOG_DIR (.+)/.exec(stdout)?.[1] ?? path.join(dev ? temp.dir : path.join(temp.dir, 'app'), 'logs');
  const files = existsSync(logDir) ? readdirSync(logDir) : [];
  // Every line that isn't empty must parse as JSON, so a broken record fails the run here.
  const lines = files.flatMap((file) =>
    readFileSync(path.join(logDir, file), 'utf8').split('\n').filter(Boolean).map((line) => JSON.parse(line)),
  );
  return { stdout, logDir, files, lines, root: temp.dir };
}

describe('the log', () => {
  it('makes the folder at load and writes JSON lines with msg and the caller fields in production, from info, and drops records after the writer ended', () => {
    const run = runProbe(false);
    expect(run.stdout).toContain('MADE_AT_LOAD true');
    expect(run.stdout).toContain('RAISED false');
    expect(run.logDir).toBe(path.join(run.root, 'app', 'logs'));
    expect(run.files.every((file) => file.startsWith('app'))).toBe(true);
    // The list must match exactly, so a debug record or a late one would fail it as an extra
    // entry.
    expect(run.lines).toEqual([
      expect.objectContaining({ msg: 'before close', name: 'alpha', count: 2, time: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) }),
      expect.objectContaining({ msg: '[renderer] from the page', screen: 'login', level: 30 }),
    ]);
    expect(JSON.stringify(run.lines)).not.toContain('after close');
  });

  it('writes readable lines to the console from debug in development, under the working folder made only when asked for', () => {
    const run = runProbe(true);
    expect(run.stdout).toContain('MADE_AT_LOAD false');
    expect(run.logDir).toBe(path.join(run.root, 'logs'));
    expect(run.files).toEqual([]);
    expect(run.stdout).toContain('a debug record');
    expect(run.stdout).toMatch(/\[\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\]/);
    expect(run.stdout).toContain('[renderer] from the page');
    expect(run.stdout).not.toContain('after close');
    expect(run.stdout).toContain('RAISED false');
  });
});

describe.each([false, true])('the log when the application quits (development %s)', (dev) => {
  it.each([
    ['on demand', 'demand', true],
    ['at quit', 'quit', false],
  ])('writes the records of an installer started %s only while the log writer is open, and quits once without an error', (when, mode, kept) => {
    const run = runProbe(dev, 'quit-probe.ts', [mode]);
    // Each quit prints one such line; a second quit would add a second match.
    expect(run.stdout.match(/INSTALLS \d+ RAISED \w+/g)).toEqual(['INSTALLS 1 RAISED false']);
    // Development records go to the console and production records to the files.
    const written = dev ? run.stdout : JSON.stringify(run.lines);
    expect(written).toContain('before quit');
    expect(written.includes(`installer started ${when}`)).toBe(kept);
    if (!dev && kept) {
      expect(run.lines.filter((line) => String(line.msg).startsWith('installer started'))).toHaveLength(5);
    }
  });
});
