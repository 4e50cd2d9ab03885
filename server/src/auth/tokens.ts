import { createHash, randomBytes } from 'node:crypto';

/** A new session token: 32 random bytes as hex text, safe in a query string. */
export function newSessionToken(): string {
  return randomBytes(32).toString('hex');
}

/** Only this hash of a token is stored, so a copy of the database opens no session. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * A new calendar feed key: 32 random bytes as hex text, like a session token, so the log
 * hides it wherever it stands in an address.
 */
export function newFeedKey(): string {
  return randomBytes(32).toString('hex');
}
