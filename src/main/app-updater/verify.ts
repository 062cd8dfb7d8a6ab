import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';

/** Base64 sha512 of a file, as release descriptions give it. */
export async function sha512OfFile(filePath: string): Promise<string> {
  const hash = createHash('sha512');
  for await (const chunk of createReadStream(filePath)) hash.update(chunk as Buffer);
  return hash.digest('base64');
}

/** Fails unless the file has exactly the expected size and sha512. */
export async function verifyFile(filePath: string, expected: { sha512: string; size: number }): Promise<void> {
  const { size } = await stat(filePath);
  if (size !== expected.size) throw new Error(`Size mismatch: expected ${expected.size} bytes, got ${size}`);
  const sha512 = await sha512OfFile(filePath);
  if (sha512 !== expected.sha512) throw new Error(`sha512 checksum mismatch: expected ${expected.sha512}, got ${sha512}`);
}

/** Whether the file passes `verifyFile`. */
export function isVerified(filePath: string, expected: { sha512: string; size: number }): Promise<boolean> {
  return verifyFile(filePath, expected).then(
    () => true,
    () => false,
  );
}
