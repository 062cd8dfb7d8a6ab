/**
 * The only secrets the page may keep in the system's credential storage:
 * the session token and the remembered password.
 */
export const CREDENTIAL_NAMES = ['sessionToken', 'savedPassword'] as const;
export type CredentialName = (typeof CREDENTIAL_NAMES)[number];
