/** Identity documents: the four codes in menu order, and what a resident card number tells. */

export const IDENTITY_TYPES = [
  { code: 'sfz', label: '身份证' },
  { code: 'ga', label: '港澳通行证' },
  { code: 'passport', label: '护照' },
  { code: 'tw', label: '台湾通行证' },
] as const;

export type IdentityCode = (typeof IDENTITY_TYPES)[number]['code'];
export const IDENTITY_CODES: readonly IdentityCode[] = IDENTITY_TYPES.map((type) => type.code);
export const IDENTITY_LABELS = Object.fromEntries(IDENTITY_TYPES.map((type) => [type.code, type.label])) as Record<IdentityCode, string>;

export const identityLabel = (code: string) => IDENTITY_TYPES.find((type) => type.code === code)?.label ?? '';

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The labels of `/api/get_identity` paired with the four codes, by position; none when it answered nothing usable. */
export function identityMenu(data: unknown): Array<{ code: IdentityCode; label: string }> {
  const list = (data as { tourist_list?: unknown } | null)?.tourist_list;
  if (!Array.isArray(list)) return [];
  return IDENTITY_TYPES.map((type, position) => ({ code: type.code, label: text((list[position] as { ity_name?: unknown } | undefined)?.ity_name) }));
}

/**
 * An 18-character resident identity number (GB 11643) gives the birthday (characters 7–14)
 * and the sex (character 17: even for women). Null for anything else.
 */
export function residentCardFill(cardType: string, cardNo: string): { birthday: string; gender: 'M' | 'F' } | null {
  if (cardType !== 'sfz' || cardNo.length !== 18) return null;
  const digit = Number(cardNo[16]);
  return {
    birthday: `${cardNo.slice(6, 10)}-${cardNo.slice(10, 12)}-${cardNo.slice(12, 14)}`,
    gender: Number.isInteger(digit) && digit % 2 === 0 ? 'F' : 'M',
  };
}
