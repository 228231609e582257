import type { OrderRef, PaymentSummary } from '../core/keys';
import { RESULT_OK, asEnvelope } from '../core/service';
import { type TokenPageAnswer, readTokenPage } from '../core/answers';
import type { Wire, WithText } from '../core/contract';

/** Order states, the same codes for standard and custom orders. */
export const UNPAID = 0;
export const PAID = 1;
export const CANCELLED = 2;
export type OrderState = typeof UNPAID | typeof PAID | typeof CANCELLED;

/** A standard order of `data.order_list` in the answer of `/api/get_my_order_list`. */
export type MyOrder = Omit<WithText<Wire.MyOrder, 'price' | 'days' | 'tourist_num'>, 'status'> & { status: OrderState };

/** Only a state given as one of the known numbers is listed; any other code, or a text, is not. */
export function isListedState(status: unknown): status is OrderState {
  return status === UNPAID || status === PAID || status === CANCELLED;
}

export function isListedOrder(entry: unknown): entry is MyOrder {
  if (!entry || typeof entry !== 'object') return false;
  const order = entry as Record<string, unknown>;
  return (typeof order.order_no === 'string' || typeof order.order_no === 'number') && isListedState(order.status);
}

/** One answer of `/api/get_my_order_list`; the order numbers are read as text. */
export function readOrderListAnswer(raw: unknown): TokenPageAnswer<MyOrder> {
  const answer = readTokenPage(raw, 'order_list', isListedOrder);
  if (answer.kind !== 'page' || answer.outcome.kind !== 'page') return answer;
  const items = answer.outcome.items.map((order) => ({ ...order, order_no: String(order.order_no) }));
  return { kind: 'page', outcome: { ...answer.outcome, items } };
}

/** What a list hands to the payment screen under `from_pay`. */
export type OrderPaymentSummary = Pick<PaymentSummary, 'total_price' | 'card_no' | 'title' | 'time_start' | 'total_num' | 'order_no'>;

export function paymentSummaryOf(order: MyOrder): OrderPaymentSummary {
  return {
    total_price: Number(order.price),
    card_no: order.order_no,
    title: order.title,
    time_start: order.time_start,
    total_num: String(order.tourist_num),
    order_no: order.order_no,
  };
}

/** What a list hands to the order detail under `Myorder_no`. */
export function orderRefOf(order: MyOrder): OrderRef {
  return { Myorder_no: order.order_no, status: String(order.status) };
}

/** The buttons and the inactive label of a standard order row, by state. */
export interface StandardRowActions {
  cancel: boolean;
  pay: boolean;
  label: string | null;
}

export function standardRowActions(status: OrderState, paidLabel: string): StandardRowActions {
  if (status === UNPAID) return { cancel: true, pay: true, label: null };
  return { cancel: false, pay: false, label: status === PAID ? paidLabel : '已取消' };
}

/** A custom order of `data.list` in the answer of `/tou/order/`. */
export type CustomOrder = Omit<WithText<Wire.CustomOrder, 'number' | 'lineid'>, 'status'> & { status: OrderState };

/** Custom orders come ten at a time; a shorter page is the last. */
export const CUSTOM_PAGE_SIZE = 10;

export function isListedCustomOrder(entry: unknown): entry is CustomOrder {
  if (!entry || typeof entry !== 'object') return false;
  const order = entry as Record<string, unknown>;
  return (typeof order.orderno === 'string' || typeof order.orderno === 'number') && isListedState(order.status);
}

/** The price of a custom order with exactly two decimals: 288 reads 288.00. */
export function customPrice(price: unknown): string {
  const value = Number(price);
  return Number.isFinite(value) ? value.toFixed(2) : '';
}

export type CustomListAnswer =
  | { kind: 'refused'; message: string }
  | { kind: 'none' }
  | { kind: 'page'; items: CustomOrder[]; received: number }
  | { kind: 'failed' };

/** One answer of `/tou/order/`, which may come as JSON text of JSON: parsed either way. */
export function readCustomListAnswer(raw: unknown): CustomListAnswer {
  let value = raw;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return { kind: 'failed' };
    }
  }
  const answer = asEnvelope<{ list?: unknown }>(value);
  if (!answer) return { kind: 'failed' };
  if (answer.result !== RESULT_OK) return { kind: 'refused', message: answer.message };
  const data = answer.data;
  if (!data || typeof data !== 'object' || !Array.isArray(data.list)) return { kind: 'none' };
  const items = data.list.filter(isListedCustomOrder).map((order) => ({ ...order, orderno: String(order.orderno) }));
  return { kind: 'page', items, received: data.list.length };
}

export interface CustomRowActions {
  cancel: boolean;
  pay: boolean;
  guide: boolean;
  label: string | null;
}

export function customRowActions(status: OrderState): CustomRowActions {
  if (status === UNPAID) return { cancel: true, pay: true, guide: false, label: null };
  if (status === PAID) return { cancel: false, pay: false, guide: true, label: '已完成' };
  return { cancel: false, pay: false, guide: false, label: '已取消' };
}
