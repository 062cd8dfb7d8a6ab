import type { IncomingHttpHeaders } from 'node:http';
import { isFault, routeKey, type FaultTable } from './faults';
import { problem } from './problem';
import type { RouteAnswer, Session } from './types';

/**
 * The control endpoint through which tests steer the sandbox: faults per
 * route, the calls received so far, and the sessions. It is the sandbox's
 * own and no part of the back-office API.
 *
 * PUT    /__sandbox/faults   {"route": "GET /v1/locations", "fault": {…}}
 * DELETE /__sandbox/faults   removes every fault
 * GET    /__sandbox/requests the calls received, oldest first
 * DELETE /__sandbox/requests forgets them
 */

export const CONTROL_PREFIX = '/__sandbox/';

export interface RecordedRequest {
  method: string;
  path: string;
  query: string;
  headers: IncomingHttpHeaders;
  body: unknown;
}

interface ControlState {
  faults: FaultTable;
  recorded: RecordedRequest[];
  sessions: Map<string, Session>;
}

export function handleControl(method: string, pathname: string, text: string, state: ControlState): RouteAnswer {
  const what = pathname.slice(CONTROL_PREFIX.length);
  if (what === 'faults' && method === 'PUT') return setFault(text, state.faults);
  if (what === 'faults' && method === 'DELETE') {
    state.faults.clear();
    return { status: 204 };
  }
  if (what === 'requests' && method === 'GET') return { status: 200, body: state.recorded };
  if (what === 'requests' && method === 'DELETE') {
    state.recorded.length = 0;
    return { status: 204 };
  }
  if (what === 'sessions' && method === 'DELETE') {
    state.sessions.clear();
    return { status: 204 };
  }
  return problem(404, 'Not Found', `No such control: ${method} ${pathname}`);
}

function setFault(text: string, faults: FaultTable): RouteAnswer {
  let request: { route?: unknown; fault?: unknown };
  try {
    request = JSON.parse(text) as typeof request;
  } catch {
    return problem(400, 'Bad Request', 'The body is not valid JSON');
  }
  const route = typeof request.route === 'string' ? /^([A-Za-z]+) (\/\S*)$/.exec(request.route) : null;
  if (!route || !isFault(request.fault)) return problem(400, 'Bad Request', 'Give "route" as "METHOD /path" and a valid "fault"');
  faults.set(routeKey(route[1], route[2]), request.fault);
  return { status: 204 };
}
