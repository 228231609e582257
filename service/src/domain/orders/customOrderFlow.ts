import { transaction } from '../../db/engine/transaction.js';
import type { Db } from '../../db/types.js';
import { addOrderNotice, NOTICE_TYPE } from '../notices/orderNotices.js';
import { CUSTOM_PAYMENT_TIME_MS } from './customOrderRules.js';

interface DueOrder {
  order_no: string;
  user_id: number;
  title: string;
  created_at: number;
}

/**
 * Brings the custom orders up to `now`, as an agency's back office and the payment clock would
 * have: an unpaid order is confirmed `confirmDelayMs` after its creation (never for null), and
 * one whose payment time is up is cancelled. Each change leaves its notice, dated when it
 * happened. Looked for whenever custom orders are read or paid, so that nothing depends on a
 * timer running in the service.
 */
export async function advanceCustomOrders(db: Db, now: number, confirmDelayMs: number | null): Promise<void> {
  const lapseBefore = now - CUSTOM_PAYMENT_TIME_MS;
  // A delay as long as the payment time confirms nothing: the order lapses first.
  const confirming = confirmDelayMs !== null && confirmDelayMs < CUSTOM_PAYMENT_TIME_MS;
  const confirmBefore = confirming ? now - confirmDelayMs : null;
  // A read that finds nothing due takes no write lock.
  const anyDue =
    (await db.get('SELECT 1 FROM custom_orders WHERE status = 0 AND created_at <= ? LIMIT 1', lapseBefore)) ||
    (confirmBefore !== null &&
      (await db.get('SELECT 1 FROM custom_orders WHERE status = 0 AND confirmed_at IS NULL AND created_at <= ? LIMIT 1', confirmBefore)));
  if (!anyDue) return;
  await transaction(db, async (tx) => {
    if (confirming && confirmBefore !== null) {
      // In the order of events: confirmed first, then (maybe) lapsed, each dated when it happened.
      const due = (await tx.all('SELECT order_no, user_id, title, created_at FROM custom_orders WHERE status = 0 AND confirmed_at IS NULL AND created_at <= ?', confirmBefore)) as DueOrder[];
      for (const order of due) {
        const at = order.created_at + confirmDelayMs;
        const changed = (await tx.run('UPDATE custom_orders SET confirmed_at = ? WHERE order_no = ? AND status = 0 AND confirmed_at IS NULL', at, order.order_no));
        if (changed.changes === 1) (await addOrderNotice(tx, { userId: order.user_id, type: NOTICE_TYPE.confirmed, orderNo: order.order_no, lineName: order.title, at }));
      }
    }
    const lapsed = (await tx.all('SELECT order_no, user_id, title, created_at FROM custom_orders WHERE status = 0 AND created_at <= ?', lapseBefore)) as DueOrder[];
    for (const order of lapsed) {
      const at = order.created_at + CUSTOM_PAYMENT_TIME_MS;
      const changed = (await tx.run('UPDATE custom_orders SET status = 2, cancelled_at = ? WHERE order_no = ? AND status = 0', at, order.order_no));
      if (changed.changes === 1) (await addOrderNotice(tx, { userId: order.user_id, type: NOTICE_TYPE.cancelled, orderNo: order.order_no, lineName: order.title, at }));
    }
  });
}

export type AgencyOutcome = 'confirmed' | 'cancelled' | 'refunded' | 'notFound' | 'unchanged';

/** The agency confirms an unpaid custom order before the demo's delay would. */
export async function agencyConfirm(db: Db, orderNo: string, now: number): Promise<AgencyOutcome> {
  return transaction(db, async (tx): Promise<AgencyOutcome> => {
    const order = (await tx.get('SELECT user_id, title, status, confirmed_at FROM custom_orders WHERE order_no = ?', orderNo)) as
      | { user_id: number; title: string; status: number; confirmed_at: number | null }
      | undefined;
    if (!order) return 'notFound';
    if (order.status !== 0 || order.confirmed_at !== null) return 'unchanged';
    (await tx.run('UPDATE custom_orders SET confirmed_at = ? WHERE order_no = ?', now, orderNo));
    (await addOrderNotice(tx, { userId: order.user_id, type: NOTICE_TYPE.confirmed, orderNo, lineName: order.title, at: now }));
    return 'confirmed';
  });
}

/** The agency cancels a custom order: an unpaid one is cancelled, a paid one refunded; either is told. */
export async function agencyCancel(db: Db, orderNo: string, now: number): Promise<AgencyOutcome> {
  return transaction(db, async (tx): Promise<AgencyOutcome> => {
    const order = (await tx.get('SELECT user_id, title, status FROM custom_orders WHERE order_no = ?', orderNo)) as
      | { user_id: number; title: string; status: number }
      | undefined;
    if (!order) return 'notFound';
    if (order.status === 2) return 'unchanged';
    (await tx.run('UPDATE custom_orders SET status = 2, cancelled_at = ? WHERE order_no = ? AND status = ?', now, orderNo, order.status));
    const type = order.status === 1 ? NOTICE_TYPE.refunded : NOTICE_TYPE.cancelled;
    (await addOrderNotice(tx, { userId: order.user_id, type, orderNo, lineName: order.title, at: now }));
    return order.status === 1 ? 'refunded' : 'cancelled';
  });
}
