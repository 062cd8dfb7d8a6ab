import type { ProblemDetails, RouteAnswer } from './types';

/** A failed call's answer with its problem body. */
export function problem(status: number, title: string, detail: string): RouteAnswer {
  const body: ProblemDetails = { type: 'about:blank', title, status, detail };
  return { status, body };
}

/** Thrown by a handler to answer with a problem body. */
export class ProblemError extends Error {
  constructor(
    readonly status: number,
    readonly title: string,
    readonly detail: string,
  ) {
    super(detail);
  }

  answer(): RouteAnswer {
    return problem(this.status, this.title, this.detail);
  }
}

/** A 400 for a body that breaks the call's rules. */
export function badRequest(detail: string): ProblemError {
  return new ProblemError(400, 'Bad Request', detail);
}

export function notFound(detail: string): ProblemError {
  return new ProblemError(404, 'Not Found', detail);
}
