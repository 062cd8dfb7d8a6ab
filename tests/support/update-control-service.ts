/*
 * Each request is read to its end, recorded, passed to waiting tests and only then given to the
 * handler, so a test can inspect a call that is never answered. `answer` and `handle` replace the
 * same handler, and the latest one set serves the requests completed after it. Call `nextRequest`
 * before triggering a request, since those already recorded do not resolve it.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A stand-in for the update-control service on 127.0.0.1: records every
 * request and answers through the handler the test sets.
 */

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  /**
   * The parsed JSON, or undefined when the request had no body.
   */
  body: unknown;
}

export type ControlHandler = (request: RecordedRequest, response: ServerResponse) => void;

export interface ControlService {
  url: string;
  requests: RecordedRequest[];
  /** Answers every request with this JSON (status 200). */
  answer(decision: unknown): void;
  handle(handler: ControlHandler): void;
  /** Resolves when the next request has arrived. */
  nextRequest(): Promise<RecordedRequest>;
  close(): Promise<void>;
}

export async function startControlService(): Promise<ControlService> {
  const requests: RecordedRequest[] = [];
  const waiters: ((request: RecordedRequest) => void)[] = [];
  let handler: ControlHandler = (_request, response) => response.end('{}');
  const server = createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk: Buffer) => (raw += chunk.toString()));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: raw ? JSON.parse(raw) : undefined,
      };
      requests.push(recorded);
      // Emptying the list here makes each waiter fire once; two pending `nextRequest` calls both
      // get this same request.
      waiters.splice(0).forEach((waiter) => waiter(recorded));
      handler(recorded, res);
    });
  });
  // Port 0 takes a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer(decision) {
      handler = (_request, response) => {
        response.setHeader('Content-Type', 'application/json');
        response.end(JSON.stringify(decision));
      };
    },
    handle(next) {
      handler = next;
    },
    nextRequest: () => new Promise((resolve) => waiters.push(resolve)),
    close: () =>
      new Promise((resolve) => {
        // Closing waits for open connections, so a request left unanswered would otherwise hold it
        // up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
