import path from 'node:path';

/** Content type by the file name's extension, compared with its case. */
export const MIME_TYPES: Readonly<Record<string, string>> = {
  '.yml': 'text/yaml',
  '.yaml': 'text/yaml',
  '.json': 'application/json',
  '.dmg': 'application/octet-stream',
  '.zip': 'application/zip',
  '.exe': 'application/octet-stream',
  '.blockmap': 'application/octet-stream',
  '.AppImage': 'application/octet-stream',
};

export function contentTypeOf(file: string): string {
  return MIME_TYPES[path.extname(file)] ?? 'application/octet-stream';
}
