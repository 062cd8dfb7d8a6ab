function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** The page that "/" answers: one link per entry of the served folder, or "Directory not found" when it is missing. */
export function listingPage(entries: string[] | null): string {
  const body =
    entries === null
      ? '<p>Directory not found</p>'
      : `<ul>\n${entries.map((name) => `<li><a href="/${encodeURIComponent(name)}">${escapeHtml(name)}</a></li>`).join('\n')}\n</ul>`;
  return `<!DOCTYPE html>\n<html>\n<head><meta charset="utf-8"><title>Update Server - dist/</title></head>\n<body>\n<h1>Update Server - dist/</h1>\n${body}\n</body>\n</html>\n`;
}
