import { transaction } from '../../db/engine/transaction.js';
import type { Db } from '../../db/types.js';
import { unpaidOrder } from '../booking/orders.js';
import { settleCustomPayment } from './customPayments.js';
import { amountText, signOrder, verifyOrder, type PayChannel } from './signing.js';

/** A fresh signed string for an unpaid order, remembered so that it can be spent once; null otherwise. */
export async function issueSignedOrder(db: Db, orderNo: string, channel: PayChannel, secret: string, now: number): Promise<string | null> {
  return transaction(db, async (tx) => {
    const order = (await unpaidOrder(tx, orderNo, now));
    if (!order) return null;
    const signed = signOrder(order.order_no, order.total_cents, channel, secret);
    (await tx.run('INSERT INTO pay_signatures (nonce, order_no, channel, issued_at) VALUES (?, ?, ?, ?)', signed.nonce, orderNo, channel, now));
    return signed.text;
  }, { lock: [`order:${orderNo}`] });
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
export async function settlePayment(db: Db, text: string, secret: string, now: number): Promise<PayRefusal | null> {
  const order = verifyOrder(text, secret);
  const refuse = async (reason: PayRefusal, orderNo: string, nonce: string, on: Db = db) => {
    const id = Number(
      (await on.insert('INSERT INTO pay_refusals (order_no, nonce, reason, at) VALUES (?, ?, ?, ?)', orderNo.slice(0, 64), nonce.slice(0, 64), reason, now)),
    );
    (await on.run('DELETE FROM pay_refusals WHERE id <= ?', id - MAX_PAY_REFUSALS));
    return reason;
  };
  if (!order) {
    const claimed = new URLSearchParams(text);
    return refuse('bad-signature', claimed.get('order_no') ?? '', claimed.get('nonce') ?? '');
  }
  return transaction(db, async (tx): Promise<PayRefusal | null> => {
      const signature = (await tx.get('SELECT spent_at FROM pay_signatures WHERE nonce = ? AND order_no = ? AND channel = ?', order.nonce, order.order_no, order.channel)) as { spent_at: number | null } | undefined;
      if (!signature) {
        const refusal = (await settleCustomPayment(tx, order, now));
        return refusal === null ? null : refuse(refusal, order.order_no, order.nonce, tx);
      }
      if (signature.spent_at !== null) return refuse('spent', order.order_no, order.nonce, tx);
      const unpaid = (await unpaidOrder(tx, order.order_no, now));
      if (!unpaid) return refuse('not-unpaid', order.order_no, order.nonce, tx);
      if (amountText(unpaid.total_cents) !== order.total_amount) return refuse('amount', order.order_no, order.nonce, tx);
      (await tx.run('UPDATE pay_signatures SET spent_at = ? WHERE nonce = ? AND spent_at IS NULL', now, order.nonce));
      (await tx.run('UPDATE orders SET status = 1, paid_at = ?, pay_channel = ? WHERE order_no = ? AND status = 0', now, order.channel, order.order_no));
      return null;
    }, { lock: [`order:${order.order_no}`] });
}
