import { spawn } from 'node:child_process';
import { access } from 'node:fs/promises';

/**
 * Starts a downloaded installer, detached so that it outlives the back end.
 * Silent (at quit): no window, no output, the application is not started
 * again. Otherwise (on demand): the installer shows its progress and starts
 * the application again when it is done.
 */

export interface InstallerLaunch {
  command: string;
  args: string[];
}

export function installerLaunch(file: string, silent: boolean, platform: NodeJS.Platform = process.platform): InstallerLaunch {
  if (platform === 'win32') return { command: file, args: [silent ? '/S' : '--force-run'] };
  return { command: 'sh', args: [file, silent ? '--silent' : '--restart'] };
}

/** Starts the installer; resolves once it is running, fails when it cannot be started. */
export async function launchInstaller(file: string, silent: boolean): Promise<void> {
  // Through "sh" a missing file would still start; it must fail here instead.
  await access(file);
  const { command, args } = installerLaunch(file, silent);
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { detached: true, stdio: 'ignore', windowsHide: silent });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}
