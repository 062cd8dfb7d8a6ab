import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

export const makensisAvailable = spawnSync('makensis', ['-VERSION']).status === 0;

/**
 * A tiny windowed Windows program that records its command line in
 * "ran.txt" beside itself and ends: a stand-in for the application's
 * executable where only the installer's own behaviour is under test.
 */
export function buildMarkerExe(outFile: string): void {
  const script = `${outFile}.nsi`;
  writeFileSync(
    script,
    [
      'Target amd64-unicode',
      `OutFile "${outFile}"`,
      'SilentInstall silent',
      'RequestExecutionLevel user',
      'Section',
      '  FileOpen $0 "$EXEDIR\\ran.txt" w',
      '  FileWrite $0 "$CMDLINE"',
      '  FileClose $0',
      'SectionEnd',
      '',
    ].join('\n'),
  );
  const result = spawnSync('makensis', ['-V1', script], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`makensis failed for ${path.basename(outFile)}:\n${result.stdout}${result.stderr}`);
}
