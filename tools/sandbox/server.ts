/*
 * Runs an HTTP server whose calls are answered by the route modules. startSandbox loads and
 * compiles the routes, then serve takes each request: it reads the body, hands control calls
 * aside, records the rest, applies a waiting fault, and only then lets answerCall check the token
 * and run the handler. Sessions, faults, the record and the data are created anew by each
 * startSandbox call and shared by all its requests. Errors that no handler turned into a problem
 * end in the catch around serve.
 */
import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { handleControl, CONTROL_PREFIX, type RecordedRequest } from './control';
import { SandboxData } from './data';
import { faultAnswer, takeFault, type FaultTable } from './faults';
import { problem, ProblemError } from './problem';
import type { Route, RouteAnswer, SandboxAccount, SandboxState, Session } from './types';

/**
 * The sandbox back office: a real HTTP service on the loopback address that
 * speaks the back-office API for development and tests. Every call but the
 * login needs a bearer token from a login; failures answer with problem
 * bodies; each merchant's data lives in memory. It sends no CORS headers,
 * as the real service does not: the window reaches it as it reaches that.
 *
 * Routes come from the modules in routes/, each exporting `routes`.
 */

export interface SandboxOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  /** The accounts that can log in. */
  accounts: SandboxAccount[];
}

export interface Sandbox {
  /** "http://127.0.0.1:PORT". */
  url: string;
  /**
   * The port really bound, also when 0 was asked for.
   */
  port: number;
  close(): Promise<void>;
}

/**
 * Taken from this module's own place, so the working directory does not matter.
 */
const ROUTES_DIR = path.join(import.meta.dirname, 'routes');
/**
 * In bytes: 64 MiB is 67,108,864.
 */
const MAX_BODY = 64 * 1024 * 1024;

interface CompiledRoute {
  route: Route;
  pattern: RegExp;
  /**
   * In the order of the pattern's groups: names[0] belongs to group 1.
   */
  names: string[];
}

/** Every route module's routes; a module is a .ts or .js file in routes/ that is not a test. */
export async function loadRoutes(dir = ROUTES_DIR): Promise<Route[]> {
  const files = readdirSync(dir)
    .filter((file) => /\.(ts|js|mjs)$/.test(file) && !/\.(test|d)\.ts$/.test(file))
    .sort();
  const routes: Route[] = [];
  for (const file of files) {
    // import needs a file URL here: an absolute Windows path such as C:\routes would be read as a
    // URL with the scheme "c:".
    const module = (await import(pathToFileURL(path.join(dir, file)).href)) as { routes?: Route[] };
    // Sorted file order becomes route order, and findRoute takes the first match. A helper module
    // without routes adds nothing.
    routes.push(...(module.routes ?? []));
  }
  return routes;
}

/**
 * Turns a path into an anchored pattern: "/v1/product-categories/:id" matches
 * "/v1/product-categories/7" with names ["id"], but not "/v1/product-categories/7/x", since a
 * parameter stops at a slash.
 */
function compile(route: Route): CompiledRoute {
  const names: string[] = [];
  const source = route.path
    .split('/')
    .map((part) => {
      // Escaped so that a dot in a path matches only a dot.
      if (!part.startsWith(':')) return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      names.push(part.slice(1));
      return '([^/]+)';
    })
    .join('/');
  return { route, pattern: new RegExp(`^${source}$`), names };
}

