/**
 * A failed request as a row's or the screen's text: the answer body's detail
 * when it carries one (an empty detail too), else the failure's own message,
 * else the failure written as text.
 */
export function errorText(failure: unknown): string {
  const body = (failure as { response?: { data?: unknown } } | null)?.response?.data;
  if (typeof body === 'object' && body !== null && 'detail' in body) {
    const detail = (body as { detail?: unknown }).detail;
    if (typeof detail === 'string') return detail;
  }
  const own = (failure as { message?: unknown } | null)?.message;
  return typeof own === 'string' ? own : String(failure);
}
