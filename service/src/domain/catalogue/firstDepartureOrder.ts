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
 * A catalogue with fewer lines on sale than this is cheaper to order line by line than to walk;
 * a day read along every line that gives fewer than this is near the list's end.
 */
export const FEW_DEPARTURES = 500;

/**
 * Whether a day is read in the agency's order of its departures' lines rather than from the
 * day's first departures alone: in that order, a page of `take` passes over about take × the
 * day's departures / its first ones (the day's departures are at most one a line); from the
 * first departures, each of them is read and sorted, about as dear as a look each. So the day
 * is read in the lines' order once it holds at least this many first departures (where a day's
 * own count stops).
 */
export function inLineOrderFrom(take: number, lines: number): number {
  return Math.max(1, Math.ceil(Math.sqrt(take * lines)));
}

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
 * whose line had none since before the window; a busy day's come in the list's order from each
 * one's kept line order (migration 070), so the day is read only as far as the page reaches.
 *
 * null when the walk would cost more than that look at every line: a small catalogue, a page
 * deep in the list, or a busy day read to its end that gave only a few lines (the list is then
 * near its end, or the lines asked for are few, and every later busy day would be read to its end
 * again for a few lines or none). A busy day that gives many and still leaves the page short is a
 * page across two days.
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
  // The highest id stands for the number of lines: a bound read at once.
  const lines = (await db.pluck('SELECT MAX(id) FROM lines')) as number;
  const found: number[] = [];
  let skip = offset;
  const step = direction === 'soonest' ? NEXT_DAY : PREVIOUS_DAY;
  let day = (await db.pluck(direction === 'soonest' ? FIRST_DAY : LAST_DAY, window.from, window.to)) as Day | null;
  while (day !== null && found.length < limit) {
    const take = skip + limit - found.length;
    const dense = inLineOrderFrom(take, lines);
    const first = (await db.pluck(FIRST_DEPARTURES_OF_DAY, day, window.from, dense)) as number;
    if (first > 0) {
      const params = { ...filter.params, from: window.from, day, take };
      const busy = first >= dense;
      const ids = (await db.column(busy ? inLineOrder(filter) : fromDepartures(filter), params)) as number[];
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
const FIRST_ON_DAY = (team: string) => `${team}.stock > 0 AND COALESCE(${team}.previous_day, '') < @from`;

/** How many first departures the day holds, counted up to where it is busy (teams_first_in_window). */
const FIRST_DEPARTURES_OF_DAY = `SELECT COUNT(*) FROM (SELECT 1 FROM teams
   WHERE time_day = ? AND stock > 0 AND COALESCE(previous_day, '') < ? LIMIT ?) AS departing`;

/**
 * The day's first departures in the agency's order of their lines, as teams_first_in_line_order
 * holds the day's departures; a line with two on the day counts once. The previous day is not
 * tested as teams_first_in_window holds it (the planner would take that range and sort it).
 */
function inLineOrder(filter: LineFilter): string {
  return `SELECT t.line_id FROM teams t JOIN lines l ON l.id = t.line_id
   WHERE t.time_day = @day AND t.stock > 0 AND (t.previous_day IS NULL OR t.previous_day < @from) AND ${filter.where}
   GROUP BY t.line_order, t.line_id
   ORDER BY t.line_order, t.line_id LIMIT @take`;
}

/** The same from the day's first departures alone (teams_first_in_window), sorted after. */
function fromDepartures(filter: LineFilter): string {
  return `SELECT l.id FROM lines l
   WHERE ${filter.where}
     AND l.id IN (SELECT t.line_id FROM teams t WHERE t.time_day = @day AND ${FIRST_ON_DAY('t')})
   ORDER BY l.sort_order, l.id LIMIT @take`;
}
