/** One registered image file of an opened folder. */
export interface ImageFileEntry {
  /** A random UUID made at the scan; no path crosses the bridge. */
  id: string;
  name: string;
  /** Path relative to the chosen folder's real path, with the system's separators. */
  relativePath: string;
  /** Size in bytes at the scan. */
  size: number;
  /** Modification time at the scan, milliseconds since the epoch (fractions kept). */
  modifiedAt: number;
  contentType: string;
}

/** The answer to opening an image folder. */
export interface ImageFolderScan {
  sessionId: string;
  /** The real path of the chosen folder, links resolved. */
  directory: string;
  /** The registered files, sorted. */
  files: ImageFileEntry[];
  /** Entries of the walked folders that were not registered. */
  ignored: number;
}

export type ImageReadError = 'unavailable' | 'changed' | 'tooLarge';

/** The bytes of one registered file, or why they cannot be given. */
export type ImageReadResult = { ok: true; bytes: Uint8Array } | { ok: false; error: ImageReadError };

/** One upload of image bytes to a pre-signed object-storage address. */
export interface SignedImageUpload {
  /** The pre-signed HTTPS address of the object. */
  url: string;
  /** Headers to send: only "content-type", "cache-control", "x-amz-checksum-sha256", in any case. */
  headers: Record<string, string>;
  /** The body, 1 byte to 5 MiB. */
  bytes: Uint8Array;
}

export type ImageUploadError = 'invalid' | 'http' | 'network';

/** The outcome of an upload; `status` only with the error "http". */
export interface ImageUploadResult {
  ok: boolean;
  error?: ImageUploadError;
  status?: number;
}
