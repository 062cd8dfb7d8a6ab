import { spawn } from 'node:child_process';
import { appendFileSync } from 'node:fs';

/**
 * Opens a folder in the file manager or an address in the system browser,
 * arguments as a list. With KOVARA_OPEN_RECORD set (tests), each opening is
 * appended to that file as a JSON line instead.
 */

function open(target: string): void {
  const record = process.env.KOVARA_OPEN_RECORD?.trim();
  if (record) {
    appendFileSync(record, `${JSON.stringify({ target })}\n`);
    return;
  }
  const [file, args] =
    process.platform === 'win32'
      ? ['explorer.exe', [target]]
      : process.platform === 'darwin'
        ? ['open', [target]]
        : ['xdg-open', [target]];
  try {
    const child = spawn(file, args, { detached: true, stdio: 'ignore', windowsHide: true });
    child.on('error', () => {});
    child.unref();
  } catch {
    // Opening is best effort and never reported.
  }
}

export function openPath(folder: string): void {
  open(folder);
}

/** Only "http:" and "https:" addresses are opened; anything else is dropped. */
export function openExternal(url: string): boolean {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    return false;
  }
  if (protocol !== 'http:' && protocol !== 'https:') return false;
  open(url);
  return true;
}
