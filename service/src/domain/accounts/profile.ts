import { transaction } from '../../db/engine/transaction.js';
import type { Db } from '../../db/types.js';
import type { UserProfile } from '../../wire.js';
import type { PictureAddress } from '../media.js';

/** The profile with its picture as an address the client can load. */
export async function profileOf(db: Db, userId: number, picture: PictureAddress): Promise<UserProfile | null> {
  const row = (await db.get('SELECT head_img, real_name, nick_name, gender, birthday, mobile, card_type, card_no FROM users WHERE id = ?', userId)) as (Omit<UserProfile, 'phone_num'> & { nick_name: string; mobile: string | null }) | undefined;
  if (!row) return null;
  return {
    head_img: picture(row.head_img),
    // An account from a WeChat or QQ sign-in has a nick name until the user gives a real one.
    real_name: row.real_name || row.nick_name,
    gender: row.gender,
    birthday: row.birthday,
    phone_num: row.mobile ?? '',
    card_type: row.card_type,
    card_no: row.card_no,
  };
}

export type ProfileChange = UserProfile;

/**
 * Saves the profile. The phone number is the account's identity and cannot change here: an
 * account that has one keeps it, and an account without one (WeChat, QQ) cannot take one
 * (else it could claim any unregistered number, whose owner would then be told "已注册").
 */
export async function saveProfile(db: Db, userId: number, change: ProfileChange): Promise<'saved' | 'phone-differs'> {
  return transaction(db, async (tx) => {
      const row = (await tx.get('SELECT mobile FROM users WHERE id = ?', userId)) as { mobile: string | null } | undefined;
      if (!row || (row.mobile ?? '') !== change.phone_num) return 'phone-differs' as const;
      (await tx.run('UPDATE users SET head_img = ?, real_name = ?, gender = ?, birthday = ?, card_type = ?, card_no = ? WHERE id = ?', change.head_img, change.real_name, change.gender, change.birthday, change.card_type, change.card_no, userId));
      return 'saved' as const;
    });
}
