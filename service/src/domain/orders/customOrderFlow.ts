import { prepared } from '../../db/prepared.js';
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
export function advanceCustomOrders(db: Db, now: number, confirmDelayMs: number | null): void {
  const lapseBefore = now - CUSTOM_PAYMENT_TIME_MS;
  // A delay as long as the payment time confirms nothing: the order lapses first.
  const confirming = confirmDelayMs !== null && confirmDelayMs < CUSTOM_PAYMENT_TIME_MS;
  const confirmBefore = confirming ? now - confirmDelayMs : null;
  // A read that finds nothing due takes no write lock.
  const anyDue =
    prepared(db, 'SELECT 1 FROM custom_orders WHERE status = 0 AND created_at <= ? LIMIT 1').get(lapseBefore) ||
    (confirmBefore !== null &&
      prepared(db, 'SELECT 1 FROM custom_orders WHERE status = 0 AND confirmed_at IS NULL AND created_at <= ? LIMIT 1').get(confirmBefore));
  if (!anyDue) return;
  db.transaction(() => {
    if (confirming && confirmBefore !== null) {
      // In the order of events: confirmed first, then (maybe) lapsed, each dated when it happened.
      const due = prepared(
        db,
        'SELECT order_no, user_id, title, created_at FROM custom_orders WHERE status = 0 AND confirmed_at IS NULL AND created_at <= ?',
      ).all(confirmBefore) as DueOrder[];
      for (const order of due) {
        const at = order.created_at + confirmDelayMs;
        const changed = prepared(db, 'UPDATE custom_orders SET confirmed_at = ? WHERE order_no = ? AND status = 0 AND confirmed_at IS NULL').run(at, order.order_no);
        if (changed.changes === 1) addOrderNotice(db, { userId: order.user_id, type: NOTICE_TYPE.confirmed, orderNo: order.order_no, lineName: order.title, at });
      }
    }
    const lapsed = prepared(db, 'SELECT order_no, user_id, title, created_at FROM custom_orders WHERE status = 0 AND created_at <= ?').all(
      lapseBefore,
    ) as DueOrder[];
    for (const order of lapsed) {
      const at = order.created_at + CUSTOM_PAYMENT_TIME_MS;
      const changed = prepared(db, 'UPDATE custom_orders SET status = 2, cancelled_at = ? WHERE order_no = ? AND status = 0').run(at, order.order_no);
      if (changed.changes === 1) addOrderNotice(db, { userId: order.user_id, type: NOTICE_TYPE.cancelled, orderNo: order.order_no, lineName: order.title, at });
    }
  }).immediate();
}

export type AgencyOutcome = 'confirmed' | 'cancelled' | 'refunded' | 'notFound' | 'unchanged';

/** The agency confirms an unpaid custom order before the demo's delay would. */
export function agencyConfirm(db: Db, orderNo: string, now: number): AgencyOutcome {
  return db.transaction((): AgencyOutcome => {
    const order = prepared(db, 'SELECT user_id, title, status, confirmed_at FROM custom_orders WHERE order_no = ?').get(orderNo) as
      | { user_id: number; title: string; status: number; confirmed_at: number | null }
      | undefined;
    if (!order) return 'notFound';
    if (order.status !== 0 || order.confirmed_at !== null) return 'unchanged';
    prepared(db, 'UPDATE custom_orders SET confirmed_at = ? WHERE order_no = ?').run(now, orderNo);
    addOrderNotice(db, { userId: order.user_id, type: NOTICE_TYPE.confirmed, orderNo, lineName: order.title, at: now });
    return 'confirmed';
  }).immediate();
}

/** The agency cancels a custom order: an unpaid one is cancelled, a paid one refunded; either is told. */
export function agencyCancel(db: Db, orderNo: string, now: number): AgencyOutcome {
  return db.transaction((): AgencyOutcome => {
    const order = prepared(db, 'SELECT user_id, title, status FROM custom_orders WHERE order_no = ?').get(orderNo) as
      | { user_id: number; title: string; status: number }
      | undefined;
    if (!order) return 'notFound';
    if (order.status === 2) return 'unchanged';
    prepared(db, 'UPDATE custom_orders SET status = 2, cancelled_at = ? WHERE order_no = ? AND status = ?').run(now, orderNo, order.status);
    const type = order.status === 1 ? NOTICE_TYPE.refunded : NOTICE_TYPE.cancelled;
    addOrderNotice(db, { userId: order.user_id, type, orderNo, lineName: order.title, at: now });
    return order.status === 1 ? 'refunded' : 'cancelled';
  }).immediate();
}
