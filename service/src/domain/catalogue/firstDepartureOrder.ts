import type { Db } from '../../db/types.js';
import type { Day } from '../calendar.js';

/** Which lines may be listed: a condition on `lines l` with its bound values. */
export interface LineFilter {
  where: string;
  params: Record<string, string | number>;
}

/** Soonest first departure in the window first (sort 3), or latest first (sort 4). */
export type Direction = 'soonest' | 'latest';

/**
 * A day with fewer first departures than this is walked from its departures; a busier one from
 * the lines in the agency's order, where a page is met within a few lines each. A catalogue with
 * fewer lines on sale than this is cheaper to order line by line than to walk.
 */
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
 * whose line had none since before the window.
 *
 * null when the walk would cost more than that look at every line: a small catalogue, a page
 * deep in the list, or a busy day read along every line that gave only a few lines (the list is
 * then near its end, and every later busy day would be read along every line again for a few
 * lines or none). A busy day that gives many lines and still leaves the page short is a page
 * across two days.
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
  const onSale = (await db.pluck(`SELECT COUNT(*) FROM (SELECT 1 FROM lines WHERE on_sale = 1 LIMIT ${FEW_DEPARTURES}) AS listed`)) as number;
  if (onSale < FEW_DEPARTURES) return null;
  const found: number[] = [];
  let skip = offset;
  const step = direction === 'soonest' ? NEXT_DAY : PREVIOUS_DAY;
  let day = (await db.pluck(direction === 'soonest' ? FIRST_DAY : LAST_DAY, window.from, window.to)) as Day | null;
  while (day !== null && found.length < limit) {
    const first = (await db.pluck(FIRST_DEPARTURES_OF_DAY, day, window.from)) as number;
    if (first > 0) {
      const take = skip + limit - found.length;
      const params = { ...filter.params, from: window.from, day, take };
      const busy = first >= FEW_DEPARTURES;
      const ids = (await db.column(busy ? fromLines(filter) : fromDepartures(filter), params)) as number[];
      if (busy && ids.length < take && ids.length < FEW_DEPARTURES) return null;
      found.push(...ids.slice(skip));
      skip = Math.max(0, skip - ids.length);
    }
    day = (await db.pluck(step, day, window.from, window.to)) as Day | null;
  }
  return found;
}

const FIRST_DAY = 'SELECT MIN(time_day) FROM teams WHERE time_day >= ? AND time_day <= ?';
const LAST_DAY = 'SELECT MAX(time_day) FROM teams WHERE time_day >= ? AND time_day <= ?';
const NEXT_DAY = 'SELECT MIN(time_day) FROM teams WHERE time_day > ? AND time_day >= ? AND time_day <= ?';
const PREVIOUS_DAY = 'SELECT MAX(time_day) FROM teams WHERE time_day < ? AND time_day >= ? AND time_day <= ?';

/** A departure with places that is its line's first in a window starting at @from. */
const FIRST_IN_WINDOW = (team: string) => `${team}.stock > 0 AND COALESCE(${team}.previous_day, '') < @from`;

/** How many first departures the day holds, counted up to where it is busy. */
const FIRST_DEPARTURES_OF_DAY = `SELECT COUNT(*) FROM (SELECT 1 FROM teams
   WHERE time_day = ? AND stock > 0 AND COALESCE(previous_day, '') < ? LIMIT ${FEW_DEPARTURES}) AS departing`;

/** The day's first departures, line by line in the agency's order. */
function fromLines(filter: LineFilter): string {
  return `SELECT l.id FROM lines l
   WHERE ${filter.where}
     AND EXISTS (SELECT 1 FROM teams t WHERE t.line_id = l.id AND t.time_day = @day AND ${FIRST_IN_WINDOW('t')})
   ORDER BY l.sort_order, l.id LIMIT @take`;
}

/** The same from the day's departures; of two on the same day and line, the first one counts. */
function fromDepartures(filter: LineFilter): string {
  return `SELECT l.id FROM teams t JOIN lines l ON l.id = t.line_id
   WHERE t.time_day = @day AND ${FIRST_IN_WINDOW('t')} AND ${filter.where}
     AND NOT EXISTS (SELECT 1 FROM teams s WHERE s.line_id = t.line_id AND s.time_day = t.time_day AND s.stock > 0 AND s.id < t.id)
   ORDER BY l.sort_order, l.id LIMIT @take`;
}
