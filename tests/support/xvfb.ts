import { spawn, type ChildProcess } from 'node:child_process';

/** A virtual display for tests that open real windows; Xvfb picks a free display number. */
export async function startXvfb(): Promise<{ display: string; stop(): void }> {
  const child: ChildProcess = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1280x800x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const display = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Xvfb did not start')), 15_000);
    child.once('error', reject);
    child.stdout!.once('data', (chunk: Buffer) => {
      clearTimeout(timer);
      resolve(`:${chunk.toString().trim()}`);
    });
  });
  return { display, stop: () => child.kill() };
}
