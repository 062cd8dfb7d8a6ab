/*
 * Answers HTTP requests on the loopback address with files from one folder. A request path is
 * decoded, resolved inside the root and looked up on disk; a file is then streamed, "/" gets a
 * listing, and the rest ends in a plain 404. The disk is read anew for each request, so files
 * built after the start are served without a restart.
 */
import { createReadStream, existsSync, readdirSync, statSync, type Stats } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { megabytes } from '../shared/size';
import { listingPage } from './listing';
import { contentTypeOf } from './mime-types';
import { decodeRequestPath, resolveServedPath } from './serve-path';

/** What the server serves and where it reports. */
export interface UpdateServerOptions {
  /** The served folder; it may be missing. */
  root: string;
  /**
   * With 0 the system picks a free port, and the start-up lines print the one it chose.
   */
  port: number;
  out: (line: string) => void;
}

function statOf(file: string): Stats | null {
  try {
    return statSync(file);
  } catch {
    return null;
  }
}

function entriesOf(root: string): string[] | null {
  try {
    return readdirSync(root);
  } catch {
    return null;
  }
}

function notFound(res: http.ServerResponse): void {
  res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not Found');
}

function handle(root: string, out: (line: string) => void, req: http.IncomingMessage, res: http.ServerResponse): void {
  const decoded = decodeRequestPath(req.url ?? '');
  out(`[${new Date().toISOString()}] ${req.method} ${decoded ?? req.url}`);
  const file = decoded === null ? null : resolveServedPath(root, decoded);
  if (file === null) return notFound(res);

  const stats = statOf(file);
  if (!stats || stats.isDirectory()) {
    // This test also runs when the stat failed, so a missing root still answers "/" with status
    // 200 and the page "Directory not found". Other folders get a 404.
    if (decoded === '/') {
      res.writeHead(200, { 'Content-Type': 'text/html' }).end(listingPage(entriesOf(root)));
      return;
    }
    out(`  -> 404 Not Found: ${file}`);
    return notFound(res);
  }

  out(`  -> 200 OK (${megabytes(stats.size)} MB)`);
  // Ranges are not honoured: the whole file goes out every time.
  res.writeHead(200, { 'Content-Type': contentTypeOf(file), 'Content-Length': stats.size });
  const stream = createReadStream(file);
  // The 200 and the length are already written when a read fails, so the status can't change;
  // cutting the connection shows the client that the body is incomplete.
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

function printStartup(root: string, address: string, out: (line: string) => void): void {
  out('');
  out(`🚀 Update server running at ${address}`);
  out(`📁 Serving files from: ${root}`);
  out('');
  out('Files in dist/:');
  if (!existsSync(root)) {
    out('  (empty: build the installers first)');
  } else {
    for (const name of entriesOf(root) ?? []) {
      // The stat can fail for a listed name, for example a dangling link; the entry is then
      // printed without a size.
      const stats = statOf(path.join(root, name));
      out(stats ? `  - ${name} (${megabytes(stats.size)} MB)` : `  - ${name} (unknown size)`);
    }
  }
  out('');
  out('Press Ctrl+C to stop');
  out('');
}

/**
 * Serves the build output folder on the IPv4 loopback address, so that an
 * installed older version can fetch its update feed from this machine.
 * Resolves once listening, after printing the start-up lines.
 */
export async function startUpdateServer({ root, port, out }: UpdateServerOptions): Promise<http.Server> {
  const absoluteRoot = path.resolve(root);
  const server = http.createServer((req, res) => handle(absoluteRoot, out, req, res));
  await new Promise<void>((resolve, reject) => {
    // A failed bind, such as a port already in use, arrives as this event and rejects the start.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const { address, port: bound } = server.address() as AddressInfo;
  printStartup(absoluteRoot, `http://${address}:${bound}`, out);
  return server;
}
