/**
 * What every installer target of the packager offers. A target turns the
 * assembled application folder into one installer file for its platform;
 * the packager then writes the installer's blockmap and the release
 * description beside it.
 */

/** The identity a build installs under; the staging flavour passes its own. */
export interface ReleaseNames {
  /** The application id, e.g. "com.kovara.merchant-data-importer". */
  appId: string;
  /** The shown name, e.g. "Kovara Data Importer". */
  productName: string;
  /** Names the install, user-data and updater-cache folders. */
  packageName: string;
  /** The installer's file name with the placeholders "${version}" and "${ext}". */
  artifactName: string;
}

export interface TargetInput {
  /** The application folder: out/, the back end's node_modules, resources/ and package.json. */
  appDir: string;
  /** The folder that receives the installer. */
  outDir: string;
  names: ReleaseNames;
  version: string;
}

export interface PackageTarget {
  /** The installer's file extension, without the dot. */
  ext: string;
  /** The file name of this platform's release description in the update feed. */
  releaseFile: string;
  /** Builds the installer into `outDir`. */
  build(input: TargetInput): Promise<{ installerPath: string }>;
}

/** The installer's file name: the artifact name with its placeholders filled in. */
export function artifactFileName(artifactName: string, version: string, ext: string): string {
  return artifactName.replaceAll('${version}', version).replaceAll('${ext}', ext);
}
