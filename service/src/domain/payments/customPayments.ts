import { transaction } from '../../db/engine/transaction.js';
import type { Db } from '../../db/types.js';
import { addOrderNotice, NOTICE_TYPE } from '../notices/orderNotices.js';
import { CUSTOM_PAYMENT_TIME_MS } from '../orders/customOrderRules.js';
import { amountText, signOrder, type PayChannel, type SignedOrder } from './signing.js';

/** A custom order that may be paid now: unpaid, within its payment time, confirmed by the agency. */
export async function customOrderToPay(db: Db, orderNo: string, now: number): Promise<{ order_no: string; total_cents: number } | null> {
  const row = (await db.get(`SELECT o.order_no, o.lodging_cents + COALESCE((SELECT SUM(t.price_cents) FROM custom_order_tourists t WHERE t.order_no = o.order_no), 0) AS total_cents
       FROM custom_orders o
      WHERE o.order_no = ? AND o.status = 0 AND o.confirmed_at IS NOT NULL AND o.created_at > ?`, orderNo, now - CUSTOM_PAYMENT_TIME_MS)) as { order_no: string; total_cents: number } | undefined;
  return row ?? null;
}

/**
 * A fresh signed string for a custom order that may be paid, remembered so that it can be spent
 * once; null for any other order (unknown, not yet confirmed, paid, cancelled or lapsed).
 */
export async function issueCustomSignedOrder(db: Db, orderNo: string, channel: PayChannel, secret: string, now: number): Promise<string | null> {
  return transaction(db, async (tx) => {
    const order = (await customOrderToPay(tx, orderNo, now));
    if (!order) return null;
    const signed = signOrder(order.order_no, order.total_cents, channel, secret);
    (await tx.run('INSERT INTO custom_pay_signatures (nonce, order_no, channel, issued_at) VALUES (?, ?, ?, ?)', signed.nonce, orderNo, channel, now));
    return signed.text;
  }, { lock: [`order:${orderNo}`] });
}

/**
 * The settlement of a signed string handed out for a custom order, inside the caller's
 * transaction: spends the string and marks the order paid, with its notice; or names the refusal.
 */
export async function settleCustomPayment(db: Db, order: SignedOrder, now: number): Promise<'spent' | 'not-unpaid' | 'amount' | null> {
  const signature = (await db.get('SELECT spent_at FROM custom_pay_signatures WHERE nonce = ? AND order_no = ? AND channel = ?', order.nonce, order.order_no, order.channel)) as { spent_at: number | null } | undefined;
  if (!signature || signature.spent_at !== null) return 'spent';
  const payable = (await customOrderToPay(db, order.order_no, now));
  if (!payable) return 'not-unpaid';
  if (amountText(payable.total_cents) !== order.total_amount) return 'amount';
  (await db.run('UPDATE custom_pay_signatures SET spent_at = ? WHERE nonce = ? AND spent_at IS NULL', now, order.nonce));
  (await db.run('UPDATE custom_orders SET status = 1, paid_at = ?, pay_channel = ? WHERE order_no = ? AND status = 0', now, order.channel, order.order_no));
  const owner = (await db.get('SELECT user_id, title FROM custom_orders WHERE order_no = ?', order.order_no)) as { user_id: number; title: string };
  (await addOrderNotice(db, { userId: owner.user_id, type: NOTICE_TYPE.paid, orderNo: order.order_no, lineName: owner.title, at: now }));
  return null;
}
