import type { Db } from '../../db/types.js';
import { yuan } from '../money.js';
import type { MyLine } from '../../wire.js';

export type { MyLine };


/** The user's saved lines that are not deleted, newest first, `count` of them from `offset` on. */
export async function myLinePage(db: Db, userId: number, offset: number, count: number): Promise<MyLine[]> {
  const rows = (await db.all(`SELECT id, line_level, line_name, total_price_cents FROM custom_lines
      WHERE user_id = ? AND deleted_at IS NULL ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`, userId, count, offset)) as Array<{ id: number; line_level: number; line_name: string; total_price_cents: number }>;
  return rows.map((row) => ({ line_id: row.id, line_level: row.line_level, line_name: row.line_name, line_price: yuan(row.total_price_cents) }));
}

/**
 * Deletes one of the user's saved lines from the list. The line itself stays for the orders
 * made of it, whose itinerary is still read from it; false when the user has no such line.
 */
export async function deleteMyLine(db: Db, userId: number, lineId: number, now: number): Promise<boolean> {
  return (
    (await db.run('UPDATE custom_lines SET deleted_at = ? WHERE id = ? AND user_id = ? AND deleted_at IS NULL', now, lineId, userId)).changes === 1
  );
}

/** Whether the user may read the line's itinerary: one of their lines, listed still or ordered once. */
export async function mayReadLine(db: Db, userId: number, lineId: number): Promise<boolean> {
  return !!(await db.get(`SELECT 1 FROM custom_lines l WHERE l.id = ? AND l.user_id = ?
        AND (l.deleted_at IS NULL OR EXISTS (SELECT 1 FROM custom_orders o WHERE o.line_id = l.id AND o.user_id = l.user_id))`, lineId, userId));
}
