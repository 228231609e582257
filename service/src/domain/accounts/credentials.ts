import { transaction } from '../../db/engine/transaction.js';
import type { Db } from '../../db/types.js';
import type { Passwords } from './password.js';

export async function phoneIsRegistered(db: Db, mobile: string): Promise<boolean> {
  return (await db.get('SELECT 1 FROM users WHERE mobile = ?', mobile)) !== undefined;
}

/** A new account for the phone number; null when the number has one already. */
export async function registerUser(db: Db, passwords: Passwords, mobile: string, digest: string, now: Date, sender: string): Promise<number | null> {
  const hash = await passwords.hash(digest, sender);
  try {
    return Number(
      (await db.insert('INSERT INTO users (mobile, password_hash, created_at) VALUES (?, ?, ?)', mobile, hash, now.toISOString())),
    );
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return null;
    throw error;
  }
}

/**
 * Sets a new password for the phone number's account and ends every session of it, since
 * whoever held one may be why the password was reset; false when there is no account. A sign-in
 * that checked the old password before this commits gets no token after it (`credential_version`).
 */
export async function resetPassword(db: Db, passwords: Passwords, mobile: string, digest: string, sender: string): Promise<boolean> {
  const hash = await passwords.hash(digest, sender);
  return transaction(db, async (tx) => {
      const user = (await tx.pluck('SELECT id FROM users WHERE mobile = ?', mobile)) as number | undefined;
      if (user === undefined) return false;
      (await tx.run('UPDATE users SET password_hash = ?, credential_version = credential_version + 1 WHERE id = ?', hash, user));
      (await tx.run('DELETE FROM tokens WHERE user_id = ?', user));
      return true;
    });
}

/**
 * Replaces the password when `oldDigest` is the current one, and ends every other session of
 * the account (the one that asked keeps its token). An account without a password cannot.
 */
export async function changePassword(
  db: Db,
  passwords: Passwords,
  session: { userId: number; tokenDigest: string },
  oldDigest: string,
  newDigest: string,
  sender: string,
): Promise<boolean> {
  const row = (await db.get('SELECT password_hash, credential_version FROM users WHERE id = ?', session.userId)) as
    | { password_hash: string | null; credential_version: number }
    | undefined;
  if (!row?.password_hash || !(await passwords.verify(oldDigest, row.password_hash, sender))) return false;
  const hash = await passwords.hash(newDigest, sender);
  return transaction(db, async (tx) => {
      // Changed or reset meanwhile by another request: this one's old password is no longer the current one.
      const current = (await tx.pluck('SELECT credential_version FROM users WHERE id = ?', session.userId));
      if (current !== row.credential_version) return false;
      (await tx.run('UPDATE users SET password_hash = ?, credential_version = credential_version + 1 WHERE id = ?', hash, session.userId));
      (await tx.run('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?', session.userId, session.tokenDigest));
      return true;
    });
}
