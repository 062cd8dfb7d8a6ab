import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

/**
 * A local update feed on 127.0.0.1 serving one folder. With `ranges` it
 * answers single-range requests with 206; without, it sends the whole file
 * with 200 as the local trial server does. It counts the body bytes it sent.
 */

export interface FeedServer {
  url: string;
  /** "METHOD path [range]" of every request. */
  requests: string[];
  bytesSent(): number;
  close(): Promise<void>;
}

export async function startFeedServer(root: string, options: { ranges?: boolean } = {}): Promise<FeedServer> {
  const requests: string[] = [];
  let sent = 0;
  const server = createServer((req, res) => {
    const name = decodeURIComponent(new URL(req.url ?? '/', 'http://feed').pathname).replace(/^\/+/, '');
    const range = req.headers.range;
    requests.push(`${req.method} /${name}${range ? ` ${range}` : ''}`);
    const file = path.join(root, name);
    let size: number;
    try {
      const info = statSync(file);
      if (!info.isFile() || !file.startsWith(root + path.sep)) throw new Error('not a file');
      size = info.size;
    } catch {
      res.statusCode = 404;
      res.end('Not Found');
      return;
    }
    const match = options.ranges && range ? /^bytes=(\d+)-(\d+)$/.exec(range) : null;
    const start = match ? Number(match[1]) : 0;
    const end = match ? Math.min(Number(match[2]), size - 1) : size - 1;
    res.writeHead(match ? 206 : 200, {
      'Content-Type': 'application/octet-stream',
      'Content-Length': String(end - start + 1),
      ...(match ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
    });
    const stream = createReadStream(file, { start, end });
    stream.on('data', (chunk) => (sent += chunk.length));
    stream.pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    bytesSent: () => sent,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
