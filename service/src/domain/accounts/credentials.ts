import { prepared } from '../../db/prepared.js';
import type { Db } from '../../db/types.js';
import { hashPassword, verifyPassword } from './password.js';

export function phoneIsRegistered(db: Db, mobile: string): boolean {
  return prepared(db, 'SELECT 1 FROM users WHERE mobile = ?').get(mobile) !== undefined;
}

/** A new account for the phone number; null when the number has one already. */
export async function registerUser(db: Db, mobile: string, digest: string, scryptN: number, now: Date): Promise<number | null> {
  const hash = await hashPassword(digest, scryptN);
  try {
    return Number(
      prepared(db, 'INSERT INTO users (mobile, password_hash, created_at) VALUES (?, ?, ?)').run(mobile, hash, now.toISOString())
        .lastInsertRowid,
    );
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return null;
    throw error;
  }
}

/** Sets a new password for the phone number's account; false when there is none. */
export async function resetPassword(db: Db, mobile: string, digest: string, scryptN: number): Promise<boolean> {
  const hash = await hashPassword(digest, scryptN);
  return prepared(db, 'UPDATE users SET password_hash = ? WHERE mobile = ?').run(hash, mobile).changes > 0;
}

/** Replaces the password when `oldDigest` is the current one; an account without a password cannot. */
export async function changePassword(db: Db, userId: number, oldDigest: string, newDigest: string, scryptN: number): Promise<boolean> {
  const row = prepared(db, 'SELECT password_hash FROM users WHERE id = ?').get(userId) as { password_hash: string | null } | undefined;
  if (!row?.password_hash || !(await verifyPassword(oldDigest, row.password_hash))) return false;
  prepared(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword(newDigest, scryptN), userId);
  return true;
}
