/**
 * Faults a test sets per route through the control endpoint: a delay before
 * the answer, a status with a problem body, an HTML page, a plain-text
 * body, an empty body, or a dropped connection. A fault names the route as
 * "METHOD /path" (the path as called, without its query) and may be limited
 * to the next `times` calls.
 */

export type FaultBody =
  | { kind: 'problem'; title?: string; detail?: string }
  | { kind: 'html'; html?: string }
  | { kind: 'text'; text: string }
  | { kind: 'empty' };

export interface Fault {
  /** Milliseconds to wait before answering (or dropping). */
  delayMs?: number;
  /** The answer's status; with no body given, a problem body. */
  status?: number;
  body?: FaultBody;
  /** Closes the connection without an answer. */
  drop?: boolean;
  /** Applies to this many calls, then is gone; every call when absent. */
  times?: number;
}

export type FaultTable = Map<string, Fault>;

export function routeKey(method: string, path: string): string {
  return `${method.toUpperCase()} ${path}`;
}

/** The fault for a call, counting it down; undefined when none applies. */
export function takeFault(faults: FaultTable, method: string, path: string): Fault | undefined {
  const key = routeKey(method, path);
  const fault = faults.get(key);
  if (!fault) return undefined;
  if (fault.times !== undefined) {
    if (fault.times <= 1) faults.delete(key);
    else faults.set(key, { ...fault, times: fault.times - 1 });
  }
  return fault;
}

export function isFault(value: unknown): value is Fault {
  if (typeof value !== 'object' || value === null) return false;
  const fault = value as Fault;
  const numberOrAbsent = (field: unknown) => field === undefined || (typeof field === 'number' && field >= 0);
  return (
    numberOrAbsent(fault.delayMs) &&
    numberOrAbsent(fault.times) &&
    (fault.status === undefined || (Number.isInteger(fault.status) && fault.status >= 100 && fault.status <= 599)) &&
    (fault.drop === undefined || typeof fault.drop === 'boolean') &&
    (fault.body === undefined || ['problem', 'html', 'text', 'empty'].includes((fault.body as FaultBody).kind))
  );
}

/** The status, content type and body text a fault answers with. */
export function faultAnswer(fault: Fault): { status: number; type?: string; text: string } {
  const status = fault.status ?? 500;
  const body = fault.body ?? { kind: 'problem' };
  switch (body.kind) {
    case 'html':
      return { status, type: 'text/html; charset=utf-8', text: body.html ?? `\n\n<!doctype html><html><body><h1>${status} Error</h1></body></html>` };
    case 'text':
      return { status, type: 'text/plain; charset=utf-8', text: body.text };
    case 'empty':
      return { status, text: '' };
    case 'problem':
      return {
        status,
        type: 'application/problem+json',
        text: JSON.stringify({ type: 'about:blank', title: body.title ?? 'Sandbox Fault', status, detail: body.detail ?? 'A fault set for this route' }),
      };
  }
}
