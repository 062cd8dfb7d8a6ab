import { runTarget } from './run-target';
import type { PackageTarget } from './target';
import { windowsNsisTarget } from './windows/windows-nsis';

/**
 * The one place that picks the installer target of each platform. A target
 * is listed only where it can be built.
 */
export const TARGETS: Partial<Record<NodeJS.Platform, PackageTarget>> = {
  linux: runTarget('linux'),
  darwin: runTarget('darwin'),
  win32: windowsNsisTarget,
};

export function targetFor(platform: NodeJS.Platform): PackageTarget {
  const target = TARGETS[platform];
  if (!target) throw new Error(`No installer target for ${platform}`);
  return target;
}
