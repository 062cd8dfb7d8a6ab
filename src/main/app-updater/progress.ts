import type { DownloadProgress } from '../../shared/updater';

/** How often a running download reports its progress at most. */
export const PROGRESS_INTERVAL_MS = 250;

/**
 * Counts the bytes of a download and reports them, at most every
 * PROGRESS_INTERVAL_MS and once more when the download is complete (every
 * report makes the page rewrite its store).
 */
export class ProgressReporter {
  private transferred = 0;
  private readonly startedAt = Date.now();
  private lastReport = 0;

  constructor(
    private readonly total: number,
    private readonly report: (progress: DownloadProgress) => void,
  ) {}

  add(bytes: number): void {
    this.transferred += bytes;
    const now = Date.now();
    if (this.transferred < this.total && now - this.lastReport < PROGRESS_INTERVAL_MS) return;
    this.lastReport = now;
    this.emit(now);
  }

  /** A download that needs no byte (nothing changed) still reports once that it is complete. */
  finish(): void {
    if (this.total === 0) this.emit(Date.now());
  }

  private emit(now: number): void {
    const seconds = Math.max((now - this.startedAt) / 1000, 0.001);
    this.report({
      percent: this.total > 0 ? Math.min((this.transferred / this.total) * 100, 100) : 100,
      bytesPerSecond: Math.round(this.transferred / seconds),
      transferred: this.transferred,
      total: this.total,
    });
  }
}
