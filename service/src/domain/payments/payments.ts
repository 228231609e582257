import { prepared } from '../../db/prepared.js';
import type { Db } from '../../db/types.js';
import { unpaidOrder } from '../booking/orders.js';
import { amountText, signOrder, verifyOrder, type PayChannel } from './signing.js';

/** A fresh signed string for an unpaid order, remembered so that it can be spent once; null otherwise. */
export function issueSignedOrder(db: Db, orderNo: string, channel: PayChannel, secret: string, now: number): string | null {
  return db.transaction(() => {
    const order = unpaidOrder(db, orderNo, now);
    if (!order) return null;
    const signed = signOrder(order.order_no, order.total_cents, channel, secret);
    prepared(db, 'INSERT INTO pay_signatures (nonce, order_no, channel, issued_at) VALUES (?, ?, ?, ?)').run(signed.nonce, orderNo, channel, now);
    return signed.text;
  }).immediate();
}

/**
 * What a provider's notification does: checks the string, spends it, marks the order paid.
 * Returns the reason for a refusal, or null once paid.
 */
export function settlePayment(db: Db, text: string, secret: string, now: number): string | null {
  const order = verifyOrder(text, secret);
  if (!order) return '签名无效';
  return db.transaction(() => {
    const spent = prepared(db, 'UPDATE pay_signatures SET spent_at = ? WHERE nonce = ? AND order_no = ? AND channel = ? AND spent_at IS NULL').run(
      now,
      order.nonce,
      order.order_no,
      order.channel,
    );
    if (spent.changes !== 1) return '支付单已使用';
    const unpaid = unpaidOrder(db, order.order_no, now);
    if (!unpaid) return '订单不是待支付状态';
    if (amountText(unpaid.total_cents) !== order.total_amount) return '金额不符';
    prepared(db, 'UPDATE orders SET status = 1, paid_at = ?, pay_channel = ? WHERE order_no = ? AND status = 0').run(now, order.channel, order.order_no);
    return null;
  }).immediate();
}
