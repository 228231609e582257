import type { ProfileChange } from './profile.js';

const FIELDS = ['head_img', 'real_name', 'gender', 'birthday', 'phone_num', 'card_type', 'card_no'] as const;

/** A picture of the web, or one of this service; nothing that a browser would run. */
const PICTURE = /^(https?:\/\/[^\s"'<>]+|\/[^\s"'<>]*)$/;
const PHONE = /^1[3-9]\d{9}$/;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const CARD_NO = /^[0-9A-Za-z]{1,18}$/;

function isDay(text: string): boolean {
  const match = DAY.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * The `req` of a profile change: JSON text that the client percent-encoded once more before
 * the form encoding. Returns the change, or why it cannot be taken.
 */
export function readProfileChange(req: string): ProfileChange | string {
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
  if (change.head_img.length > 1024 || (change.head_img !== '' && !PICTURE.test(change.head_img))) return '头像地址有误';
  if (change.real_name === '' || [...change.real_name].length > 6) return '姓名应为1-6个字';
  if (!['M', 'F', 'U'].includes(change.gender)) return '性别有误';
  if (!isDay(change.birthday)) return '出生日期有误';
  if (!PHONE.test(change.phone_num)) return '手机号码有误';
  if (!['sfz', 'ga', 'passport', 'tw'].includes(change.card_type)) return '证件类型有误';
  if (!CARD_NO.test(change.card_no)) return '证件号码有误';
  return change;
}
