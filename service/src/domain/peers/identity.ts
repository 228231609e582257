/** Identity document types in the order the app's menu lists them. */
export const IDENTITY_TYPES = [
  { code: 'sfz', ity_name: '身份证' },
  { code: 'ga', ity_name: '港澳通行证' },
  { code: 'passport', ity_name: '护照' },
  { code: 'tw', ity_name: '台湾通行证' },
] as const;

export type IdentityCode = (typeof IDENTITY_TYPES)[number]['code'];

export const IDENTITY_CODES: readonly string[] = IDENTITY_TYPES.map((type) => type.code);
