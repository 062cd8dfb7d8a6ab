export const DEFAULT_ACCEPT = '.xlsx,.xls,.csv';

/** The extensions an `accept` text lists: trimmed, lower-cased, one leading dot dropped. */
export function acceptedExtensions(accept: string): string[] {
  return accept.split(',').map((part) => part.trim().toLowerCase().replace(/^\./, ''));
}

/** The text after the last dot, lower-cased; the whole name without a dot; empty after a trailing dot. */
export function fileExtension(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1).toLowerCase();
}

/** Size as the card shows it: bytes below 1 KB, then KB and MB to one decimal. */
export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}
