/*
 * Rebuilds a saved line from its stored rows as one nested `Journey`. The line's own row is read
 * first and decides between null and a result; its days and products follow, and are joined in
 * memory. Amounts are held in cents and pass through `yuan` on the way out.
 */
import type { Db } from '../../db/types.js';
import { yuan } from '../money.js';
import type { Journey, RouteProduct } from '../../wire.js';

export type { Journey };

/**
 * The journey of a saved line, or null. A line deleted from the list keeps its journey for the
 * orders made of it; who may read it is the caller's question (`mayReadLine`).
 */
export async function journeyOf(db: Db, lineId: number): Promise<Journey | null> {
  const line = (await db.get('SELECT line_name, total_price_cents, parent_id FROM custom_lines WHERE id = ?', lineId)) as
    | { line_name: string; total_price_cents: number; parent_id: string }
    | undefined;
  if (!line) return null;
  const days = (await db.all('SELECT position, days FROM custom_line_days WHERE line_id = ? ORDER BY position', lineId)) as Array<{ position: number; days: number }>;
  // One query fetches the products of all days, sorted by day and then by place within it; the
  // filter below keeps that order, so no list is sorted again.
  const products = (await db.all(`SELECT day_position, product_id, product_type, product_name, product_price_cents, arrival_time, departure_time,
            arrival_address, departure_address, day_sort, line_sort
       FROM custom_line_products WHERE line_id = ? ORDER BY day_position, position`, lineId)) as Array<Omit<RouteProduct, 'product_price'> & { day_position: number; product_price_cents: number }>;
  // Products join a day on its `position`, not its `days` number; a day without products stays,
  // with an empty list.
  return {
    line_name: line.line_name,
    line_list: days.map((day) => ({
      days: day.days,
      list: products
        .filter((product) => product.day_position === day.position)
        .map((product) => ({
          product_id: product.product_id,
          product_type: product.product_type,
          product_name: product.product_name,
          product_price: yuan(product.product_price_cents),
          arrival_time: product.arrival_time,
          departure_time: product.departure_time,
          arrival_address: product.arrival_address,
          departure_address: product.departure_address,
          day_sort: product.day_sort,
          line_sort: product.line_sort,
        })),
    })),
    total_price: yuan(line.total_price_cents),
    parent_id: JSON.parse(line.parent_id) as number[],
  };
}
