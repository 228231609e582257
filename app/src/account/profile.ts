/** The user's own profile as the service delivers it, and the rules of its form. */

export interface UserProfile {
  head_img: string;
  real_name: string;
  gender: string;
  birthday: string;
  phone_num: string;
  card_type: string;
  card_no: string;
}

/** The wire form of a change: seven strings in this order. */
export type ProfileChange = UserProfile;

import { phoneFits } from './credentialRules';
import { IDENTITY_CODES, type IdentityCode } from './identity';

export { IDENTITY_CODES, IDENTITY_LABELS, type IdentityCode, identityMenu, residentCardFill } from './identity';

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** Null when `data` is no record; any field that is not text reads as empty. */
export function readProfile(data: unknown): UserProfile | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const record = data as Record<string, unknown>;
  return {
    head_img: text(record.head_img),
    real_name: text(record.real_name),
    gender: text(record.gender),
    birthday: text(record.birthday),
    phone_num: text(record.phone_num),
    card_type: text(record.card_type),
    card_no: text(record.card_no),
  };
}

/** An empty or unknown type is the resident identity card. */
export function identityCodeOf(cardType: string): IdentityCode {
  return (IDENTITY_CODES as readonly string[]).includes(cardType) ? (cardType as IdentityCode) : 'sfz';
}

export interface ProfileForm {
  name: string;
  gender: '' | 'M' | 'F';
  birthday: string;
  phone: string;
  cardType: IdentityCode;
  cardNo: string;
}


export function profileFormProblem(form: ProfileForm): string | null {
  if (form.name === '') return '请输入姓名';
  if (form.phone === '') return '请输入手机号';
  if (form.cardNo === '') return '请输入证件号号';
  // The phone cannot be edited here: it is the account's own, so it is held to the rule that
  // admitted it at registration. A narrower rule would lock 16x/19x users out of their profile.
  if (!phoneFits(form.phone, 'register')) return '手机号码有误';
  if (form.birthday === '') return '请填写出生日期';
  return null;
}

/**
 * The change to send. The user's own picture stays: sending the default avatar every time
 * would overwrite a picture that came, say, with a WeChat sign-in.
 */
export function profileChange(form: ProfileForm, currentHeadImg: string, defaultAvatar: string): ProfileChange {
  return {
    head_img: currentHeadImg || defaultAvatar,
    real_name: form.name,
    gender: form.gender || 'U',
    birthday: form.birthday,
    phone_num: form.phone,
    card_type: form.cardType,
    card_no: form.cardNo,
  };
}
