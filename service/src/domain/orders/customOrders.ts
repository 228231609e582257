import { prepared } from '../../db/prepared.js';
import type { Db } from '../../db/types.js';
import type { CustomOrder, CustomOrderDetail } from '../../wire.js';
import type { PictureAddress } from '../media.js';
import { yuan } from '../money.js';

/** The user's custom orders, newest first, `count` of them from `offset` on; the price is the travellers' sum. */
export function customOrderPage(db: Db, userId: number, offset: number, count: number, picture: PictureAddress): CustomOrder[] {
  const rows = prepared(
    db,
    `SELECT o.order_no, o.status, o.image, o.title, o.dep_time, o.line_id,
            COUNT(t.position) AS number, COALESCE(SUM(t.price_cents), 0) AS price_cents
       FROM custom_orders o LEFT JOIN custom_order_tourists t ON t.order_no = o.order_no
      WHERE o.user_id = ? GROUP BY o.order_no ORDER BY o.created_at DESC, o.order_no DESC LIMIT ? OFFSET ?`,
  ).all(userId, count, offset) as Array<{
    order_no: string; status: number; image: string; title: string; dep_time: string; line_id: number; number: number; price_cents: number;
  }>;
  return rows.map((row) => ({
    orderno: row.order_no,
    status: row.status,
    price: yuan(row.price_cents),
    image: picture(row.image),
    title: row.title,
    time: row.dep_time,
    number: row.number,
    lineid: row.line_id,
  }));
}

export type CustomCancelOutcome = 'cancelled' | 'notFound' | 'paid' | 'alreadyCancelled';

/** Cancels one of the user's unpaid custom orders; the status guard makes a repeat a no-op. */
export function cancelCustomOrder(db: Db, userId: number, orderNo: string, now: number): CustomCancelOutcome {
  return db.transaction((): CustomCancelOutcome => {
    const status = prepared(db, 'SELECT status FROM custom_orders WHERE order_no = ? AND user_id = ?').pluck().get(orderNo, userId) as number | undefined;
    if (status === undefined) return 'notFound';
    if (status === 1) return 'paid';
    if (status === 2) return 'alreadyCancelled';
    const changed = prepared(db, 'UPDATE custom_orders SET status = 2, cancelled_at = ? WHERE order_no = ? AND status = 0').run(now, orderNo);
    return changed.changes === 1 ? 'cancelled' : 'alreadyCancelled';
  }).immediate();
}

/** One of the user's custom orders in full, or null when the user has no custom order of that number. */
export function customOrderDetail(db: Db, userId: number, orderNo: string, picture: PictureAddress): CustomOrderDetail | null {
  const row = prepared(
    db,
    'SELECT order_no, line_id, title, image, dep_time, status, contact_name, contact_phone FROM custom_orders WHERE order_no = ? AND user_id = ?',
  ).get(orderNo, userId) as
    | { order_no: string; line_id: number; title: string; image: string; dep_time: string; status: number; contact_name: string; contact_phone: string }
    | undefined;
  if (!row) return null;
  const tourists = prepared(db, 'SELECT position, name, phone, price_cents FROM custom_order_tourists WHERE order_no = ? ORDER BY position').all(orderNo) as Array<{
    position: number; name: string; phone: string; price_cents: number;
  }>;
  return {
    line_id: row.line_id,
    line_img: picture(row.image),
    line_name: row.title,
    line_deptime: row.dep_time,
    line_num: row.order_no,
    contact_name: row.contact_name,
    contact_phone: row.contact_phone,
    status: row.status,
    tourist_num: tourists.length,
    tourist_message: tourists.map((tourist) => ({
      tourist_id: tourist.position + 1,
      tourist_name: tourist.name,
      tourist_phone: tourist.phone,
      tourist_price: yuan(tourist.price_cents),
    })),
  };
}
