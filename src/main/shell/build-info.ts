import packageJson from '../../../package.json';

/**
 * What a build fixes about the application. The bundler replaces
 * `__KOVARA_BUILD__` with the packager's values (the staging flavour carries
 * its own names and addresses); a run from source takes package.json's.
 */
export interface BuildInfo {
  /** The package name; names the user-data and updater-cache folders. */
  name: string;
  productName: string;
  version: string;
  /** The application user model id. */
  appId: string;
  /** "production" or "staging". */
  flavor: 'production' | 'staging';
  /** True in an installed build made by the packager. */
  packaged: boolean;
}

declare const __KOVARA_BUILD__: Partial<BuildInfo> | undefined;

const fromBuild: Partial<BuildInfo> = typeof __KOVARA_BUILD__ === 'undefined' ? {} : __KOVARA_BUILD__;

export const BUILD_INFO: BuildInfo = {
  name: packageJson.name,
  productName: packageJson.productName,
  version: packageJson.version,
  appId: 'com.kovara.merchant-data-importer',
  flavor: 'production',
  packaged: false,
  ...fromBuild,
};
