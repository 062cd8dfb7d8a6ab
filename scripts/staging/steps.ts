import { spawnSync } from 'node:child_process';

/** The identity of the staging installation, apart from production's. */
export const STAGING_NAMES = {
  appId: 'com.kovara.merchant-data-importer.staging',
  productName: 'Kovara Data Importer Staging',
  packageName: 'kovara-merchant-data-importer-staging',
  // "${version}" and "${ext}" are the packager's placeholders.
  artifactName: 'kovara-merchant-data-importer-${version}-staging-setup.${ext}',
};

/** One argument as the system shell reads it back unchanged (no expansion of "$"). */
export function shellArgument(value: string, platform: NodeJS.Platform = process.platform): string {
  if (/^[\w@%+=:,./-]+$/.test(value)) return value;
  if (platform === 'win32') {
    // Inside double quotes cmd.exe still expands "%"; the staging settings hold neither it nor quotes.
    if (/["%]/.test(value)) throw new Error(`Cannot pass ${value} through cmd.exe`);
    return `"${value}"`;
  }
  return `'${value.replace(/'/g, `'\\''`)}'`;
}

/** The commands of the staging build: the project's build, then the Windows installer with the staging identity. */
export function stagingSteps(platform: NodeJS.Platform = process.platform): string[] {
  const packageArgs = [
    '--platform',
    'win32',
    '--app-id',
    STAGING_NAMES.appId,
    '--product-name',
    STAGING_NAMES.productName,
    '--package-name',
    STAGING_NAMES.packageName,
    '--artifact-name',
    STAGING_NAMES.artifactName,
  ];
  return ['node scripts/build.mjs', ['npx tsx scripts/package/index.ts', ...packageArgs.map((arg) => shellArgument(arg, platform))].join(' ')];
}

/**
 * Runs each command through the system shell with its output on the
 * terminal; the first that fails ends the run with its status (1 when it
 * ended without one). Answers the exit status.
 */
export function runSteps(commands: string[], options: { cwd: string; env: NodeJS.ProcessEnv }): number {
  for (const command of commands) {
    const result = spawnSync(command, { cwd: options.cwd, env: options.env, stdio: 'inherit', shell: true });
    if (result.status !== 0) return result.status ?? 1;
  }
  return 0;
}
