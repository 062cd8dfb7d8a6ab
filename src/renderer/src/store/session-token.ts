/**
 * The session token's entry in the system's credential storage, reached
 * through the bridge's credentials section. Failures leave the token in
 * memory only: the next login writes it again.
 */

const NAME = 'sessionToken';

export async function readSessionToken(): Promise<string | null> {
  try {
    const token = await window.api.credentials.get(NAME);
    return token === null || token === '' ? null : token;
  } catch {
    return null;
  }
}

export async function writeSessionToken(token: string | null): Promise<void> {
  try {
    if (token === null) await window.api.credentials.delete(NAME);
    else await window.api.credentials.set(NAME, token);
  } catch {
    // Nothing to tell the user: the token still works for this run.
  }
}
