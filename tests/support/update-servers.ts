import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { startUpdateServer } from '../../scripts/update-feed/server';

const ROOT = path.resolve(import.meta.dirname, '..', '..');

/** A running local update-feed server of either form. */
export interface RunningUpdateServer {
  port: number;
  /** Every line printed so far. */
  lines(): string[];
  stop(): Promise<void>;
}

/** The script form, in this process, serving the given folder on a free port. */
export async function startScriptForm(root: string): Promise<RunningUpdateServer> {
  const printed: string[] = [];
  const server = await startUpdateServer({ root, port: 0, out: (line) => printed.push(line) });
  return {
    port: (server.address() as { port: number }).port,
    lines: () => printed,
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** The Java form as its own process, serving "dist" of the given working folder on a free port. */
export async function startJavaForm(cwd: string): Promise<RunningUpdateServer> {
  const child = spawn('java', ['-DupdateServer.port=0', path.join(ROOT, 'scripts', 'UpdateServer.java')], { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      output += chunk;
      const found = /running at http:\/\/127\.0\.0\.1:(\d+)[\s\S]*Press Ctrl\+C to stop\n\n/.exec(output);
      if (found) resolve(Number(found[1]));
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    child.once('exit', (code) => reject(new Error(`the Java update server ended with ${code}:\n${output}`)));
  });
  return {
    port,
    lines: () => output.split('\n').slice(0, -1),
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill();
      }),
  };
}

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** One request with the target sent exactly as given (no normalising of "..", "%2e" or "+"). */
export function rawRequest(port: number, target: string, options: { method?: string; headers?: Record<string, string> } = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: target, method: options.method ?? 'GET', headers: options.headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}
