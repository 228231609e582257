import { prepared } from '../../db/prepared.js';
import type { Db } from '../../db/types.js';
import { unpaidOrder } from '../booking/orders.js';
import { settleCustomPayment } from './customPayments.js';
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

export type PayRefusal = 'bad-signature' | 'spent' | 'not-unpaid' | 'amount';

export const REFUSAL_MESSAGES: Record<PayRefusal, string> = {
  'bad-signature': '签名无效',
  spent: '支付单已使用',
  'not-unpaid': '订单不是待支付状态',
  amount: '金额不符',
};

/**
 * The refusals kept: the newest this many. Bad strings need no token, so whoever sends them
 * could otherwise fill the disk; the trail of the recent ones is what an inquiry looks at.
 */
export const MAX_PAY_REFUSALS = 10_000;

/**
 * What a provider's notification does: checks the string, and only when the order is paid by
 * it spends the string and marks the order paid, in one transaction. A refusal leaves the
 * string unspent and is written to `pay_refusals`, so that the trail says which strings paid
 * and which were turned down, and why. Returns the refusal, or null once paid.
 */
export function settlePayment(db: Db, text: string, secret: string, now: number): PayRefusal | null {
  const order = verifyOrder(text, secret);
  const refuse = (reason: PayRefusal, orderNo: string, nonce: string) => {
    const id = Number(
      prepared(db, 'INSERT INTO pay_refusals (order_no, nonce, reason, at) VALUES (?, ?, ?, ?)').run(orderNo.slice(0, 64), nonce.slice(0, 64), reason, now)
        .lastInsertRowid,
    );
    prepared(db, 'DELETE FROM pay_refusals WHERE id <= ?').run(id - MAX_PAY_REFUSALS);
    return reason;
  };
  if (!order) {
    const claimed = new URLSearchParams(text);
    return refuse('bad-signature', claimed.get('order_no') ?? '', claimed.get('nonce') ?? '');
  }
  return db
    .transaction((): PayRefusal | null => {
      const signature = prepared(db, 'SELECT spent_at FROM pay_signatures WHERE nonce = ? AND order_no = ? AND channel = ?').get(
        order.nonce,
        order.order_no,
        order.channel,
      ) as { spent_at: number | null } | undefined;
      if (!signature) {
        const refusal = settleCustomPayment(db, order, now);
        return refusal === null ? null : refuse(refusal, order.order_no, order.nonce);
      }
      if (signature.spent_at !== null) return refuse('spent', order.order_no, order.nonce);
      const unpaid = unpaidOrder(db, order.order_no, now);
      if (!unpaid) return refuse('not-unpaid', order.order_no, order.nonce);
      if (amountText(unpaid.total_cents) !== order.total_amount) return refuse('amount', order.order_no, order.nonce);
      prepared(db, 'UPDATE pay_signatures SET spent_at = ? WHERE nonce = ? AND spent_at IS NULL').run(now, order.nonce);
      prepared(db, 'UPDATE orders SET status = 1, paid_at = ?, pay_channel = ? WHERE order_no = ? AND status = 0').run(now, order.channel, order.order_no);
      return null;
    })
    .immediate();
}
