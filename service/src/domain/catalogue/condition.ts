import type { LineCondition, SortType } from '../../wire.js';

export type Reading<T> = { ok: true; value: T } | { ok: false; message: string };

/** What a condition means when a key is left out: no narrowing, the agency's order, the first page. */
export const OPEN_CONDITION: LineCondition = {
  city: '',
  dest_id: 0,
  dest_level: 0,
  time_start: '',
  time_end: '',
  days: 0,
  sort_type: 0,
  main_type: 0,
  next_page_token: '',
};

const COUNTS = ['dest_id', 'dest_level', 'days', 'main_type'] as const;
const DATES = ['time_start', 'time_end'] as const;
const TEXTS = ['city', 'next_page_token'] as const;
const LARGEST_ID = 2 ** 31 - 1;

/** A whole number the client may send as a JSON number or as its decimal text. */
function countOf(value: unknown): number | null {
  const number = typeof value === 'string' && /^\d{1,10}$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) && number >= 0 && number <= LARGEST_ID ? number : null;
}

/** 'YYYY-MM-DD' naming a day that exists, or '' for no bound. */
export function isDayText(value: string): boolean {
  if (value === '') return true;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

const invalid = (key: string): Reading<never> => ({ ok: false, message: `参数 req.${key} 格式不正确` });

export function conditionOf(record: unknown): Reading<LineCondition> {
  if (!record || typeof record !== 'object' || Array.isArray(record)) return { ok: false, message: '参数 req 应为 JSON 对象' };
  const given = record as Record<string, unknown>;
  const condition: LineCondition = { ...OPEN_CONDITION };
  for (const key of COUNTS) {
    if (given[key] === undefined) continue;
    const count = countOf(given[key]);
    if (count === null) return invalid(key);
    condition[key] = count;
  }
  for (const key of DATES) {
    const value = given[key] ?? '';
    if (typeof value !== 'string' || !isDayText(value)) return invalid(key);
    condition[key] = value;
  }
  for (const key of TEXTS) {
    const value = given[key] ?? '';
    if (typeof value !== 'string' || value.length > 200) return invalid(key);
    condition[key] = value;
  }
  if (given.sort_type !== undefined) {
    const sort = countOf(given.sort_type);
    if (sort === null || sort > 6) return invalid('sort_type');
    condition.sort_type = sort as SortType;
  }
  return { ok: true, value: condition };
}

/**
 * The client percent-encodes the record's JSON text once more before the form encoding,
 * so after the form decoding one URI decoding is still due.
 */
export function readConditionParameter(text: string): Reading<LineCondition> {
  let json: string;
  try {
    json = decodeURIComponent(text);
  } catch {
    return { ok: false, message: '参数 req 编码有误' };
  }
  let record: unknown;
  try {
    record = JSON.parse(json);
  } catch {
    return { ok: false, message: '参数 req 不是有效的 JSON' };
  }
  return conditionOf(record);
}
