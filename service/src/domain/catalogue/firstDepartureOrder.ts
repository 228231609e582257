import type { Db } from '../../db/types.js';
import type { Day } from '../calendar.js';

/** Which lines may be listed: a condition on `lines l` with its bound values. */
export interface LineFilter {
  where: string;
  params: Record<string, string | number>;
}

/**
 * A day with fewer departures than this is walked from its departures; a busier one from the
 * lines in the agency's order, where a page is met within a few lines each.
 */
export const FEW_DEPARTURES = 500;

/** Beyond this many lines to pass over, a page is deep in the list and the walk stands aside. */
export const DEEP_OFFSET = 2_000;

/**
 * The lines in the order of their first bookable departure within the window (earliest first,
 * ties in the agency's order), from `offset` on, at most `limit`. The kept next departure
 * cannot give this order when the window starts later than the first bookable day, and working
 * out every line's first departure in the window costs a look at every line; instead the days
 * are walked from the window's start, and each day gives the lines whose first bookable
 * departure in the window falls on it, until the page is full.
 *
 * null when the walk would cost more than that look at every line: a page deep in the list, or
 * a busy day read along every line that gave only a few lines (the list is then near its end,
 * and every later busy day would be read along every line again for a few lines or none). A
 * busy day that gives many lines and still leaves the page short is a page across two days.
 */
export async function linesByFirstDeparture(db: Db, filter: LineFilter, window: { from: Day; to: Day }, offset: number, limit: number): Promise<number[] | null> {
  if (offset > DEEP_OFFSET) return null;
  const found: number[] = [];
  let skip = offset;
  let day = (await db.pluck('SELECT MIN(time_day) FROM teams WHERE time_day >= ? AND time_day <= ?', window.from, window.to)) as Day | null;
  while (day !== null && found.length < limit) {
    const take = skip + limit - found.length;
    const params = { ...filter.params, from: window.from, day, take };
    const departures = (await db.pluck(`SELECT COUNT(*) FROM (SELECT 1 FROM teams WHERE time_day = ? LIMIT ${FEW_DEPARTURES}) AS departing`, day)) as number;
    const busy = departures >= FEW_DEPARTURES;
    const ids = (await db.column(busy ? fromLines(filter) : fromDepartures(filter), params)) as number[];
    if (busy && ids.length < take && ids.length < FEW_DEPARTURES) return null;
    found.push(...ids.slice(skip));
    skip = Math.max(0, skip - ids.length);
    day = (await db.pluck('SELECT MIN(time_day) FROM teams WHERE time_day > ? AND time_day <= ?', day, window.to)) as Day | null;
  }
  return found;
}

const NONE_EARLIER = (line: string) => `NOT EXISTS (SELECT 1 FROM teams e
    WHERE e.line_id = ${line} AND e.time_day >= @from AND e.time_day < @day AND e.stock > 0)`;

/** The day's first departures, line by line in the agency's order. */
function fromLines(filter: LineFilter): string {
  return `SELECT l.id FROM lines l
   WHERE ${filter.where}
     AND EXISTS (SELECT 1 FROM teams t WHERE t.line_id = l.id AND t.time_day = @day AND t.stock > 0)
     AND ${NONE_EARLIER('l.id')}
   ORDER BY l.sort_order, l.id LIMIT @take`;
}

/** The same from the day's departures; of two on the same day and line, the first one counts. */
function fromDepartures(filter: LineFilter): string {
  return `SELECT l.id FROM teams t JOIN lines l ON l.id = t.line_id
   WHERE t.time_day = @day AND t.stock > 0 AND ${filter.where}
     AND NOT EXISTS (SELECT 1 FROM teams s WHERE s.line_id = t.line_id AND s.time_day = t.time_day AND s.stock > 0 AND s.id < t.id)
     AND ${NONE_EARLIER('t.line_id')}
   ORDER BY l.sort_order, l.id LIMIT @take`;
}
