/**
 * A failed request as a row's message: a text body (an HTML page gives
 * `fallback`, other text its first 200 characters), else a problem body's
 * detail, else the failure's own message (time-out, no answer), else `fallback`.
 */
export function getErrorMessage(error: unknown, fallback: string): string {
  const body = (error as { response?: { data?: unknown } } | null)?.response?.data;
  // An empty text body says nothing: the failure's own message says more.
  if (typeof body === 'string' && body !== '') {
    return body.trim().startsWith('<') ? fallback : body.slice(0, 200);
  }
  const detail = (body as { detail?: unknown } | null | undefined)?.detail;
  if (typeof detail === 'string' && detail !== '') return detail;
  const own = (error as { message?: unknown } | null)?.message;
  return typeof own === 'string' && own !== '' ? own : fallback;
}
