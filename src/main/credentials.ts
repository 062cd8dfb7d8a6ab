import { randomBytes } from 'node:crypto';
import { AsyncEntry } from '@napi-rs/keyring';
import type { CredentialName } from '../shared/credentials';
import { ipc } from './ipc';
import { log } from './logger';
import { BUILD_INFO } from './shell/build-info';

/**
 * The two secrets of a login, the session token and the remembered
 * password, in the system's credential storage (Credential Manager,
 * Keychain, the Secret Service), one entry each under the application's id.
 * Where the system offers none, they are kept in memory for this run only
 * and never written to any file.
 */

export interface SecretStore {
  /** False when the secrets end with this run. */
  readonly persistent: boolean;
  get(name: CredentialName): Promise<string | null>;
  set(name: CredentialName, value: string): Promise<void>;
  delete(name: CredentialName): Promise<void>;
}

export function createSystemStore(service: string): SecretStore {
  const entry = (name: string) => new AsyncEntry(service, name);
  return {
    persistent: true,
    get: (name) => entry(name).getPassword(),
    set: (name, value) => entry(name).setPassword(value),
    async delete(name) {
      await entry(name).deletePassword();
    },
  };
}

export function createMemoryStore(): SecretStore {
  const secrets = new Map<CredentialName, string>();
  return {
    persistent: false,
    get: async (name) => secrets.get(name) ?? null,
    set: async (name, value) => void secrets.set(name, value),
    delete: async (name) => void secrets.delete(name),
  };
}

/**
 * The system's store when a write, read and removal of a probe entry all
 * work (without a Secret Service reads answer "none" and only writes fail),
 * else the in-memory one.
 */
export async function openSecretStore(service: string): Promise<SecretStore> {
  const probe = new AsyncEntry(service, 'probe');
  const value = randomBytes(12).toString('base64url');
  try {
    await probe.setPassword(value);
    const read = await probe.getPassword();
    await probe.deletePassword();
    if (read !== value) throw new Error('The probe entry read back differently');
    return createSystemStore(service);
  } catch (error) {
    log.warn('No system credential storage: secrets are kept for this run only', {
      error: error instanceof Error ? error.message : String(error),
    });
    return createMemoryStore();
  }
}

/** The entries' service name: the application's id, or KOVARA_CREDENTIAL_SERVICE (tests keep apart). */
export function credentialService(): string {
  return process.env.KOVARA_CREDENTIAL_SERVICE?.trim() || BUILD_INFO.appId;
}

/**
 * Registers the credentials section; the store is opened at its first use.
 * Operations run one after another in the order they arrive: the system
 * store works on threads of its own, and a write followed at once by a
 * removal must not end with the secret kept.
 */
export function registerCredentialHandlers(open: () => Promise<SecretStore> = () => openSecretStore(credentialService())): void {
  let queue: Promise<unknown> = Promise.resolve();
  let store: Promise<SecretStore> | undefined;
  const inTurn = <T>(operation: (secrets: SecretStore) => Promise<T>): Promise<T> => {
    const turn = queue.then(() => (store ??= open())).then(operation);
    queue = turn.catch(() => undefined);
    return turn;
  };
  ipc.handle('credentials.isPersistent', () => inTurn(async (secrets) => secrets.persistent));
  ipc.handle('credentials.get', (_ctx, name) => inTurn((secrets) => secrets.get(name)));
  ipc.handle('credentials.set', (_ctx, name, value) => inTurn((secrets) => secrets.set(name, value)));
  ipc.handle('credentials.delete', (_ctx, name) => inTurn((secrets) => secrets.delete(name)));
}
