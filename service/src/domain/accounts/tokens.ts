import { createHash, randomBytes } from 'node:crypto';
import { prepared } from '../../db/prepared.js';
import type { Db } from '../../db/types.js';

/** A sign-in lasts a month; the client drops its own copy after seven days without use anyway. */
export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** Only this digest is stored, so a copy of the database cannot be replayed as sessions. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A fresh random token for the user; the user's expired tokens are cleared on the way. */
export function issueToken(db: Db, userId: number, now: number): string {
  const token = randomBytes(32).toString('base64url');
  prepared(db, 'DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?').run(userId, now);
  prepared(db, 'INSERT INTO tokens (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)').run(
    tokenDigest(token),
    userId,
    now + TOKEN_LIFETIME_MS,
    now,
  );
  return token;
}

/**
 * A token for an account whose password was checked at `credentialVersion`; null when a reset or
 * change has replaced the password since (the check started before it and proves nothing now).
 * The version is read in the transaction that stores the token, so no reset can fall between.
 */
export function issueTokenForCheckedPassword(db: Db, userId: number, credentialVersion: number, now: number): string | null {
  return db
    .transaction(() => {
      const current = prepared(db, 'SELECT credential_version FROM users WHERE id = ?', 'pluck').get(userId) as number | undefined;
      return current === credentialVersion ? issueToken(db, userId, now) : null;
    })
    .immediate();
}

/** Ends one session (signing out): its token is worth nothing from now on, wherever a copy of it is. */
export function endSession(db: Db, session: Session): void {
  prepared(db, 'DELETE FROM tokens WHERE token_hash = ?').run(session.tokenDigest);
}

/** A signed-in session: the user, and the digest of the token that proves it. */
export interface Session {
  userId: number;
  tokenDigest: string;
}

/** The session of a token, or null when the token is missing, unknown or expired. */
export function sessionOfToken(db: Db, token: string | undefined, now: number): Session | null {
  if (!token) return null;
  const digest = tokenDigest(token);
  const row = prepared(db, 'SELECT user_id FROM tokens WHERE token_hash = ? AND expires_at > ?').get(digest, now) as
    | { user_id: number }
    | undefined;
  return row ? { userId: row.user_id, tokenDigest: digest } : null;
}
