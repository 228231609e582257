import { transaction } from '../../db/engine/transaction.js';
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../../db/types.js';
import { knownToken } from './keptSessions.js';

/** A sign-in lasts a month; the client drops its own copy after seven days without use anyway. */
export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** Only this digest is stored, so a copy of the database cannot be replayed as sessions. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A fresh random token for the user; the user's expired tokens are cleared on the way. */
export async function issueToken(db: Db, userId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  (await db.run('DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?', userId, now));
  (await db.run('INSERT INTO tokens (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)', tokenDigest(token), userId, now + TOKEN_LIFETIME_MS, now));
  return token;
}

/**
 * A token for an account whose password was checked at `credentialVersion`; null when a reset or
 * change has replaced the password since (the check started before it and proves nothing now).
 * The version is read in the transaction that stores the token, so no reset can fall between.
 */
export async function issueTokenForCheckedPassword(db: Db, userId: number, credentialVersion: number, now: number): Promise<string | null> {
  return transaction(db, async (tx) => {
      const current = (await tx.pluck('SELECT credential_version FROM users WHERE id = ?', userId)) as number | undefined;
      return current === credentialVersion ? (await issueToken(tx, userId, now)) : null;
    });
}

/** Ends one session (signing out): its token is worth nothing from now on, wherever a copy of it is. */
export async function endSession(db: Db, session: Session): Promise<void> {
  (await db.run('DELETE FROM tokens WHERE token_hash = ?', session.tokenDigest));
}

/** A signed-in session: the user, and the digest of the token that proves it. */
export interface Session {
  userId: number;
  tokenDigest: string;
}

/**
 * The session of a token, or null when the token is missing, unknown, ended or expired. The
 * token's row may come from what this instance keeps (keptSessions.ts, dropped whenever a session
 * ends anywhere); its expiry is judged against `now` each time.
 */
export async function sessionOfToken(db: Db, token: string | undefined, now: number): Promise<Session | null> {
  if (!token) return null;
  const digest = tokenDigest(token);
  const known = await knownToken(db, digest);
  return known && known.expiresAt > now ? { userId: known.userId, tokenDigest: digest } : null;
}
