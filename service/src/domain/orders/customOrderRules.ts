import { isPlainText } from '../fields.js';

/** How long a custom order waits for its payment, counted from its creation. */
export const CUSTOM_PAYMENT_TIME_MS = 2700 * 1000;

/** Contact mobiles as the app admits them: 11 digits, a 1, then 3, 4, 5, 7 or 8. */
const CONTACT_MOBILE = /^1[34578]\d{9}$/;
export const CONTACT_NAME_MAX = 20;

/** Whole seconds of the payment time spent since the order was created; never below 0. */
export function residueSeconds(createdAt: number, now: number): number {
  return Math.max(0, Math.floor((now - createdAt) / 1000));
}

/** An unpaid order whose payment time is used up lapses: exactly at the limit counts. */
export function paymentTimeIsUp(createdAt: number, now: number): boolean {
  return now - createdAt >= CUSTOM_PAYMENT_TIME_MS;
}

export interface SavedPrices {
  /** each traveller's price in cents, in the saved order */
  travellers: readonly number[];
  lodgingCents: number;
}

export interface OrderSent {
  /** each traveller's `order_price` in cents, in the order sent */
  travellers: readonly number[];
  totalCents: number;
  contactName: string;
  contactPhone: string;
}

/**
 * Why an order call does not match the line it orders, or null when it does: the travellers and
 * their prices are the saved line's, the total is theirs plus the lodging, the contact is
 * reachable.
 */
export function customOrderMismatch(saved: SavedPrices, sent: OrderSent): string | null {
  if (saved.travellers.length === 0) return '线路未添加游客，无法下单';
  if (sent.travellers.length !== saved.travellers.length) return '游客信息与线路不符';
  if (sent.travellers.some((price, index) => price !== saved.travellers[index])) return '价格已变动，请重新确认线路';
  const total = saved.travellers.reduce((sum, price) => sum + price, 0) + saved.lodgingCents;
  if (sent.totalCents !== total) return '订单总价有误';
  const name = sent.contactName.trim();
  if (name === '' || !isPlainText(name, CONTACT_NAME_MAX)) return '请输入联系人姓名';
  if (!CONTACT_MOBILE.test(sent.contactPhone.trim())) return '联系人手机号输入有误';
  return null;
}
