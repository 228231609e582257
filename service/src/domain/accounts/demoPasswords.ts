import { DEMO_ACCOUNTS } from '../../db/seed/accounts.js';
import type { Db } from '../../db/types.js';
import { passwordDigest, verifyPassword } from './password.js';

/**
 * The demo accounts that still open with their published password: a database seeded in demo
 * mode and then served in production would let anyone in with them.
 */
export async function demoAccountsWithKnownPasswords(db: Db): Promise<string[]> {
  const found: string[] = [];
  for (const account of DEMO_ACCOUNTS) {
    const hash = (await db.pluck('SELECT password_hash FROM users WHERE mobile = ?', account.phone)) as string | null | undefined;
    if (hash && (await verifyPassword(passwordDigest(account.password), hash))) found.push(account.phone);
  }
  return found;
}
