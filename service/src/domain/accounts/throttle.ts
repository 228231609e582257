import { transaction } from '../../db/engine/transaction.js';
import type { Db } from '../../db/types.js';

/**
 * Failed password sign-ins, kept in the database so that every process of the service
 * counts the same failures.
 *
 * - A phone number and address pair is held after `SIGN_IN_MAX_FAILURES` failures within
 *   `SIGN_IN_WINDOW_MS`, whatever password comes, until the oldest of them ages out; a success
 *   clears the pair.
 * - The number as a whole is held after `NUMBER_MAX_FAILURES` failures within
 *   `NUMBER_WINDOW_MS` from any addresses — but not for an address that signed in to it within
 *   `KNOWN_ADDRESS_MS`: guessing from many addresses is slowed down, and the owner still gets in.
 *
 * A try counts as a failure from the moment it is let through (`reserveSignInAttempt`), before
 * its key derivation, so that tries sent at once are held exactly as tries sent one by one.
 */
export const SIGN_IN_MAX_FAILURES = 5;
export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
export const NUMBER_MAX_FAILURES = 30;
export const NUMBER_WINDOW_MS = 60 * 60 * 1000;
export const KNOWN_ADDRESS_MS = 30 * 24 * 60 * 60 * 1000;

export type SignInHold = 'address' | 'number';

/** A try let through: settle it with `settleSignInFailure` or `recordSignInSuccess`. */
export interface SignInAttempt {
  id: number;
  phone: string;
  address: string;
}

async function holdOf(db: Db, phone: string, address: string, now: number): Promise<SignInHold | null> {
  const fromHere = (await db.pluck('SELECT COUNT(*) FROM sign_in_failures WHERE phone = ? AND address = ? AND at > ?', phone, address, now - SIGN_IN_WINDOW_MS)) as number;
  if (fromHere >= SIGN_IN_MAX_FAILURES) return 'address';
  const all = (await db.pluck('SELECT COUNT(*) FROM sign_in_failures WHERE phone = ? AND at > ?', phone, now - NUMBER_WINDOW_MS)) as number;
  if (all < NUMBER_MAX_FAILURES) return null;
  const known = (await db.get('SELECT 1 FROM sign_in_addresses WHERE phone = ? AND address = ? AND last_at > ?', phone, address, now - KNOWN_ADDRESS_MS));
  return known ? null : 'number';
}

/**
 * Why a sign-in of `phone` from `address` is not even tried now; or else the try, already
 * counted as a (pending) failure in the same transaction that looked at the limits.
 */
export async function reserveSignInAttempt(db: Db, phone: string, address: string, now: number): Promise<{ hold: SignInHold } | { attempt: SignInAttempt }> {
  return transaction(db, async (tx) => {
      // What no window looks at any more goes on the way, for every number (guesses at random
      // numbers would otherwise pile up).
      (await tx.run('DELETE FROM sign_in_failures WHERE at <= ?', now - Math.max(SIGN_IN_WINDOW_MS, NUMBER_WINDOW_MS)));
      const hold = (await holdOf(tx, phone, address, now));
      if (hold) return { hold };
      const id = Number((await tx.insert('INSERT INTO sign_in_failures (phone, address, at, pending) VALUES (?, ?, ?, 1)', phone, address, now)));
      return { attempt: { id, phone, address } };
    }, { lock: [`sign-in:${phone}`] });
}

/** The try was never checked (the service was too busy): it does not count. */
export async function dropSignInAttempt(db: Db, attempt: SignInAttempt): Promise<void> {
  (await db.run('DELETE FROM sign_in_failures WHERE id = ?', attempt.id));
}

/** The try failed: it stays counted. */
export async function settleSignInFailure(db: Db, attempt: SignInAttempt): Promise<void> {
  (await db.run('UPDATE sign_in_failures SET pending = 0 WHERE id = ?', attempt.id));
}

/**
 * The try succeeded: it and the pair's settled failures go, and the address becomes one the
 * number signed in from. Tries of the pair still being checked stay counted until they answer.
 */
export async function recordSignInSuccess(db: Db, attempt: SignInAttempt, now: number): Promise<void> {
  await transaction(db, async (tx) => {
    (await tx.run('DELETE FROM sign_in_failures WHERE id = ? OR (phone = ? AND address = ? AND pending = 0)', attempt.id, attempt.phone, attempt.address));
    (await tx.run('INSERT INTO sign_in_addresses (phone, address, last_at) VALUES (?, ?, ?) ON CONFLICT (phone, address) DO UPDATE SET last_at = excluded.last_at', attempt.phone, attempt.address, now));
  }, { lock: [`sign-in:${attempt.phone}`] });
}
