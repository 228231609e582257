import { sessionEndMarkOf } from '../../db/changes.js';
import { keptReads, type KeptReads } from '../../db/keptReads.js';
import type { Db } from '../../db/types.js';

/** Sessions one instance keeps at most; the oldest checked go first. */
const KEPT_SESSIONS = 10_000;

/** A token known to the database: whose it is and until when. */
export interface KnownToken {
  userId: number;
  expiresAt: number;
}

/**
 * On PostgreSQL, the tokens this instance has found in the database, by their digest (the key they are stored
 * under: no token is kept in the clear), for as long as no session has ended anywhere since (the
 * mark of db/changes.ts `sessionEndMarkOf`, raised in the transaction of every write that deletes
 * or alters a token): a session ended on any instance is refused by every instance from the next
 * request on, as a read of the database would refuse it. Only tokens found are kept; an unknown
 * one is asked of the database each time, so a new sign-in needs no mark and made-up tokens
 * cannot push the kept ones out. The caller judges the
 * expiry by the clock every instance shares, on every request.
 */
export async function knownToken(db: Db, digest: string): Promise<KnownToken | null> {
  // On SQLite the lookup is a read of the process's own connection, as cheap as the kept copy and
  // never behind: waiting a turn for the mark would only slow it down.
  if (db.engine === 'sqlite') return tokenInDatabase(db, digest);
  const kept = await keptSessionsOf(db).now();
  return kept.read(digest, () => tokenInDatabase(db, digest), (found) => found !== null);
}

async function tokenInDatabase(db: Db, digest: string): Promise<KnownToken | null> {
  const row = await db.get<{ user_id: number; expires_at: number }>('SELECT user_id, expires_at FROM tokens WHERE token_hash = ?', digest);
  return row ? { userId: row.user_id, expiresAt: Number(row.expires_at) } : null;
}

const byDb = new WeakMap<Db, KeptReads>();

function keptSessionsOf(db: Db): KeptReads {
  let found = byDb.get(db);
  if (!found) byDb.set(db, (found = keptReads(db, { limit: KEPT_SESSIONS, mark: sessionEndMarkOf(db) })));
  return found;
}
