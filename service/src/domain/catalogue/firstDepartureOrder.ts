import type { Db } from '../../db/types.js';
import type { Day } from '../calendar.js';

/** Which lines may be listed: a condition on `lines l` with its bound values. */
export interface LineFilter {
  where: string;
  params: Record<string, string | number>;
}

/** Soonest first departure in the window first (sort 3), or latest first (sort 4). */
export type Direction = 'soonest' | 'latest';

/** A catalogue with fewer lines on sale than this is cheaper to order line by line than to walk. */
export const FEW_DEPARTURES = 500;

/** Beyond this many lines to pass over, a page is deep in the list and the walk stands aside. */
export const DEEP_OFFSET = 2_000;

/**
 * The lines in the order of their first bookable departure within the window (soonest or latest
 * first, ties in the agency's order), from `offset` on, at most `limit`. The kept next departure
 * cannot give this order when the window starts later than the first bookable day, and working
 * out every line's first departure in the window costs a look at every line; instead the days
 * are walked from the window's start (soonest) or end (latest), and each day gives the lines
 * whose first bookable departure in the window falls on it, until the page is full. Which
 * departures those are, each one's kept previous day tells (migration 060): one with places
 * whose line had none since before the window; each one's kept line order (migration 070) gives
 * them in the list's order, so a day is read only as far as the page reaches. The whole walk
 * reads each line's first departure in the window at most once: never more than the look at
 * every line it stands in for.
 *
 * null where that look is the cheaper way: a small catalogue, or a page deep in the list.
 */
export async function linesByFirstDeparture(
  db: Db,
  filter: LineFilter,
  window: { from: Day; to: Day },
  direction: Direction,
  offset: number,
  limit: number,
): Promise<number[] | null> {
  if (offset > DEEP_OFFSET) return null;
  const onSale = (await db.pluck('SELECT COUNT(*) FROM (SELECT 1 FROM lines WHERE on_sale = 1 LIMIT ?) AS listed', FEW_DEPARTURES)) as number;
  if (onSale < FEW_DEPARTURES) return null;
  const found: number[] = [];
  let skip = offset;
  const step = direction === 'soonest' ? NEXT_DAY : PREVIOUS_DAY;
  const ofDay = firstOfDay(filter);
  let day = (await db.pluck(direction === 'soonest' ? FIRST_DAY : LAST_DAY, window.from, window.to)) as Day | null;
  while (day !== null && found.length < limit) {
    const take = skip + limit - found.length;
    const ids = (await db.column(ofDay, { ...filter.params, from: window.from, day, take })) as number[];
    found.push(...ids.slice(skip));
    skip = Math.max(0, skip - ids.length);
    day = (await db.pluck(step, day, window.from, window.to)) as Day | null;
  }
  return found;
}

const FIRST_DAY = 'SELECT MIN(time_day) FROM teams WHERE time_day >= ? AND time_day <= ?';
const LAST_DAY = 'SELECT MAX(time_day) FROM teams WHERE time_day >= ? AND time_day <= ?';
const NEXT_DAY = 'SELECT MIN(time_day) FROM teams WHERE time_day > ? AND time_day >= ? AND time_day <= ?';
const PREVIOUS_DAY = 'SELECT MAX(time_day) FROM teams WHERE time_day < ? AND time_day >= ? AND time_day <= ?';

/**
 * The day's departures with places that are their line's first in a window starting at @from,
 * in the agency's order of their lines, as the index teams_first_in_line_order holds them; a
 * line with two on the day counts once.
 */
function firstOfDay(filter: LineFilter): string {
  return `SELECT t.line_id FROM teams t JOIN lines l ON l.id = t.line_id
   WHERE t.time_day = @day AND t.stock > 0 AND COALESCE(t.previous_day, '') < @from AND ${filter.where}
   GROUP BY t.line_order, t.line_id
   ORDER BY t.line_order, t.line_id LIMIT @take`;
}
