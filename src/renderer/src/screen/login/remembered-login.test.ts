/*
 * Runs the reading and writing of the remembered login against an in-memory store whose operations
 * can be made to fail one at a time. The tests look at the returned values and at what is left in
 * the store, because a failed write must neither lose a password nor block the form.
 */
import { describe, expect, it } from 'vitest';
import {
  readRememberedLogin,
  rememberLogin,
  type LoginFormValues,
  type LoginMemory,
} from './remembered-login';

/**
 * Builds the fake store and hands out its `state`, which a test can inspect or change after the
 * fact. The settings are copied one level deep, so setting or deleting a key leaves the caller's
 * object alone.
 */
function memory(settings: Record<string, unknown> = {}, password: string | null = null) {
  const state = { settings: { ...settings }, password, failOn: '' };
  // Runs before the state is touched, so a failing write changes nothing. Writes to the settings
  // are named with their key, such as "set savedCredentials", while reads share the name "get";
  // inside the async functions the throw becomes a rejected promise.
  const guard = (operation: string) => {
    if (state.failOn === operation) throw new Error(`${operation} failed`);
  };
  const fake: LoginMemory = {
    storage: {
      get: async (key) => (guard('get'), state.settings[key]),
      set: async (key, value) => (guard(`set ${key}`), void (state.settings[key] = value)),
      delete: async (key) => (guard(`delete ${key}`), void delete state.settings[key]),
    },
    password: {
      get: async () => (guard('password get'), state.password),
      set: async (value) => (guard('password set'), void (state.password = value)),
      delete: async () => (guard('password delete'), void (state.password = null)),
    },
  };
  return { state, fake };
}

describe('readRememberedLogin', () => {
  // Columns: case name, stored settings, protected password, expected values, expected focus. The
  // password field takes the focus only when both user name and password are filled. The saved
  // record wins over the last merchant id, so "7" is shown and not "9", and " 42 " keeps its
  // spaces because reading does not trim.
  it.each([
    ['nothing remembered', {}, null, {}, 'merchantId'],
    ['an empty last merchant id', { lastMerchantId: '' }, null, {}, 'merchantId'],
    ['only the last merchant id', { lastMerchantId: ' 42 ' }, null, { merchantId: ' 42 ' }, 'username'],
    [
      'saved credentials with a password',
      { savedCredentials: { merchantId: '7', username: 'ann' }, lastMerchantId: '9' },
      'secret',
      { merchantId: '7', username: 'ann', password: 'secret', rememberMe: true },
      'password',
    ],
    [
      'saved credentials without a password',
      { savedCredentials: { merchantId: '7', username: 'ann' } },
      null,
      { merchantId: '7', username: 'ann', password: '', rememberMe: true },
      'username',
    ],
    [
      'saved credentials without a user name',
      { savedCredentials: { merchantId: '7', username: '' } },
      'secret',
      { merchantId: '7', username: '', password: 'secret', rememberMe: true },
      'username',
    ],
  ])('with %s fills %o', async (_case, settings, password, values, focus) => {
    expect(await readRememberedLogin(memory(settings, password).fake)).toEqual({ values, focus });
  });

  it('moves the plain password of an earlier version into the protected storage at once', async () => {
    const { state, fake } = memory({ savedCredentials: { merchantId: '7', username: 'ann', password: 'old' } });
    const read = await readRememberedLogin(fake);
    expect(read.values.password).toBe('old');
    expect(state.password).toBe('old');
    expect(state.settings.savedCredentials).toEqual({ merchantId: '7', username: 'ann' });
  });

  it('prefers the protected password over a plain one, and still drops the plain one', async () => {
    // With "new" already protected, the move has no password to write and only rewrites the
    // record, so "old" cannot replace it.
    const { state, fake } = memory({ savedCredentials: { merchantId: '7', username: 'ann', password: 'old' } }, 'new');
    expect((await readRememberedLogin(fake)).values.password).toBe('new');
    expect(state.settings.savedCredentials).toEqual({ merchantId: '7', username: 'ann' });
  });

  // The two writes fail at different points. "password set" stops before the record is rewritten;
  // "set savedCredentials" fails after the password is protected, and the record still holds its
  // plain copy, so the next read tries the rewrite again.
  it.each(['password set', 'set savedCredentials'])(
    'still fills the plain password of an earlier version when moving it fails (%s), and keeps the record for the next start',
    async (failing) => {
      const saved = { merchantId: '7', username: 'ann', password: 'old' };
      const { state, fake } = memory({ savedCredentials: saved });
      state.failOn = failing;
      expect(await readRememberedLogin(fake)).toEqual({
        values: { merchantId: '7', username: 'ann', password: 'old', rememberMe: true },
        focus: 'password',
      });
      expect(state.settings.savedCredentials).toEqual(saved);
    },
  );

  it('shows what was read before a failure, with the focus on the merchant id', async () => {
    const { state, fake } = memory({ savedCredentials: { merchantId: '7', username: 'ann' } });
    // The merchant id, user name and `rememberMe` are assigned before the password is read, so
    // they survive the failure, while `password` is never set and the focus falls to the default.
    state.failOn = 'password get';
    expect(await readRememberedLogin(fake)).toEqual({
      values: { merchantId: '7', username: 'ann', rememberMe: true },
      focus: 'merchantId',
    });
  });
});

describe('rememberLogin', () => {
  const typed: LoginFormValues = { merchantId: ' 42 ', username: 'ann', password: 'pw', rememberMe: true };

  it('keeps the record and the protected password when remember me is ticked', async () => {
    const { state, fake } = memory();
    await rememberLogin(typed, fake);
    expect(state.settings).toEqual({ lastMerchantId: ' 42 ', savedCredentials: { merchantId: ' 42 ', username: 'ann' } });
    expect(state.password).toBe('pw');
  });

  it('forgets the record and the password, but not the last merchant id, when it is not', async () => {
    // The old record belongs to another login, which shows that unticking the box removes whatever
    // was stored, not just the values being submitted.
    const { state, fake } = memory({ savedCredentials: { merchantId: '1', username: 'bob' } }, 'old');
    await rememberLogin({ ...typed, rememberMe: false }, fake);
    expect(state.settings).toEqual({ lastMerchantId: ' 42 ' });
    expect(state.password).toBeNull();
  });

  it('stops at the first failing write', async () => {
    const { state, fake } = memory();
    state.failOn = 'set savedCredentials';
    await expect(rememberLogin(typed, fake)).rejects.toThrow('set savedCredentials failed');
    // The password is written after the record, so the failure leaves it unset; the last merchant
    // id, written first, is not undone.
    expect(state.password).toBeNull();
  });
});
