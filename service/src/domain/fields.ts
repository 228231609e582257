import { IDENTITY_CODES } from './peers/identity.js';

/**
 * The bounds of what people type into the app's forms, for every text the service stores:
 * the same limits the forms have, and no control characters (a NUL or an escape sequence in a
 * name would reach every screen, export and log that shows it), nor characters that change how
 * the text around them reads without showing themselves: the bidirectional embeddings,
 * overrides and isolates (U+202A-U+202E, U+2066-U+2069, which turn "周明\u202Egpj.exe" around),
 * zero-width and other format characters (category Cf: U+200B-U+200F, U+2060-U+2064, U+FEFF,
 * U+00AD, tags), line and paragraph separators, and the blank fillers (U+034F, U+115F, U+1160,
 * U+3164, U+FFA0) that let a name look empty or like another.
 */
const CONTROL = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\u034f\u115f\u1160\u3164\uffa0]/u;

/** The same characters, for text that comes from elsewhere (a provider's nickname) and is stored without them. */
const CONTROL_ALL = new RegExp(CONTROL.source, 'gu');

export function withoutControls(text: string): string {
  return text.replace(CONTROL_ALL, '');
}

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
