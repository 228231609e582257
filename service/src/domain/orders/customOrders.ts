/*
 * Reads a user's custom orders as a list, in detail or as a payment state, and cancels unpaid
 * ones. Every lookup matches the user id, so another user's order looks the same as a missing one.
 * Amounts stay in cents through the SQL and the sums, and become yuan only in the returned
 * objects. The reads report the stored status and neither confirm nor lapse an order themselves.
 */
import { transaction } from '../../db/engine/transaction.js';
import type { Db } from '../../db/types.js';
import type { CustomOrder, CustomOrderDetail, CustomOrderPayment } from '../../wire.js';
import type { PictureAddress } from '../media.js';
import { yuan } from '../money.js';
import { addOrderNotice, NOTICE_TYPE } from '../notices/orderNotices.js';
import { CUSTOM_PAYMENT_TIME_MS, residueSeconds } from './customOrderRules.js';

/** The user's custom orders, newest first, `count` of them from `offset` on; the price is the travellers' sum and the lodging. */
export async function customOrderPage(db: Db, userId: number, offset: number, count: number, picture: PictureAddress): Promise<CustomOrder[]> {
  // The LEFT JOIN keeps an order that has no travellers: COUNT(t.position) skips the null and
  // gives 0, and COALESCE turns the null sum into 0. Lodging stands outside the SUM, so it counts
  // once per order and not once per traveller: two at 50000 cents with 20000 lodging make 120000,
  // shown as 1200. The order number breaks ties between equal creation times, which keeps the
  // paging order fixed.
  const rows = (await db.all(`SELECT o.order_no, o.status, o.image, o.title, o.dep_time, o.line_id,
            COUNT(t.position) AS number, o.lodging_cents + COALESCE(SUM(t.price_cents), 0) AS price_cents
       FROM custom_orders o LEFT JOIN custom_order_tourists t ON t.order_no = o.order_no
      WHERE o.user_id = ? GROUP BY o.order_no ORDER BY o.created_at DESC, o.order_no DESC LIMIT ? OFFSET ?`, userId, count, offset)) as Array<{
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

/**
 * Status 1 answers 'paid' and status 2 'alreadyCancelled'; only status 0 can go on to 'cancelled'.
 */
export type CustomCancelOutcome = 'cancelled' | 'notFound' | 'paid' | 'alreadyCancelled';

/** Cancels one of the user's unpaid custom orders and tells it; the status guard makes a repeat a no-op. */
export async function cancelCustomOrder(db: Db, userId: number, orderNo: string, now: number): Promise<CustomCancelOutcome> {
  return transaction(db, async (tx): Promise<CustomCancelOutcome> => {
    // Ownership is settled here; the update below matches the order number and status only.
    const order = (await tx.get('SELECT status, title FROM custom_orders WHERE order_no = ? AND user_id = ?', orderNo, userId)) as
      | { status: number; title: string }
      | undefined;
    if (order === undefined) return 'notFound';
    if (order.status === 1) return 'paid';
    if (order.status === 2) return 'alreadyCancelled';
    // The status is tested again in the update itself, so the notice below is written only when
    // this call made the change from 0 to 2.
    const changed = (await tx.run('UPDATE custom_orders SET status = 2, cancelled_at = ? WHERE order_no = ? AND status = 0', now, orderNo));
    if (changed.changes !== 1) return 'alreadyCancelled';
    // Written through `tx`, so the notice and the cancellation are committed or rolled back
    // together.
    (await addOrderNotice(tx, { userId, type: NOTICE_TYPE.cancelled, orderNo, lineName: order.title, at: now }));
    return 'cancelled';
  }, { lock: [`order:${orderNo}`] });
}

/** One of the user's custom orders in full, or null when the user has no custom order of that number. */
export async function customOrderDetail(db: Db, userId: number, orderNo: string, picture: PictureAddress): Promise<CustomOrderDetail | null> {
  const row = (await db.get('SELECT order_no, line_id, title, image, dep_time, status, contact_name, contact_phone, lodging_cents FROM custom_orders WHERE order_no = ? AND user_id = ?', orderNo, userId)) as
    | { order_no: string; line_id: number; title: string; image: string; dep_time: string; status: number; contact_name: string; contact_phone: string; lodging_cents: number }
    | undefined;
  if (!row) return null;
  // These are the names and prices copied when the order was made, so later changes to the saved
  // line do not show here.
  const tourists = (await db.all('SELECT position, name, phone, price_cents FROM custom_order_tourists WHERE order_no = ? ORDER BY position', orderNo)) as Array<{
    position: number; name: string; phone: string; price_cents: number;
  }>;
  // `tourist_id` is the traveller's place in the order counted from 1, since stored positions
  // start at 0; it is not the id of a frequent traveller. Without lodging, `accommodation_price`
  // is the bare number 0 instead of an object.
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
    // In the form of the fill information, so that the detail adds the lodging as the confirmation did.
    accommodation_price: row.lodging_cents > 0 ? { room_price: yuan(row.lodging_cents) } : 0,
  };
}

/** Where the payment of one of the user's custom orders stands; null when the user has no such order. */
export async function customOrderPayment(db: Db, userId: number, orderNo: string, now: number): Promise<CustomOrderPayment | null> {
  // GROUP BY matters for the missing case: an aggregate without it returns a row even when nothing
  // matches, and the null check below would never apply.
  const row = (await db.get(`SELECT o.title, o.dep_time, o.destination, o.status, o.created_at, o.confirmed_at, o.lodging_cents,
            COUNT(t.position) AS amount, COALESCE(SUM(t.price_cents), 0) AS tourist_cents
       FROM custom_orders o LEFT JOIN custom_order_tourists t ON t.order_no = o.order_no
      WHERE o.order_no = ? AND o.user_id = ? GROUP BY o.order_no`, orderNo, userId)) as
    | { title: string; dep_time: string; destination: string; status: number; created_at: number; confirmed_at: number | null; lodging_cents: number; amount: number; tourist_cents: number }
    | undefined;
  if (!row) return null;
  // `residue_time` is the time already spent, not the time left: an order made 60 seconds ago
  // gives 60. It stops at 2700, the full payment time, and is 0 for any status other than unpaid.
  // `check_state` depends on `confirmed_at` alone, whatever the status.
  return {
    line_name: row.title,
    departure_time: row.dep_time,
    destination: row.destination,
    amount: row.amount,
    price: yuan(row.tourist_cents + row.lodging_cents),
    status: row.status,
    residue_time: row.status === 0 ? Math.min(residueSeconds(row.created_at, now), CUSTOM_PAYMENT_TIME_MS / 1000) : 0,
    check_state: row.confirmed_at === null ? 0 : 1,
  };
}
