/** The update state's status, in the order the flow passes through them. */
export const UPDATE_STATUSES = ['idle', 'checking', 'available', 'not-available', 'downloading', 'downloaded', 'error'] as const;
export type UpdateStatus = (typeof UPDATE_STATUSES)[number];

/** The back end's one update state. */
export interface UpdateSnapshot {
  status: UpdateStatus;
  /** Version of the release offered or downloaded, or null. */
  version: string | null;
  /** Whole percent 0-100 of the running or finished download. */
  progress: number;
}

/** Payload of the download-progress push. */
export interface DownloadProgress {
  /** 0-100 with fractions. */
  percent: number;
  bytesPerSecond: number;
  transferred: number;
  total: number;
}

/** One file of a release description in the update feed. */
export interface UpdateFileInfo {
  url: string;
  sha512: string;
  size: number;
}

/** The release description that the update feed offers (the feed's "latest*.yml"). */
export interface UpdateInfo {
  version: string;
  files: UpdateFileInfo[];
  path?: string;
  sha512?: string;
  releaseDate?: string;
}
