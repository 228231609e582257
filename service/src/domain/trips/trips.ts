/*
 * Gathers one user's paid trips that are still running or yet to come from two separate sources,
 * which meet only in the `Trip` shape. Standard orders come first, with their line's stored
 * itinerary. Custom orders follow, with their days rebuilt from product rows. Both end in one
 * array, sorted last. Days are compared as plain text, which matches date order as long as they
 * are written year first with padded month and day.
 */
import { statement } from '../../db/engine/statement.js';
import type { Db } from '../../db/types.js';
import type { Trip, TripDay } from '../../wire.js';
import { addDays } from '../calendar.js';

/**
 * Rows with this `product_type` still make their day exist, but never become a stop, so they name
 * neither a day nor the place of departure.
 */
const LEG = 3;

/**
 * The user's paid orders whose trip has not ended by `today`, standard and custom, earliest
 * first, each with its days: a standard line's itinerary, a custom line's stops with their
 * arrival times (legs left out). The home screen's "today" card is worked out from these on the
 * device.
 */
export async function tripsOf(db: Db, userId: number, today: string): Promise<Trip[]> {
  const standard = (await db.all(`SELECT o.order_no, o.status, l.id AS line_id, l.title, l.depart, l.days, t.time_day AS first_day
       FROM orders o JOIN teams t ON t.id = o.team_id JOIN lines l ON l.id = o.line_id
      WHERE o.user_id = ? AND o.status = 1`, userId)) as Array<{ order_no: string; status: number; line_id: number; title: string; depart: string; days: number; first_day: string }>;
  const itinerary = statement(db, 'SELECT sketch, journey FROM schedule_days WHERE line_id = ? ORDER BY day_no');
  const days = new Map<number, Array<{ sketch: string; journey: string }>>();
  // Every `line_id` in `standard` gets an entry, an empty array at the least, and the `!` in the
  // mapping below relies on that. Two orders for the same line share one entry.
  for (const row of standard) days.set(row.line_id, (await itinerary.all(row.line_id)) as Array<{ sketch: string; journey: string }>);
  // The first day counts as a trip day: 5 days from 2030-05-01 end on 2030-05-05. A `days` of 0 is
  // taken as 1, and a trip that ends today is kept.
  const trips: Trip[] = standard
    .map((row): Trip => ({
      kind: 'line',
      order_no: row.order_no,
      status: row.status,
      title: row.title,
      first_day: row.first_day,
      last_day: addDays(row.first_day, Math.max(1, row.days) - 1),
      depart: row.depart,
      line_id: row.line_id,
      days: days.get(row.line_id)!.map((day) => ({ ...day, stops: [] })),
    }))
    .filter((trip) => trip.last_day >= today);

  const custom = (await db.all(`SELECT o.order_no, o.status, o.title, o.line_id, o.dep_time, l.return_time
       FROM custom_orders o JOIN custom_lines l ON l.id = o.line_id
      WHERE o.user_id = ? AND o.status = 1 AND o.paid_at IS NOT NULL`, userId)) as Array<{ order_no: string; status: number; title: string; line_id: number; dep_time: string; return_time: string }>;
  const products = statement(
    db,
    'SELECT day_position, product_type, product_name, arrival_time FROM custom_line_products WHERE line_id = ? ORDER BY day_position, position',
  );
  for (const row of custom) {
    const firstDay = row.dep_time.slice(0, 10);
    // An empty return time slices to an empty string, so the trip then counts as a single day.
    const lastDay = row.return_time.slice(0, 10) || firstDay;
    if (lastDay < today) continue;
    const days: TripDay[] = [];
    for (const product of (await products.all(row.line_id)) as Array<{ day_position: number; product_type: number; product_name: string; arrival_time: string }>) {
      // `day_position` is a zero-based index. Gaps are filled with empty days: a first product at
      // position 2 creates days 0, 1 and 2.
      while (days.length <= product.day_position) days.push({ sketch: '', journey: '', stops: [] });
      if (product.product_type !== LEG) days[product.day_position]!.stops.push({ name: product.product_name, time: product.arrival_time });
    }
    // Names the day by its first and last stop: A, B, C gives "A—C". A single stop, or a day
    // ending where it began, gives just "A".
    for (const day of days) day.sketch = day.stops.length ? [day.stops[0]!.name, day.stops.at(-1)!.name].filter((name, index, both) => index === 0 || name !== both[0]).join('—') : '';
    trips.push({ kind: 'custom', order_no: row.order_no, status: row.status, title: row.title, first_day: firstDay, last_day: lastDay, depart: days[0]?.stops[0]?.name ?? '', line_id: row.line_id, days });
  }
  return trips.sort((a, b) => (a.first_day === b.first_day ? a.order_no.localeCompare(b.order_no) : a.first_day < b.first_day ? -1 : 1));
}
