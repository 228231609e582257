/*
 * Inserts the demo users, each with the shared avatar and creation time its caller passes in.
 */
import { hashPasswordSync, passwordDigest } from '../../domain/accounts/password.js';
import { prepared } from '../prepared.js';
import type { SqliteHandle as Db } from '../types.js';

/** The account printed at start-up, for trying the app. */
export const DEMO_ACCOUNT = { phone: '13800138000', password: 'demo123' } as const;

/**
 * Spreading DEMO_ACCOUNT keeps the announced credentials and the seeded row the same.
 */
export const DEMO_ACCOUNTS = [
  { ...DEMO_ACCOUNT, nickName: '小周爱旅行' },
  { phone: '13900139000', password: 'demo123', nickName: '阿静' },
] as const;

export function seedAccounts(db: Db, avatar: string, scryptN: number, now: Date): void {
  const insert = prepared(
    db,
    'INSERT INTO users (mobile, password_hash, nick_name, head_img, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const account of DEMO_ACCOUNTS) {
    // The hash is made over the password's digest, so a login check must start from that digest
    // too.
    insert.run(account.phone, hashPasswordSync(passwordDigest(account.password), scryptN), account.nickName, avatar, now.toISOString());
  }
}
