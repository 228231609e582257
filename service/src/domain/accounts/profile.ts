import { prepared } from '../../db/prepared.js';
import type { Db } from '../../db/types.js';
import type { UserProfile } from '../../wire.js';

export function profileOf(db: Db, userId: number): UserProfile | null {
  const row = prepared(
    db,
    'SELECT head_img, real_name, nick_name, gender, birthday, mobile, card_type, card_no FROM users WHERE id = ?',
  ).get(userId) as (Omit<UserProfile, 'phone_num'> & { nick_name: string; mobile: string | null }) | undefined;
  if (!row) return null;
  return {
    head_img: row.head_img,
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
 * Saves the profile. The phone number is the account's identity: it may not change, and an
 * account without one (WeChat, QQ) takes the given number only while no other account has it.
 */
export function saveProfile(db: Db, userId: number, change: ProfileChange): 'saved' | 'phone-differs' | 'phone-taken' {
  return db.transaction(() => {
    const row = prepared(db, 'SELECT mobile FROM users WHERE id = ?').get(userId) as { mobile: string | null } | undefined;
    if (!row) return 'phone-differs' as const;
    if (row.mobile !== null && row.mobile !== change.phone_num) return 'phone-differs' as const;
    if (row.mobile === null && prepared(db, 'SELECT 1 FROM users WHERE mobile = ?').get(change.phone_num)) return 'phone-taken' as const;
    prepared(
      db,
      'UPDATE users SET head_img = ?, real_name = ?, gender = ?, birthday = ?, mobile = ?, card_type = ?, card_no = ? WHERE id = ?',
    ).run(change.head_img, change.real_name, change.gender, change.birthday, change.phone_num, change.card_type, change.card_no, userId);
    return 'saved' as const;
  }).immediate();
}