export async function startSandbox(options: SandboxOptions): Promise<Sandbox> {
  const routes = (await loadRoutes()).map(compile);
  const data = new SandboxData();
  const sessions = new Map<string, Session>();
  const faults: FaultTable = new Map();
  const recorded: RecordedRequest[] = [];
  const state: SandboxState = {
    accounts: options.accounts,
    openSession(session) {
      // 24 bytes give 32 characters without spaces or padding, which fits the pattern in
      // sessionOf.
      const token = randomBytes(24).toString('base64url');
      sessions.set(token, session);
      return token;
    },
  };

  const server = http.createServer((req, res) => {
    // Node ignores the promise of a request listener, so a rejection has to be caught here or it
    // would go unhandled.
    void serve(req, res).catch((error: unknown) => {
      // Once headers are out, a second answer can't be written; cutting the connection is the only
      // way left to signal failure.
      if (!res.headersSent) send(res, problem(500, 'Internal Server Error', error instanceof Error ? error.message : String(error)));
      else res.destroy();
    });
  });

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // req.url normally holds just path and query; the base only makes it parse.
    const url = new URL(req.url ?? '/', 'http://sandbox');
    const method = (req.method ?? 'GET').toUpperCase();
    const text = await readBody(req);
    // Control calls return before the recording and the faults, so they neither show up among the
    // recorded calls nor use up a fault.
    if (url.pathname.startsWith(CONTROL_PREFIX)) {
      send(res, handleControl(method, url.pathname, text, { faults, recorded, sessions }));
      return;
    }
    const body = parseJson(text);
    // Recorded before faults and the token check, so dropped and refused calls are listed too. A
    // body that isn't JSON is recorded as undefined.
    recorded.push({ method, path: url.pathname, query: url.search, headers: { ...req.headers }, body: body.value });
    const fault = takeFault(faults, method, url.pathname);
    // A fault with only a delay goes on to the real answer. One that drops, or sets a status or
    // body, ends the call before the handler runs, so data stays unchanged.
    if (fault?.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault?.drop) {
      req.socket.destroy();
      return;
    }
    if (fault && (fault.status !== undefined || fault.body !== undefined)) {
      const answer = faultAnswer(fault);
      res.writeHead(answer.status, answer.type ? { 'Content-Type': answer.type } : {}).end(answer.text);
      return;
    }
    send(res, await answerCall(method, url, req, body));
  }

  async function answerCall(
    method: string,
    url: URL,
    req: IncomingMessage,
    body: { value: unknown; broken: boolean },
  ): Promise<RouteAnswer> {
    const match = findRoute(routes, method, url.pathname);
    const session = sessionOf(req.headers.authorization, sessions);
    // As a real service, the token is checked before the call is looked up.
    if (!match?.route.public && !session) return problem(401, 'Unauthorized', 'A valid bearer token is required');
    if (!match) return problem(404, 'Not Found', `No such call: ${method} ${url.pathname}`);
    // Comes after the token and route checks: a broken body without a token gets 401, not 400.
    if (body.broken) return problem(400, 'Bad Request', 'The body is not valid JSON');
    try {
      // The await matters: without it a rejected async handler would bypass this catch, and its
      // ProblemError would end as a 500.
      return await match.route.handle(
        {
          method,
          path: url.pathname,
          params: match.params,
          query: url.searchParams,
          headers: req.headers,
          body: body.value,
          session,
          data: session ? data.merchant(session.merchantId) : null,
        },
        state,
      );
    } catch (error) {
      if (error instanceof ProblemError) return error.answer();
      throw error;
    }
  }

  await new Promise<void>((resolve, reject) => {
    // Makes a failed start, such as a port already in use, reject startSandbox.
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise((resolve) => {
        // close alone waits for open connections to end, and a client that keeps one alive would
        // hold it up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function findRoute(routes: CompiledRoute[], method: string, pathname: string) {
  for (const compiled of routes) {
    if (compiled.route.method !== method) continue;
    const found = compiled.pattern.exec(pathname);
    if (!found) continue;
    // found[0] is the whole match, hence index + 1. Decoding comes after matching, so "a%2Fb"
    // stays one segment and gives "a/b".
    const params = Object.fromEntries(compiled.names.map((name, index) => [name, decodeURIComponent(found[index + 1])]));
    return { route: compiled.route, params };
  }
  // A known path with another method ends here too, and is answered with 404.
  return undefined;
}

function sessionOf(header: string | undefined, sessions: Map<string, Session>): Session | null {
  const match = /^Bearer (\S+)$/.exec(header ?? '');
  // Gives null both for a malformed header and for a token that no session has.
  return (match && sessions.get(match[1])) || null;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Destroying with an error raises the error event, which rejects the promise.
      if (size > MAX_BODY) req.destroy(new Error('The body is too large'));
      else chunks.push(chunk);
    });
    // Joined before decoding, because a multi-byte character can be split over two chunks.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function parseJson(text: string): { value: unknown; broken: boolean } {
  // An empty body is valid and differs from the JSON text null, which gives the value null.
  if (text === '') return { value: undefined, broken: false };
  try {
    return { value: JSON.parse(text) as unknown, broken: false };
  } catch {
    return { value: undefined, broken: true };
  }
}

function send(res: ServerResponse, answer: RouteAnswer): void {
  // Only undefined means no body; null is sent as JSON.
  if (answer.body === undefined) {
    res.writeHead(answer.status).end();
    return;
  }
  const type = answer.status >= 400 ? 'application/problem+json' : 'application/json; charset=utf-8';
  res.writeHead(answer.status, { 'Content-Type': type }).end(JSON.stringify(answer.body));
}
