// The one exception to "booking data is never answered from a cache": the signed-in user's paid
// orders, so that a trip already paid for stays readable without a network (at a border, in the
// mountains). Only what the order screens show of a paid order is kept, under a key made from the
// user's token (hashed), so that no other sign-in can reach it; signing out and clearing the cache
// drop it. Unpaid and cancelled orders, payment strings, tokens and the travellers' other fields
// are never written.
import { ORDER_READ_PATHS, type OrderRead } from '../src/orders/paths';
import { pathUnderBase } from './rules';

export const PAID_ORDER_CACHE = 'quenzira-paid-orders';
export const PAID_ORDER_ENTRIES = 200;
export const PAID_ORDER_MAX_AGE_S = 90 * 24 * 3600;

const READS = new Map<string, OrderRead>(Object.entries(ORDER_READ_PATHS).map(([read, path]) => [path, read as OrderRead]));

/** Which of the order reads this request is, or null for any other. */
export function orderReadOf(url: URL, origin: string, serviceBase: string): OrderRead | null {
  const path = pathUnderBase(url, origin, serviceBase);
  return path === null ? null : (READS.get(path) ?? null);
}

/**
 * The key a user's order answer is kept under: the question without its token, and the token's
 * digest. No token, no key: an answer that belongs to nobody is not kept.
 */
export async function personalKey(url: string, method: string, form: string, headerToken: string, digest: (text: string) => Promise<string>): Promise<string | null> {
  const key = new URL(url);
  const token = headerToken || key.searchParams.get('user_token') || '';
  if (!token) return null;
  key.searchParams.delete('user_token');
  if (method === 'POST') {
    const fields = new URLSearchParams(form);
    fields.delete('user_token');
    fields.sort();
    key.searchParams.set('quenzira-form', await digest(fields.toString()));
  }
  key.searchParams.sort();
  key.searchParams.set('quenzira-user', await digest(token));
  return key.toString();
}

type Record_ = Record<string, unknown>;
const isRecord = (value: unknown): value is Record_ => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Only the fields the screens show, of each record. */
function pick(record: Record_, fields: readonly string[]): Record_ {
  const kept: Record_ = {};
  for (const field of fields) if (field in record) kept[field] = record[field];
  return kept;
}

const STANDARD_ROW = ['order_no', 'status', 'price', 'image', 'title', 'days', 'tourist_num', 'time_start', 'time_end', 'depart'];
const CUSTOM_ROW = ['orderno', 'status', 'price', 'image', 'title', 'time', 'number', 'lineid'];
const STANDARD_DETAIL = ['order_no', 'image', 'depart', 'title', 'days', 'price', 'time_start', 'time_end', 'names', 'phone_num', 'order_price', 'tourist_num', 'status', 'schedule'];
const STANDARD_TRAVELLER = ['real_name', 'phone_num'];
const CUSTOM_DETAIL = ['line_img', 'line_name', 'line_deptime', 'contact_name', 'contact_phone', 'status', 'accommodation_price'];
const CUSTOM_TRAVELLER = ['tourist_name', 'tourist_price'];

/** A paid order, as the lists read it (a JSON number); a detail may give its state as numeric text. */
const paidRow = (row: unknown): row is Record_ => isRecord(row) && row.status === 1;
const paidDetail = (data: Record_) => Number.parseInt(String(data.status ?? ''), 10) === 1;

/** A page of a list: its paid rows only; a page with rows of which none is paid is not kept. */
function paidPage(data: Record_, listField: string, rowFields: readonly string[], extra: readonly string[]): Record_ | null {
  const rows = Array.isArray(data[listField]) ? (data[listField] as unknown[]) : null;
  if (rows === null) return null;
  const paid = rows.filter(paidRow).map((row) => pick(row, rowFields));
  if (rows.length > 0 && paid.length === 0) return null;
  return { ...pick(data, extra), [listField]: paid };
}

function paidOrderDetail(data: Record_, fields: readonly string[], travellersField: string, travellerFields: readonly string[]): Record_ | null {
  if (!paidDetail(data)) return null;
  const travellers = Array.isArray(data[travellersField]) ? (data[travellersField] as unknown[]).filter(isRecord).map((t) => pick(t, travellerFields)) : [];
  return { ...pick(data, fields), [travellersField]: travellers };
}

/**
 * What of an accepted answer may be kept, as the JSON text to keep; null when nothing may (a
 * refusal, an unpaid or cancelled order, a page without a paid one, text that is no answer).
 */
export function paidPart(read: OrderRead, status: number, body: string): string | null {
  if (status !== 200) return null;
  let answer: unknown;
  try {
    answer = JSON.parse(body);
    // The custom reads may come as a JSON string holding the answer.
    if (typeof answer === 'string') answer = JSON.parse(answer);
  } catch {
    return null;
  }
  if (!isRecord(answer) || answer.result !== 1 || !isRecord(answer.data)) return null;
  const data = answer.data;
  const kept =
    read === 'list'
      ? paidPage(data, 'order_list', STANDARD_ROW, ['next_page_token'])
      : read === 'customList'
        ? paidPage(data, 'list', CUSTOM_ROW, [])
        : read === 'detail'
          ? paidOrderDetail(data, STANDARD_DETAIL, 'tourist_list', STANDARD_TRAVELLER)
          : paidOrderDetail(data, CUSTOM_DETAIL, 'tourist_message', CUSTOM_TRAVELLER);
  return kept === null ? null : JSON.stringify({ result: 1, message: '', data: kept });
}
