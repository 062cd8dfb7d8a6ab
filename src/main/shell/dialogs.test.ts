/*
 * Runs the Linux dialogs against a shell script placed on PATH under the names zenity and kdialog.
 * Files in a temporary folder link test and script: the answer and exit status are written before
 * a call, and the arguments the script received are read back after it. PATH decides which tool
 * the code finds, so each group sets it in a hook of its own.
 */
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { tempDir } from '../../../tests/support/temp';
import { dialogs } from './dialogs';

// A stand-in for zenity or kdialog: it records its arguments, one NUL after
// each, prints the prepared answer and exits with the prepared status. Shell
// built-ins only, so it runs with nothing else on PATH.
const FAKE_DIALOG = `#!/bin/sh
printf '%s\\0' "$@" > "$KOVARA_FAKE_ARGS"
while IFS= read -r line; do printf '%s\\n' "$line"; done < "$KOVARA_FAKE_ANSWER"
read -r status < "$KOVARA_FAKE_STATUS"
exit "$status"
`;

const saved = { PATH: process.env.PATH, KOVARA_DIALOG_SCRIPT: process.env.KOVARA_DIALOG_SCRIPT };
let temp: { dir: string; cleanup: () => void };
const file = (name: string) => path.join(temp.dir, name);

/**
 * The answer must end in a newline, because the script's read loop drops an unfinished last line.
 * The status needs none, since read still fills its variable at the end of the file.
 */
function answerWith(answer: string, status = 0): void {
  writeFileSync(file('answer'), answer);
  writeFileSync(file('status'), String(status));
}

function argsSeen(): string[] {
  // Every argument is followed by a NUL, so two arguments split into three pieces, the last one
  // empty and cut off here.
  return readFileSync(file('args'), 'utf8').split('\0').slice(0, -1);
}

beforeAll(() => {
  temp = tempDir('kovara-dialogs-');
  // One folder per tool lets PATH offer either of them alone.
  for (const tool of ['zenity', 'kdialog']) {
    mkdirSync(file(tool));
    writeFileSync(file(path.join(tool, tool)), FAKE_DIALOG);
    chmodSync(file(path.join(tool, tool)), 0o755);
  }
  // dialogs() chooses its provider on the first call and keeps it, so the setting must be gone
  // before a test asks.
  delete process.env.KOVARA_DIALOG_SCRIPT;
  Object.assign(process.env, { KOVARA_FAKE_ARGS: file('args'), KOVARA_FAKE_ANSWER: file('answer'), KOVARA_FAKE_STATUS: file('status') });
});

beforeEach(() => answerWith('\n'));

afterAll(() => {
  process.env.PATH = saved.PATH;
  // Assigning undefined to process.env would store the text "undefined", hence the check.
  if (saved.KOVARA_DIALOG_SCRIPT !== undefined) process.env.KOVARA_DIALOG_SCRIPT = saved.KOVARA_DIALOG_SCRIPT;
  for (const name of ['KOVARA_FAKE_ARGS', 'KOVARA_FAKE_ANSWER', 'KOVARA_FAKE_STATUS']) delete process.env[name];
  temp.cleanup();
});

const filters = [
  { name: 'Excel Files', extensions: ['xlsx', 'csv'] },
  { name: 'All Files', extensions: ['*'] },
];

describe.runIf(process.platform === 'linux')('the system dialogs on Linux through zenity', () => {
  beforeAll(() => {
    process.env.PATH = `${file('zenity')}${path.delimiter}${saved.PATH ?? ''}`;
  });

  it('passes the title as one argument, unread by any shell, and answers the chosen path', async () => {
    // If a shell read this title, the command substitution would create the file "pwned", whose
    // absence is checked last.
    const title = `Open "x"; $(touch ${file('pwned')}) & \`id\``;
    answerWith('/home/user/My Files/price list.xlsx\n');
    expect(await dialogs().openFile({ title, filters })).toBe('/home/user/My Files/price list.xlsx');
    expect(argsSeen()).toEqual([
      '--file-selection',
      `--title=${title}`,
      '--file-filter=Excel Files | *.xlsx *.XLSX *.csv *.CSV',
      '--file-filter=All Files | *',
    ]);
    expect(existsSync(file('pwned'))).toBe(false);
  });

  it('chooses a folder', async () => {
    answerWith('/srv/images\n');
    expect(await dialogs().chooseFolder({ title: 'Choose image folder' })).toBe('/srv/images');
    expect(argsSeen()).toEqual(['--file-selection', '--directory', '--title=Choose image folder']);
  });

  // Status 1 gives null through the error branch; status 0 gives null because the answer is empty
  // once its newline is stripped.
  it.each([
    ['cancelled (status 1)', '\n', 1],
    ['closed without an answer', '\n', 0],
  ])('answers null when %s', async (_case, answer, status) => {
    answerWith(answer, status);
    expect(await dialogs().openFile({ title: 'Open', filters })).toBeNull();
    expect(await dialogs().chooseFolder({ title: 'Choose' })).toBeNull();
  });
});

describe.runIf(process.platform === 'linux')('the system dialogs on Linux through kdialog, when zenity is missing', () => {
  beforeAll(() => {
    // Nothing else is on PATH, so a zenity installed on the machine cannot be chosen first.
    process.env.PATH = file('kdialog');
  });

  it('offers each filter on a line of its own', async () => {
    answerWith('/home/user/prices.csv\n');
    expect(await dialogs().openFile({ title: 'Open Excel File', filters })).toBe('/home/user/prices.csv');
    // The filter list is a single argument with a line break inside, which stays whole because the
    // script ends arguments with NUL.
    expect(argsSeen()).toEqual([
      '--title',
      'Open Excel File',
      '--getopenfilename',
      '.',
      '*.xlsx *.XLSX *.csv *.CSV|Excel Files\n*|All Files',
    ]);
  });

  it('chooses a folder, and answers null when cancelled', async () => {
    answerWith('/srv/images\n');
    expect(await dialogs().chooseFolder({ title: 'Choose image folder' })).toBe('/srv/images');
    expect(argsSeen()).toEqual(['--title', 'Choose image folder', '--getexistingdirectory', '.']);
    answerWith('\n', 1);
    expect(await dialogs().chooseFolder({ title: 'Choose image folder' })).toBeNull();
  });
});
