import { CARD_NO, GENDERS, isBirthday, isIdentityType, isPersonName, MOBILE } from '../fields.js';
import type { ProfileChange } from './profile.js';

const FIELDS = ['head_img', 'real_name', 'gender', 'birthday', 'phone_num', 'card_type', 'card_no'] as const;

/** A picture of the web, or one of this service; nothing that a browser would run. */
const PICTURE = /^(https?:\/\/[^\s"'<>]+|\/[^\s"'<>]*)$/;

/** '' or an address a browser would only load as a picture, at most 1024 characters. */
export function isPictureAddress(text: string): boolean {
  return text === '' || (text.length <= 1024 && PICTURE.test(text));
}

/**
 * The `req` of a profile change: JSON text that the client percent-encoded once more before
 * the form encoding. Returns the change, or why it cannot be taken. `phone_num` may be empty:
 * that is what an account without a phone number (WeChat, QQ) has and sends back.
 */
export function readProfileChange(req: string, today: string): ProfileChange | string {
  let value: unknown;
  try {
    value = JSON.parse(decodeURIComponent(req));
  } catch {
    return 'req 不是有效的资料';
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return 'req 不是有效的资料';
  const record = value as Record<string, unknown>;
  for (const field of FIELDS) if (typeof record[field] !== 'string') return `缺少参数 ${field}`;
  const change = Object.fromEntries(FIELDS.map((field) => [field, (record[field] as string).trim()])) as unknown as ProfileChange;
  if (!isPictureAddress(change.head_img)) return '头像地址有误';
  if (!isPersonName(change.real_name)) return '姓名应为1-6个字';
  if (!GENDERS.includes(change.gender)) return '性别有误';
  if (!isBirthday(change.birthday, today)) return '出生日期有误';
  if (change.phone_num !== '' && !MOBILE.test(change.phone_num)) return '手机号码有误';
  if (!isIdentityType(change.card_type)) return '证件类型有误';
  if (!CARD_NO.test(change.card_no)) return '证件号码有误';
  return change;
}
