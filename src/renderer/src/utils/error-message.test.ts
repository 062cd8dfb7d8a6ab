/*
 * Feeds getErrorMessage failures of different shapes and checks which text wins: the body's, the
 * failure's own or the fallback.
 */
import { describe, expect, it } from 'vitest';
import { getErrorMessage } from './error-message';

const FALLBACK = 'Failed to import product category';
/**
 * Holds just the fields getErrorMessage reads. The default message is the expected text where the
 * body yields none.
 */
const answered = (data: unknown, message = 'Request failed with status code 400') => ({ message, response: { data } });

describe('a failed request as a row message', () => {
  // The HTML row starts with blanks, so it passes only if the body is trimmed before the look at
  // its first character.
  it.each([
    ['a problem body with a detail', answered({ title: 'Bad Request', detail: 'name is taken' }), 'name is taken'],
    ['an HTML error page', answered('  <html><body>502</body></html>'), FALLBACK],
    ['a plain-text body, cut to 200 characters', answered('e'.repeat(250)), 'e'.repeat(200)],
    ['a problem body without a detail', answered({ title: 'Bad Request', detail: '' }), 'Request failed with status code 400'],
    ['an empty text body', answered(''), 'Request failed with status code 400'],
    ['a time-out', { message: 'timeout of 10000ms exceeded', code: 'ECONNABORTED' }, 'timeout of 10000ms exceeded'],
    ['a failure without any message', {}, FALLBACK],
    ['no failure record at all', null, FALLBACK],
  ])('gives for %s its text', (_case, error, text) => {
    expect(getErrorMessage(error, FALLBACK)).toBe(text);
  });
});
