/*
 * Turns an argument list and the project's defaults into the options a packaging run takes.
 * Parsing comes first, then each missing setting is filled from the defaults, and the checks run
 * last on the merged result. A bad default is therefore refused just like a bad argument, and the
 * caller gets either complete options or an error.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { PackageOptions } from './package-release';

/**
 * The packager's command line. Every setting has the production default;
 * the staging build passes its own identity:
 *   --platform linux|darwin|win32   (default: this machine's)
 *   --version 2026.12.1             (default: package.json's)
 *   --app-id, --product-name, --package-name
 *   --artifact-name 'kovara-merchant-data-importer-${version}-staging-setup.${ext}'
 *   --dist <folder>                 (default: dist/ in the project)
 */

export interface Defaults {
  /**
   * Passed through as it is; no option overrides it, and the default dist/ folder lies below it.
   */
  root: string;
  version: string;
  appId: string;
  productName: string;
  packageName: string;
}

/**
 * Single quotes matter: in a template literal ${version} and ${ext} would be evaluated here
 * instead of staying as placeholders.
 */
export const DEFAULT_ARTIFACT_NAME = 'kovara-merchant-data-importer-${version}-setup.${ext}';

/**
 * The first character must be a letter or digit and slashes are excluded, so neither ".." nor
 * "../escape" can become a folder name.
 */
const PACKAGE_NAME = /^[a-z0-9][a-z0-9._-]*$/;
/**
 * 2026.12.1 and 2026.12.1-beta.1 match; latest and 2026.12 do not.
 */
const VERSION = /^[0-9]+\.[0-9]+\.[0-9]+(?:[-+][0-9A-Za-z.+-]+)?$/;
/**
 * At least one character and no control characters, so an empty text fails as well as a line
 * break.
 */
const ONE_LINE = /^[^\u0000-\u001f\u007f]+$/;

export function parseOptions(argv: string[], defaults: Defaults): PackageOptions {
  const { values } = parseArgs({
    args: argv,
    options: {
      platform: { type: 'string' },
      version: { type: 'string' },
      'app-id': { type: 'string' },
      'product-name': { type: 'string' },
      'package-name': { type: 'string' },
      'artifact-name': { type: 'string' },
      dist: { type: 'string' },
    },
    strict: true,
    allowPositionals: false,
  });
  // ?? replaces only a missing option: an empty --package-name= stays empty and fails its check
  // below.
  const options: PackageOptions = {
    root: defaults.root,
    platform: (values.platform ?? process.platform) as NodeJS.Platform,
    version: values.version ?? defaults.version,
    names: {
      appId: values['app-id'] ?? defaults.appId,
      productName: values['product-name'] ?? defaults.productName,
      packageName: values['package-name'] ?? defaults.packageName,
      artifactName: values['artifact-name'] ?? DEFAULT_ARTIFACT_NAME,
    },
    distDir: path.resolve(values.dist ?? path.join(defaults.root, 'dist')),
  };
  check(VERSION.test(options.version), `--version ${options.version} is not a version like 2026.12.1`);
  // The package name becomes folder names on the user's machine.
  check(PACKAGE_NAME.test(options.names.packageName), `--package-name may hold only a-z, 0-9, ".", "_" and "-"`);
  check(ONE_LINE.test(options.names.productName) && ONE_LINE.test(options.names.appId), 'names must be one line of text');
  const { artifactName } = options.names;
  check(
    artifactName.includes('${version}') && !/[/\\]/.test(artifactName) && ONE_LINE.test(artifactName),
    '--artifact-name must be a file name holding ${version}',
  );
  return options;
}

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}
