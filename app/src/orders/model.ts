import type { OrderRef, PaymentSummary } from '../core/keys';
import { RESULT_OK, asEnvelope } from '../core/service';
import type { PageOutcome } from '../core/paginator';

/** Order states, the same codes for standard and custom orders. */
export const UNPAID = 0;
export const PAID = 1;
export const CANCELLED = 2;
export type OrderState = typeof UNPAID | typeof PAID | typeof CANCELLED;

/** A standard order of `data.order_list` in the answer of `/api/get_my_order_list`. */
export interface MyOrder {
  order_no: string;
  status: OrderState;
  price: number | string;
  image: string;
  title: string;
  days: number | string;
  tourist_num: number | string;
  time_start: string;
  time_end: string;
  depart: string;
}

/** Only a state given as one of the known numbers is listed; any other code, or a text, is not. */
export function isListedState(status: unknown): status is OrderState {
  return status === UNPAID || status === PAID || status === CANCELLED;
}

export function isListedOrder(entry: unknown): entry is MyOrder {
  if (!entry || typeof entry !== 'object') return false;
  const order = entry as Record<string, unknown>;
  return (typeof order.order_no === 'string' || typeof order.order_no === 'number') && isListedState(order.status);
}

export type OrderListAnswer =
  | { kind: 'refused'; message: string }
  /** an answer without `order_list` */
  | { kind: 'none' }
  | { kind: 'page'; outcome: PageOutcome<MyOrder, string> };

/** One answer of `/api/get_my_order_list`; a transport failure or a malformed answer is `failed`. */
export function readOrderListAnswer(raw: unknown): OrderListAnswer {
  const answer = asEnvelope<{ order_list?: unknown; next_page_token?: unknown }>(raw);
  if (!answer) return { kind: 'page', outcome: { kind: 'failed' } };
  if (answer.result !== RESULT_OK) return { kind: 'refused', message: answer.message };
  const data = answer.data;
  if (!data || typeof data !== 'object' || !Array.isArray(data.order_list)) return { kind: 'none' };
  const token = data.next_page_token;
  const next = typeof token === 'string' && token !== '' ? token : null;
  const items = data.order_list.filter(isListedOrder).map((order) => ({ ...order, order_no: String(order.order_no) }));
  return { kind: 'page', outcome: { kind: 'page', items, next } };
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
