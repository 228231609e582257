/*
 * Serves a user's standard orders as pages or in detail, and cancels unpaid ones. Each entry point
 * runs lapseUnpaidOrders before it reads, so the rows it sees already reflect overdue orders. The
 * list and the detail share one join of order, line and team, and differ only in their WHERE
 * clause and the fields they return. Cancelling also returns places to the team and reports the
 * change of the departure.
 */
import { transaction } from '../../db/engine/transaction.js';
import type { Db } from '../../db/types.js';
import type { MyOrder, MyOrderPage, OrderDetail, ScheduleDay } from '../../wire.js';
import { lapseUnpaidOrders } from '../booking/orders.js';
import { addDays } from '../calendar.js';
import { PAGE_SIZE, pageToken } from '../catalogue/pageToken.js';
import type { PictureAddress } from '../media.js';
import { yuan } from '../money.js';
import { departureChanged, departureSnapshot } from '../alerts/departureWatch.js';

/**
 * `total_cents` belongs to the order, while `price_cents` is the line's own price; `time_day` is
 * the team's departure day.
 */
interface OrderRow {
  order_no: string;
  status: number;
  total_cents: number;
  tourist_num: number;
  contact_name: string;
  contact_phone: string;
  image: string;
  title: string;
  depart: string;
  days: number;
  price_cents: number;
  time_day: string;
}

/**
 * Title, picture, days and line price come from the line as it stands now, not from a copy in the
 * order. The joins are inner, so an order whose line or team row is missing does not appear.
 */
const ORDER_SQL = `
  SELECT o.order_no, o.status, o.total_cents, o.tourist_num, o.contact_name, o.contact_phone,
         l.image, l.title, l.depart, l.days, l.price_cents, t.time_day
    FROM orders o JOIN lines l ON l.id = o.line_id JOIN teams t ON t.id = o.team_id`;

/**
 * The departure day counts as day one, hence `days - 1`: a three-day trip starting on the 1st ends
 * on the 3rd.
 */
function listed(row: OrderRow, picture: PictureAddress): MyOrder {
  return {
    order_no: row.order_no,
    status: row.status,
    price: yuan(row.total_cents),
    image: picture(row.image),
    title: row.title,
    days: row.days,
    tourist_num: row.tourist_num,
    time_start: row.time_day,
    time_end: addDays(row.time_day, row.days - 1),
    depart: row.depart,
  };
}

/**
 * The user's standard orders, newest first, one page from `offset` on, each in its current
 * state: unpaid orders past their lapse are cancelled (and their places given back) first.
 */
export async function myOrderPage(db: Db, userId: number, offset: number, now: number, picture: PictureAddress): Promise<MyOrderPage> {
  (await lapseUnpaidOrders(db, now));
  // One row more than a page is fetched to learn whether another page follows without a count
  // query. With pages of 10, an eleventh row is cut from the answer and only makes the token for
  // `offset + 10` appear.
  const rows = (await db.all(`${ORDER_SQL} WHERE o.user_id = ? ORDER BY o.created_at DESC, o.order_no DESC LIMIT ? OFFSET ?`, userId, PAGE_SIZE + 1, offset)) as OrderRow[];
  const more = rows.length > PAGE_SIZE;
  return {
    order_list: rows.slice(0, PAGE_SIZE).map((row) => listed(row, picture)),
    next_page_token: more ? pageToken(offset + PAGE_SIZE) : '',
  };
}

/** One of the user's own orders in full, or null when the user has no order of that number. */
export async function orderDetail(db: Db, userId: number, orderNo: string, now: number, picture: PictureAddress): Promise<OrderDetail | null> {
  (await lapseUnpaidOrders(db, now));
  const row = (await db.get(`${ORDER_SQL} WHERE o.order_no = ? AND o.user_id = ?`, orderNo, userId)) as OrderRow | undefined;
  // The traveller and schedule queries below match the order number alone, so they rely on this
  // ownership check.
  if (!row) return null;
  const tourists = (await db.all('SELECT name, phone FROM order_tourists WHERE order_no = ? ORDER BY position', orderNo)) as Array<{
    name: string;
    phone: string;
  }>;
  // `price` is the line's price and `order_price` the total of this order. The schedule is found
  // through the order's line.
  return {
    image: picture(row.image),
    depart: row.depart,
    title: row.title,
    days: row.days,
    price: yuan(row.price_cents),
    time_start: row.time_day,
    time_end: addDays(row.time_day, row.days - 1),
    names: row.contact_name,
    phone_num: row.contact_phone,
    order_price: yuan(row.total_cents),
    tourist_num: row.tourist_num,
    status: row.status,
    tourist_list: tourists.map((tourist) => ({ real_name: tourist.name, phone_num: tourist.phone })),
    schedule: (await db.all(`SELECT d.sketch, d.breakfast, d.lunch, d.dinner, d.scenic_spot, d.hotel, d.journey
         FROM schedule_days d JOIN orders o ON o.line_id = d.line_id WHERE o.order_no = ? ORDER BY d.day_no`, orderNo)) as ScheduleDay[],
  };
}

export type CancelOutcome = 'cancelled' | 'notFound' | 'paid' | 'alreadyCancelled';

/**
 * Cancels one of the user's unpaid orders and gives its places back, in one transaction;
 * the status guard on the update keeps a concurrent payment or cancel from counting twice.
 */
export async function cancelOrder(db: Db, userId: number, orderNo: string, now: number): Promise<CancelOutcome> {
  return transaction(db, async (tx): Promise<CancelOutcome> => {
    // Runs inside the same transaction and before the status is read, so an order that lapses now
    // is answered as already cancelled and its places are not given back a second time.
    (await lapseUnpaidOrders(tx, now));
    const row = (await tx.get('SELECT status, team_id, tourist_num FROM orders WHERE order_no = ? AND user_id = ?', orderNo, userId)) as
      | { status: number; team_id: number; tourist_num: number }
      | undefined;
    if (!row) return 'notFound';
    if (row.status === 1) return 'paid';
    if (row.status === 2) return 'alreadyCancelled';
    const changed = (await tx.run('UPDATE orders SET status = 2, cancelled_at = ? WHERE order_no = ? AND status = 0', now, orderNo));
    // No row changed means the order left status 0 in the meantime; going on would add its places
    // to the stock without a cancellation.
    if (changed.changes !== 1) return 'alreadyCancelled';
    // Must be taken before the stock update, because departureChanged is handed this earlier
    // state.
    const before = (await departureSnapshot(tx, row.team_id));
    // Added in SQL to the current value, not to one read earlier: a stock of 3 and an order for 2
    // give 5.
    (await tx.run('UPDATE teams SET stock = stock + ? WHERE id = ?', row.tourist_num, row.team_id));
    if (before) (await departureChanged(tx, before, { userId, at: now }));
    return 'cancelled';
  }, { lock: [`order:${orderNo}`] });
}
