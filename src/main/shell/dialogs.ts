import { execFile } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Native dialogs through the system's own tools (zenity or kdialog on
 * Linux, osascript on macOS, PowerShell on Windows), arguments as a list so
 * nothing is read by a shell. A cancelled dialog answers null. The provider
 * is replaceable: KOVARA_DIALOG_SCRIPT names a JSON file of scripted answers
 * ([{"kind": "openFile" | "chooseFolder", "answer": path or null}, …]),
 * each used once, in order.
 */

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface DialogProvider {
  openFile(options: { title: string; filters: FileFilter[] }): Promise<string | null>;
  chooseFolder(options: { title: string }): Promise<string | null>;
}

interface Command {
  file: string;
  args: string[];
}

function run(command: Command): Promise<string | null> {
  return new Promise((resolve, reject) => {
    execFile(command.file, command.args, { windowsHide: true, maxBuffer: 1024 * 1024 }, (error, stdout) => {
      if (error) {
        // Exit status 1 is how zenity, kdialog and a cancelled script say "cancelled".
        if (typeof error.code === 'number') resolve(null);
        else reject(error);
        return;
      }
      const answer = stdout.replace(/\r?\n$/, '');
      resolve(answer === '' ? null : answer);
    });
  });
}

/** Glob patterns of the filters; the extension "*" matches every file, with or without an extension. */
function patterns(filters: FileFilter[]): string[] {
  return filters.flatMap((filter) =>
    filter.extensions.flatMap((ext) => (ext === '*' ? ['*'] : [`*.${ext.toLowerCase()}`, `*.${ext.toUpperCase()}`])),
  );
}

function hasCommand(name: string): boolean {
  return (process.env.PATH ?? '').split(path.delimiter).some((dir) => dir && existsSync(path.join(dir, name)));
}

function psQuote(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

function appleQuote(text: string): string {
  return `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

const systemDialogs: DialogProvider = {
  openFile({ title, filters }) {
    if (process.platform === 'darwin') {
      const types = filters.flatMap((filter) => filter.extensions).map(appleQuote).join(', ');
      return run({
        file: 'osascript',
        args: ['-e', `POSIX path of (choose file with prompt ${appleQuote(title)} of type {${types}})`],
      });
    }
    if (process.platform === 'win32') {
      const filter = filters.map((f) => `${f.name}|${f.extensions.map((e) => `*.${e}`).join(';')}`).join('|');
      const script = [
        'Add-Type -AssemblyName System.Windows.Forms',
        '$d = New-Object System.Windows.Forms.OpenFileDialog',
        `$d.Title = ${psQuote(title)}`,
        `$d.Filter = ${psQuote(filter)}`,
        'if ($d.ShowDialog() -eq [System.Windows.Forms.DialogResult]::OK) { [Console]::Out.Write($d.FileName) }',
      ].join('; ');
      return run({ file: 'powershell.exe', args: ['-NoProfile', '-STA', '-Command', script] });
    }
    if (!hasCommand('zenity') && hasCommand('kdialog')) {
      // kdialog's filter list: "patterns|name", one filter a line.
      const filterList = filters.map((f) => `${patterns([f]).join(' ')}|${f.name}`).join('\n');
      return run({ file: 'kdialog', args: ['--title', title, '--getopenfilename', '.', filterList] });
    }
    const fileFilters = filters.map((f) => `--file-filter=${f.name} | ${patterns([f]).join(' ')}`);
    return run({ file: 'zenity', args: ['--file-selection', `--title=${title}`, ...fileFilters] });
  },

  chooseFolder({ title }) {
    if (process.platform === 'darwin') {
      return run({ file: 'osascript', args: ['-e', `POSIX path of (choose folder with prompt ${appleQuote(title)})`] });
    }
    if (process.platform === 'win32') {
      const script = [
        'Add-Type -AssemblyName System.Windows.Forms',
        '$d = New-Object System.Windows.Forms.FolderBrowserDialog',
        `$d.Description = ${psQuote(title)}`,
        'if ($d.ShowDialog() -eq [System.Windows.Forms.DialogResult]::OK) { [Console]::Out.Write($d.SelectedPath) }',
      ].join('; ');
      return run({ file: 'powershell.exe', args: ['-NoProfile', '-STA', '-Command', script] });
    }
    if (!hasCommand('zenity') && hasCommand('kdialog')) {
      return run({ file: 'kdialog', args: ['--title', title, '--getexistingdirectory', '.'] });
    }
    return run({ file: 'zenity', args: ['--file-selection', '--directory', `--title=${title}`] });
  },
};

interface ScriptedAnswer {
  kind: 'openFile' | 'chooseFolder';
  answer: string | null;
}

/** Answers from a JSON file, each used once; with none left for the kind, the dialog counts as cancelled. */
export function scriptedDialogs(file: string): DialogProvider {
  const take = (kind: ScriptedAnswer['kind']): Promise<string | null> => {
    const answers = JSON.parse(readFileSync(file, 'utf8')) as ScriptedAnswer[];
    const index = answers.findIndex((entry) => entry.kind === kind);
    if (index < 0) return Promise.resolve(null);
    const [entry] = answers.splice(index, 1);
    writeFileSync(file, JSON.stringify(answers));
    return Promise.resolve(entry.answer);
  };
  return { openFile: () => take('openFile'), chooseFolder: () => take('chooseFolder') };
}

let provider: DialogProvider | undefined;

export function dialogs(): DialogProvider {
  const script = process.env.KOVARA_DIALOG_SCRIPT?.trim();
  provider ??= script ? scriptedDialogs(script) : systemDialogs;
  return provider;
}

/** Replaces the dialog provider (tests running the back end in-process). */
export function setDialogProvider(next: DialogProvider): void {
  provider = next;
}
