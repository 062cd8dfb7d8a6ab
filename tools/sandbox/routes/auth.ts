/*
 * Checks the credentials in a login body against the accounts the sandbox was started with and
 * opens a session for the match, whose token is the answer.
 */
import { problem } from '../problem';
import type { Route } from '../types';

/** The login: a merchant id, a user name and a password give a bearer token. */
export const routes: Route[] = [
  {
    method: 'POST',
    path: '/v1/auth/login',
    public: true,
    handle({ body }, sandbox) {
      const login = (body ?? {}) as { merchantId?: unknown; username?: unknown; password?: unknown };
      if (typeof login.merchantId !== 'number' || !Number.isInteger(login.merchantId) || login.merchantId <= 0) {
        return problem(400, 'Bad Request', 'merchantId must be a positive whole number');
      }
      // Empty strings pass here and fall through to the account lookup, so they get its 401
      // instead of a 400.
      if (typeof login.username !== 'string' || typeof login.password !== 'string') {
        return problem(400, 'Bad Request', 'username and password are required');
      }
      const account = sandbox.accounts.find(
        (entry) =>
          entry.merchantId === login.merchantId && entry.username === login.username && entry.password === login.password,
      );
      // One message covers every mismatch, so the answer doesn't tell which of the three was
      // wrong.
      if (!account) return problem(401, 'Unauthorized', 'Invalid merchant id, user name or password');
      return { status: 200, body: { token: sandbox.openSession({ merchantId: account.merchantId, username: account.username }) } };
    },
  },
];
