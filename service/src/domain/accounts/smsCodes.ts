import { transaction } from '../../db/engine/transaction.js';
import { randomInt } from 'node:crypto';
import type { Db } from '../../db/types.js';

export type SmsPurpose = 'register' | 'reset';

export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000;
/** One code per phone number per minute, and no more than this many in an hour. */
export const SMS_RESEND_GAP_MS = 60 * 1000;
export const SMS_MAX_PER_HOUR = 5;
const HOUR_MS = 60 * 60 * 1000;

export type SmsIssue = { code: string } | { refusal: 'too-soon' | 'hourly-limit' };

/** A fresh six-digit code for the phone number, unless the number asked too often. */
export async function issueSmsCode(db: Db, phone: string, purpose: SmsPurpose, now: number): Promise<SmsIssue> {
  return transaction(db, async (tx): Promise<SmsIssue> => {
    const recent = (await tx.get('SELECT COUNT(*) AS count, MAX(sent_at) AS last FROM sms_codes WHERE phone = ? AND sent_at > ?', phone, now - HOUR_MS)) as { count: number; last: number | null };
    if (recent.last !== null && now - recent.last < SMS_RESEND_GAP_MS) return { refusal: 'too-soon' };
    if (recent.count >= SMS_MAX_PER_HOUR) return { refusal: 'hourly-limit' };
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    (await tx.run('INSERT INTO sms_codes (phone, purpose, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)', phone, purpose, code, now, now + SMS_CODE_LIFETIME_MS));
    return { code };
  }, { lock: [`sms:${phone}`] });
}

/** A code the gateway did not take: it was never sent. */
export async function withdrawSmsCode(db: Db, phone: string, code: string): Promise<void> {
  (await db.run('DELETE FROM sms_codes WHERE phone = ? AND code = ? AND used_at IS NULL', phone, code));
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
export async function consumeSmsCode(db: Db, phone: string, purpose: SmsPurpose, code: string, now: number): Promise<SmsCheck> {
  return transaction(db, async (tx): Promise<SmsCheck> => {
      const wrong = (await tx.pluck('SELECT COALESCE(SUM(wrong_tries), 0) FROM sms_codes WHERE phone = ? AND sent_at > ?', phone, now - HOUR_MS)) as number;
      if (wrong >= SMS_WRONG_TRIES_PER_HOUR) return 'too-many';
      const row = (await tx.get(`SELECT id, code FROM sms_codes WHERE phone = ? AND purpose = ? AND used_at IS NULL AND expires_at > ? AND wrong_tries < ?
          ORDER BY sent_at DESC, id DESC LIMIT 1`, phone, purpose, now, SMS_WRONG_TRIES_PER_CODE)) as { id: number; code: string } | undefined;
      if (!row) return 'wrong';
      if (row.code !== code) {
        (await tx.run('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?', row.id));
        return 'wrong';
      }
      (await tx.run('UPDATE sms_codes SET used_at = ? WHERE id = ?', now, row.id));
      return 'taken';
    }, { lock: [`sms:${phone}`] });
}

/** The newest code sent to a phone number: what a tester would read off the phone. */
export async function lastSmsCode(db: Db, phone: string): Promise<string | null> {
  const row = (await db.get('SELECT code FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT 1', phone)) as
    | { code: string }
    | undefined;
  return row?.code ?? null;
}
