import { prepared } from '../../db/prepared.js';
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
 */
export const SIGN_IN_MAX_FAILURES = 5;
export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
export const NUMBER_MAX_FAILURES = 30;
export const NUMBER_WINDOW_MS = 60 * 60 * 1000;
export const KNOWN_ADDRESS_MS = 30 * 24 * 60 * 60 * 1000;

export type SignInHold = 'address' | 'number' | null;

/** Why a sign-in of `phone` from `address` is not even tried now, or null. */
export function signInHold(db: Db, phone: string, address: string, now: number): SignInHold {
  const fromHere = prepared(db, 'SELECT COUNT(*) FROM sign_in_failures WHERE phone = ? AND address = ? AND at > ?').pluck().get(
    phone,
    address,
    now - SIGN_IN_WINDOW_MS,
  ) as number;
  if (fromHere >= SIGN_IN_MAX_FAILURES) return 'address';
  const all = prepared(db, 'SELECT COUNT(*) FROM sign_in_failures WHERE phone = ? AND at > ?').pluck().get(phone, now - NUMBER_WINDOW_MS) as number;
  if (all < NUMBER_MAX_FAILURES) return null;
  const known = prepared(db, 'SELECT 1 FROM sign_in_addresses WHERE phone = ? AND address = ? AND last_at > ?').get(phone, address, now - KNOWN_ADDRESS_MS);
  return known ? null : 'number';
}

export function recordSignInFailure(db: Db, phone: string, address: string, now: number): void {
  db.transaction(() => {
    // What no window looks at any more goes on the way, for every number (guesses at random
    // numbers would otherwise pile up).
    prepared(db, 'DELETE FROM sign_in_failures WHERE at <= ?').run(now - Math.max(SIGN_IN_WINDOW_MS, NUMBER_WINDOW_MS));
    prepared(db, 'INSERT INTO sign_in_failures (phone, address, at) VALUES (?, ?, ?)').run(phone, address, now);
  }).immediate();
}

export function recordSignInSuccess(db: Db, phone: string, address: string, now: number): void {
  db.transaction(() => {
    prepared(db, 'DELETE FROM sign_in_failures WHERE phone = ? AND address = ?').run(phone, address);
    prepared(
      db,
      'INSERT INTO sign_in_addresses (phone, address, last_at) VALUES (?, ?, ?) ON CONFLICT (phone, address) DO UPDATE SET last_at = excluded.last_at',
    ).run(phone, address, now);
  }).immediate();
}
