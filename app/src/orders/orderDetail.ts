import type { OrderRef } from '../core/keys';
import { RESULT_OK, asEnvelope } from '../core/service';
import { customPrice } from './model';

export const DETAIL_TITLE = '订单详情(已预约)';

/** What the detail screen shows, the same for both kinds of order. */
export interface DetailView {
  image: string;
  /** the overlay on the picture ("深圳出发"), '' for a custom order */
  overlay: string;
  title: string;
  /** the fact lines of the line row, labels included */
  facts: string[];
  /** the price slot of the line row */
  price: string;
  contactName: string;
  contactPhone: string;
  travellerCount: number;
  travellers: Array<{ name: string; phone: string; price: string | null }>;
  /** the lodging's row of a custom order ("￥230"), null without lodging */
  lodging: string | null;
  total: string;
  status: number;
}

export type DetailEntry = { kind: 'custom'; orderNo: string } | { kind: 'standard'; orderNo: string } | { kind: 'none' };

/** Custom mode when the address names a custom order; else the standard order of `Myorder_no`. */
export function detailEntry(from: string | null, orderno: string | null, storedRef: OrderRef | null): DetailEntry {
  if ((from === 'myOrder' || from === 'push') && orderno) return { kind: 'custom', orderNo: orderno };
  return storedRef ? { kind: 'standard', orderNo: storedRef.Myorder_no } : { kind: 'none' };
}

/** The state read as a whole number: 0, "0" and "1.0" are states; anything else is none. */
export function wholeState(status: unknown): number {
  const value = typeof status === 'number' ? status : Number.parseInt(String(status ?? ''), 10);
  return Number.isFinite(value) ? Math.trunc(value) : Number.NaN;
}

/** The state button: "立即付款" (active) for an unpaid order, the inactive state label otherwise. */
export function stateButton(status: number): { text: string; active: boolean } | null {
  if (status === 0) return { text: '立即付款', active: true };
  if (status === 1) return { text: '已付款', active: false };
  if (status === 2) return { text: '已取消', active: false };
  return null;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const dataOf = (raw: unknown): Record<string, unknown> | null => {
  let value = raw;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }
  const answer = asEnvelope<Record<string, unknown>>(value);
  if (!answer || answer.result !== RESULT_OK || !answer.data || typeof answer.data !== 'object') return null;
  return answer.data;
};

/** The answer of `/apk/get_order_detail`, or null when it brings no order. */
export function readStandardDetail(raw: unknown): DetailView | null {
  const data = dataOf(raw);
  if (!data) return null;
  const tourists = Array.isArray(data.tourist_list) ? (data.tourist_list as Array<Record<string, unknown>>) : [];
  return {
    image: text(data.image),
    overlay: `${text(data.depart)}出发`,
    title: text(data.title),
    facts: [`行程天数：${text(data.days)}天`, `旅游团期：${text(data.time_start)}至${text(data.time_end)}`],
    price: `￥${text(data.price)}`,
    contactName: text(data.names),
    contactPhone: text(data.phone_num),
    travellerCount: Number(data.tourist_num) || 0,
    travellers: tourists.filter((t) => t && typeof t === 'object').map((t) => ({ name: text(t.real_name), phone: text(t.phone_num), price: null })),
    lodging: null,
    total: text(data.order_price),
    status: wholeState(data.status),
  };
}

/**
 * The lodging of a custom order's detail in yuan: `accommodation_price` is 0 or `{ room_price }`, as
 * in the fill information. A service that does not answer it (or answers it unreadable) adds nothing.
 */
export function customLodging(accommodation: unknown): number {
  if (!accommodation || typeof accommodation !== 'object') return 0;
  const price = Number((accommodation as { room_price?: unknown }).room_price);
  return Number.isFinite(price) && price > 0 ? price : 0;
}

/** The answer of `/tou/order/details/` (JSON or JSON text); the total is the travellers' prices and the lodging. */
export function readCustomDetail(raw: unknown): DetailView | null {
  const data = dataOf(raw);
  if (!data) return null;
  const tourists = (Array.isArray(data.tourist_message) ? (data.tourist_message as Array<Record<string, unknown>>) : []).filter((t) => t && typeof t === 'object');
  const lodging = customLodging(data.accommodation_price);
  // Summed in cents so that 0.1 + 0.2 reads 0.3.
  const totalCents = tourists.reduce((sum, t) => sum + Math.round((Number(t.tourist_price) || 0) * 100), 0) + Math.round(lodging * 100);
  const total = String(totalCents / 100);
  return {
    image: text(data.line_img),
    overlay: '',
    title: text(data.line_name),
    facts: [`出发日期：${text(data.line_deptime)}`, `出游人数：${tourists.length}人`],
    // The answer has no price of the line itself: the slot shows the order's total.
    price: `￥${customPrice(totalCents / 100)}`,
    contactName: text(data.contact_name),
    contactPhone: text(data.contact_phone),
    travellerCount: tourists.length,
    travellers: tourists.map((t) => ({ name: text(t.tourist_name), phone: '', price: `￥${text(t.tourist_price)}` })),
    lodging: lodging > 0 ? `￥${lodging}` : null,
    total,
    status: wholeState(data.status),
  };
}
