/**
 * What the login remembers for the next start: the last merchant id always,
 * and the merchant id with the user name when the user ticks "remember me".
 * The password never goes into the plain store: it lives in the system's
 * protected credential storage, written and removed with the record.
 */

export const LAST_MERCHANT_ID_KEY = 'lastMerchantId';
export const SAVED_CREDENTIALS_KEY = 'savedCredentials';
export const SAVED_PASSWORD = 'savedPassword';

/** The remembered login, as stored under "savedCredentials". */
export interface SavedCredentials {
  /** The merchant id text as typed. */
  merchantId: string;
  username: string;
}

export interface LoginFormValues {
  merchantId: string;
  username: string;
  password: string;
  rememberMe: boolean;
}

export type LoginField = 'merchantId' | 'username' | 'password';

/** The key-value store's "settings" namespace and the one protected password entry. */
export interface LoginMemory {
  storage: {
    get(key: string): Promise<unknown>;
    set(key: string, value: unknown): Promise<void>;
    delete(key: string): Promise<void>;
  };
  password: {
    get(): Promise<string | null>;
    set(value: string): Promise<void>;
    delete(): Promise<void>;
  };
}

export interface RememberedLogin {
  values: Partial<LoginFormValues>;
  /** The field that takes the first focus. */
  focus: LoginField;
}

const asText = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));

function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/**
 * Reads the remembered values. A record of an earlier version that holds the
 * password in the clear is moved into the protected storage at once and
 * written back without it.
 */
export async function readRememberedLogin(memory: LoginMemory): Promise<RememberedLogin> {
  const values: Partial<LoginFormValues> = {};
  try {
    const saved = asRecord(await memory.storage.get(SAVED_CREDENTIALS_KEY));
    if (saved) {
      values.merchantId = asText(saved.merchantId);
      values.username = asText(saved.username);
      values.rememberMe = true;
      const kept = await memory.password.get();
      const plain = typeof saved.password === 'string' ? saved.password : '';
      values.password = kept || plain;
      if ('password' in saved) await dropPlainPassword(values, kept ? '' : plain, memory);
      return { values, focus: values.username && values.password ? 'password' : 'username' };
    }
    const lastMerchantId = asText(await memory.storage.get(LAST_MERCHANT_ID_KEY));
    if (lastMerchantId !== '') {
      values.merchantId = lastMerchantId;
      return { values, focus: 'username' };
    }
  } catch {
    // Whatever was read so far is shown; the user types the rest.
  }
  return { values, focus: 'merchantId' };
}

/**
 * Moves a plain password into the protected storage and rewrites the record
 * without it. When either write fails the record stays as it is, to be
 * moved at the next start; the form still shows the password.
 */
async function dropPlainPassword(values: Partial<LoginFormValues>, plain: string, memory: LoginMemory): Promise<void> {
  try {
    if (plain !== '') await memory.password.set(plain);
    const record: SavedCredentials = { merchantId: values.merchantId ?? '', username: values.username ?? '' };
    await memory.storage.set(SAVED_CREDENTIALS_KEY, record);
  } catch {
    // Nothing to tell the user: the login works with the password as read.
  }
}

/** Stores what a successful login leaves for the next start; the first failing write ends it. */
export async function rememberLogin(values: LoginFormValues, memory: LoginMemory): Promise<void> {
  await memory.storage.set(LAST_MERCHANT_ID_KEY, values.merchantId);
  if (values.rememberMe) {
    const record: SavedCredentials = { merchantId: values.merchantId, username: values.username };
    await memory.storage.set(SAVED_CREDENTIALS_KEY, record);
    await memory.password.set(values.password);
  } else {
    await memory.storage.delete(SAVED_CREDENTIALS_KEY);
    await memory.password.delete();
  }
}
