/**
 * The short form of a body for the log: texts as they are, other values as
 * JSON (or their plain text form when they refer to themselves), cut at
 * `max` UTF-16 code units with a marker telling how many were cut.
 */
export function previewBody(data: unknown, max = 600): string {
  let text: string;
  if (typeof data === 'string') text = data;
  else {
    try {
      text = JSON.stringify(data) ?? String(data);
    } catch {
      text = String(data);
    }
  }
  return text.length > max ? `${text.slice(0, max)}…[truncated ${text.length - max}]` : text;
}
