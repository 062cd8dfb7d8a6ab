import { readdirSync } from 'node:fs';
import path from 'node:path';

/** The application's key with the update-control service. */
export const APP_KEY = 'kovara-data-importer';

/** Every artefact of every release lies flat under this one key prefix. */
export const RELEASE_PREFIX = `releases/${APP_KEY}`;

/** Installers, their block maps and the update feed's release descriptions. */
export const UPLOAD_PATTERN = /\.(ya?ml|zip|exe|dmg|msi|AppImage|deb|snap|blockmap)$/i;

/** Content type by the file's extension in lower case. */
export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.yml': 'text/yaml',
  '.yaml': 'text/yaml',
  '.zip': 'application/zip',
  '.dmg': 'application/x-apple-diskimage',
  '.deb': 'application/vnd.debian.binary-package',
};

const DEFAULT_CONTENT_TYPE = 'application/octet-stream';

/** How one artefact is stored. */
export interface ArtifactObject {
  name: string;
  key: string;
  contentType: string;
  cacheControl: string;
}

export function describeArtifact(name: string): ArtifactObject {
  const ext = path.extname(name).toLowerCase();
  const isReleaseDescription = ext === '.yml' || ext === '.yaml';
  return {
    name,
    key: `${RELEASE_PREFIX}/${name}`,
    contentType: CONTENT_TYPES[ext] ?? DEFAULT_CONTENT_TYPE,
    // A release description points at the current installer and must never be
    // served stale; every other artefact carries its version in its name.
    cacheControl: isReleaseDescription ? 'no-cache' : 'public, max-age=31536000, immutable',
  };
}

/** The regular files directly in the folder whose names qualify, in the order the system lists them. */
export function listArtifacts(distDir: string): string[] {
  return readdirSync(distDir, { withFileTypes: true })
    .filter((entry) => entry.isFile() && UPLOAD_PATTERN.test(entry.name))
    .map((entry) => entry.name);
}
