import { transaction } from '../../db/engine/transaction.js';
import type { Db } from '../../db/types.js';
import type { Passwords } from './password.js';
import { withoutControls } from '../fields.js';
import { isPictureAddress } from './profileChange.js';

export type OAuthProvider = 'qq' | 'weixin';

/** Login types of the wire: 1 phone and password, 2 QQ, 3 WeChat. */
export const OAUTH_PROVIDER_OF_LOGIN_TYPE: Record<2 | 3, OAuthProvider> = { 2: 'qq', 3: 'weixin' };

/** An account whose password was checked, with the version of its credentials that was checked. */
export interface CheckedAccount {
  userId: number;
  credentialVersion: number;
}

/**
 * The account of a phone number when `digest` is its password digest; null otherwise. A
 * number without an account (or without a password) costs the same derivation as one with,
 * so that the time of the answer does not tell which numbers are registered. `sender` is whose
 * turn in the derivation queue it is (the client's address).
 */
export async function userOfPassword(db: Db, passwords: Passwords, mobile: string, digest: string, sender: string): Promise<CheckedAccount | null> {
  const row = (await db.get('SELECT id, password_hash, credential_version FROM users WHERE mobile = ?', mobile)) as
    | { id: number; password_hash: string | null; credential_version: number }
    | undefined;
  if (!row || row.password_hash === null) return passwords.verifyNone(digest, sender).then(() => null);
  return (await passwords.verify(digest, row.password_hash, sender)) ? { userId: row.id, credentialVersion: row.credential_version } : null;
}

export interface OAuthProfile {
  openId: string;
  nickName: string;
  headImg: string;
  /** "1" male, "2" female, "" not given */
  sex: string;
}

const GENDER_OF_SEX: Record<string, string> = { '1': 'M', '2': 'F' };

/**
 * The account that signed in with this identity before, or a new one made from its profile.
 * The picture is kept only when it is an address a browser would merely load.
 */
export async function userOfOAuthIdentity(db: Db, provider: OAuthProvider, profile: OAuthProfile, now: Date): Promise<number> {
  return transaction(db, async (tx) => {
    const known = (await tx.get('SELECT user_id FROM oauth_identities WHERE provider = ? AND open_id = ?', provider, profile.openId)) as
      | { user_id: number }
      | undefined;
    if (known) return known.user_id;
    const userId = Number(
      (await tx.insert('INSERT INTO users (nick_name, head_img, gender, created_at) VALUES (?, ?, ?, ?)', withoutControls(profile.nickName), isPictureAddress(profile.headImg) ? profile.headImg : '', GENDER_OF_SEX[profile.sex] ?? '', now.toISOString())),
    );
    (await tx.run('INSERT INTO oauth_identities (provider, open_id, user_id) VALUES (?, ?, ?)', provider, profile.openId, userId));
    return userId;
  });
}
