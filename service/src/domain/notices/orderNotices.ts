import type { Db } from '../../db/types.js';
import type { OrderNotice } from '../../wire.js';

/**
 * Every change of a custom order is told: cancelled (by the user, the agency or the lapse), refunded,
 * confirmed, paid; and the alerts on favourite lines: a price drop, few places left.
 */
export const NOTICE_TYPE = { cancelled: 1, refunded: 2, confirmed: 3, paid: 4, priceDrop: 5, fewPlaces: 6 } as const;
export type NoticeType = (typeof NOTICE_TYPE)[keyof typeof NOTICE_TYPE];

/** What a change of a custom order leaves for its user to read. */
export async function addOrderNotice(db: Db, notice: { userId: number; type: NoticeType; orderNo: string; lineName: string; at: number }): Promise<void> {
  (await db.run('INSERT INTO order_notices (user_id, maess_type, order_no, line_name, created_at) VALUES (?, ?, ?, ?, ?)', notice.userId, notice.type, notice.orderNo, notice.lineName, notice.at));
}

/** What an alert on a favourite line leaves: no order, the line and the alert's own words. */
export async function addLineNotice(db: Db, notice: { userId: number; type: NoticeType; lineId: number; lineName: string; content: string; at: number }): Promise<void> {
  (await db.run("INSERT INTO order_notices (user_id, maess_type, order_no, line_name, created_at, line_id, content) VALUES (?, ?, '', ?, ?, ?, ?)", notice.userId, notice.type, notice.lineName, notice.at, notice.lineId, notice.content));
}

/** How many of the user's notices came after the newest one seen on the notices screen. */
export async function unreadNoticeCount(db: Db, userId: number): Promise<number> {
  return (await db.pluck('SELECT COUNT(*) FROM order_notices WHERE user_id = ? AND id > COALESCE((SELECT read_up_to FROM notice_reads WHERE user_id = ?), 0)', userId, userId)) as number;
}

/** Every notice the user has now counts as seen. */
export async function markNoticesRead(db: Db, userId: number): Promise<void> {
  (await db.run(`INSERT INTO notice_reads (user_id, read_up_to) VALUES (?, (SELECT COALESCE(MAX(id), 0) FROM order_notices WHERE user_id = ?))
     ON CONFLICT (user_id) DO UPDATE SET read_up_to = MAX(notice_reads.read_up_to, excluded.read_up_to)`, userId, userId));
}

function timeText(ms: number): string {
  const date = new Date(ms);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** The user's notices, newest first, from position `start` up to (not including) `end`. */
export async function orderNotices(db: Db, userId: number, start: number, end: number): Promise<OrderNotice[]> {
  const rows = (await db.all('SELECT maess_type, order_no, line_name, created_at, line_id, content FROM order_notices WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?', userId, Math.max(0, end - start), start)) as Array<{
    maess_type: number;
    order_no: string;
    line_name: string;
    created_at: number;
    line_id: number | null;
    content: string;
  }>;
  return rows.map((row) => ({
    maess_type: row.maess_type,
    order_no: row.order_no,
    line_name: row.line_name,
    creat_time: timeText(row.created_at),
    ...(row.line_id !== null ? { line_id: row.line_id, content: row.content } : {}),
  }));
}
