import { IDENTITY_CODES } from './peers/identity.js';

/**
 * The bounds of what people type into the app's forms, for every text the service stores:
 * the same limits the forms have, and no control characters (a NUL or an escape sequence in a
 * name would reach every screen, export and log that shows it).
 */
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/** Printable text of at most `max` characters (counted as the user sees them). */
export function isPlainText(text: string, max: number): boolean {
  return [...text].length <= max && !CONTROL.test(text);
}

/** A person's name as the forms take it: 1 to 6 characters. */
export function isPersonName(text: string): boolean {
  const name = text.trim();
  return name !== '' && isPlainText(name, 6);
}

/** A mainland mobile number as registration accepts it. */
export const MOBILE = /^1[3-9]\d{9}$/;

/** An identity document number: letters and digits, at most 18. */
export const CARD_NO = /^[0-9A-Za-z]{1,18}$/;

export const GENDERS: readonly string[] = ['M', 'F', 'U'];

export function isIdentityType(code: string): boolean {
  return IDENTITY_CODES.includes(code);
}

/** A real calendar day `YYYY-MM-DD` from 1900-01-01 up to `today` (a birthday). */
export function isBirthday(text: string, today: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real && text >= '1900-01-01' && text <= today;
}
