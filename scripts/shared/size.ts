/** A byte count in megabytes with two decimals, as the release tools print sizes. */
export function megabytes(bytes: number): string {
  return (bytes / 1024 / 1024).toFixed(2);
}
