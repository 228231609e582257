import { randomInt } from 'node:crypto';
import { prepared } from '../../db/prepared.js';
import type { Db } from '../../db/types.js';

export type SmsPurpose = 'register' | 'reset';

export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000;
/** One code per phone number per minute, and no more than this many in an hour. */
export const SMS_RESEND_GAP_MS = 60 * 1000;
export const SMS_MAX_PER_HOUR = 5;
const HOUR_MS = 60 * 60 * 1000;

export type SmsIssue = { code: string } | { refusal: 'too-soon' | 'hourly-limit' };

/** A fresh six-digit code for the phone number, unless the number asked too often. */
export function issueSmsCode(db: Db, phone: string, purpose: SmsPurpose, now: number): SmsIssue {
  return db.transaction((): SmsIssue => {
    const recent = prepared(db, 'SELECT COUNT(*) AS count, MAX(sent_at) AS last FROM sms_codes WHERE phone = ? AND sent_at > ?').get(
      phone,
      now - HOUR_MS,
    ) as { count: number; last: number | null };
    if (recent.last !== null && now - recent.last < SMS_RESEND_GAP_MS) return { refusal: 'too-soon' };
    if (recent.count >= SMS_MAX_PER_HOUR) return { refusal: 'hourly-limit' };
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    prepared(db, 'INSERT INTO sms_codes (phone, purpose, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      phone,
      purpose,
      code,
      now,
      now + SMS_CODE_LIFETIME_MS,
    );
    return { code };
  }).immediate();
}

/** A code the gateway did not take: it was never sent. */
export function withdrawSmsCode(db: Db, phone: string, code: string): void {
  prepared(db, 'DELETE FROM sms_codes WHERE phone = ? AND code = ? AND used_at IS NULL').run(phone, code);
}

/** A code dies after this many wrong guesses. */
export const SMS_WRONG_TRIES_PER_CODE = 5;
/** Wrong guesses a phone number allows in an hour, over all its codes and from any address. */
export const SMS_WRONG_TRIES_PER_HOUR = 10;

export type SmsCheck = 'taken' | 'wrong' | 'too-many';

/**
 * Uses up the newest live code of that purpose when it is the one given. A wrong guess counts
 * against the code, which dies after a few, and against the number, which takes no more
 * guesses for the rest of the hour whatever address they come from.
 */
export function consumeSmsCode(db: Db, phone: string, purpose: SmsPurpose, code: string, now: number): SmsCheck {
  return db
    .transaction((): SmsCheck => {
      const wrong = prepared(db, 'SELECT COALESCE(SUM(wrong_tries), 0) FROM sms_codes WHERE phone = ? AND sent_at > ?', 'pluck').get(phone, now - HOUR_MS) as number;
      if (wrong >= SMS_WRONG_TRIES_PER_HOUR) return 'too-many';
      const row = prepared(
        db,
        `SELECT id, code FROM sms_codes WHERE phone = ? AND purpose = ? AND used_at IS NULL AND expires_at > ? AND wrong_tries < ?
          ORDER BY sent_at DESC, id DESC LIMIT 1`,
      ).get(phone, purpose, now, SMS_WRONG_TRIES_PER_CODE) as { id: number; code: string } | undefined;
      if (!row) return 'wrong';
      if (row.code !== code) {
        prepared(db, 'UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(row.id);
        return 'wrong';
      }
      prepared(db, 'UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id);
      return 'taken';
    })
    .immediate();
}

/** The newest code sent to a phone number: what a tester would read off the phone. */
export function lastSmsCode(db: Db, phone: string): string | null {
  const row = prepared(db, 'SELECT code FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT 1').get(phone) as
    | { code: string }
    | undefined;
  return row?.code ?? null;
}
