import type { Db } from '../../db/types.js';
import type { LineCondition, SortType } from '../../wire.js';
import type { Day } from '../calendar.js';
import { firstBookableDay } from './departures.js';
import { linesByFirstDeparture, type Direction } from './firstDepartureOrder.js';
import { keywordFilter } from './keywordFilter.js';
import { listFrom } from './listing.js';

export interface LineQuery {
  condition: LineCondition;
  /** matched against the title, the destination and its region, and the theme words */
  keyword?: string;
  offset: number;
  limit: number;
}

/** The departure window the condition asks for, never earlier than the first bookable day. */
export function departureWindow(condition: Pick<LineCondition, 'time_start' | 'time_end'>, today: Day): { from: Day; to: Day } {
  const bookable = firstBookableDay(today);
  return {
    from: condition.time_start > bookable ? condition.time_start : bookable,
    to: condition.time_end === '' ? '9999-12-31' : condition.time_end,
  };
}

const NEXT_DEPARTURE_SQL = `(SELECT MIN(t.time_day) FROM teams t
   WHERE t.line_id = l.id AND t.time_day >= @from AND t.time_day <= @to AND t.stock > 0)`;

/**
 * Ties fall back to the agency's order, so that every order is total and pages never overlap.
 * The price and the next departure are the line's kept columns (listing.ts), each order with
 * an index of its own; only a window that starts after the first bookable day asks for the
 * next departure within it: by walking the window's days (firstDepartureOrder.ts), or line by
 * line where the walk stands aside.
 */
const ORDER_BY: Record<SortType, string> = {
  0: 'l.sort_order, l.id',
  1: 'COALESCE(l.bookable_cents, l.price_cents) ASC, l.sort_order, l.id',
  2: 'COALESCE(l.bookable_cents, l.price_cents) DESC, l.sort_order, l.id',
  3: 'l.next_day IS NULL, l.next_day ASC, l.sort_order, l.id',
  4: 'l.next_day IS NULL, l.next_day DESC, l.sort_order, l.id',
  5: 'l.days ASC, l.sort_order, l.id',
  6: 'l.days DESC, l.sort_order, l.id',
};
const IN_WINDOW_ORDER_BY: Partial<Record<SortType, string>> = {
  3: `${NEXT_DEPARTURE_SQL} ASC NULLS LAST, l.sort_order, l.id`,
  4: `${NEXT_DEPARTURE_SQL} DESC NULLS LAST, l.sort_order, l.id`,
};

/** The orders by first departure in the window, walked out day by day where that is cheaper. */
const WALKED: Partial<Record<SortType, Direction>> = { 3: 'soonest', 4: 'latest' };

/**
 * The statement is put together from fixed fragments only (which filters are present and
 * which order), so there are few distinct texts and each is prepared once; every value
 * the client sent is bound as a parameter. By first departure in a window that starts later than
 * the first bookable day, the page is walked out at once instead, where the walk is the cheaper way.
 */
async function statementFor(db: Db, query: LineQuery, today: Day): Promise<{ sql: string; params: Record<string, string | number> } | { ids: number[] }> {
  const { condition } = query;
  const bookable = (await listFrom(db, today));
  const where = ['l.on_sale = 1'];
  const params: Record<string, string | number> = {};
  if (condition.main_type > 0) {
    where.push('l.main_type_id = @main_type');
    params.main_type = condition.main_type;
  }
  if (condition.dest_id > 0) {
    where.push('l.dest_id = @dest_id');
    params.dest_id = condition.dest_id;
  }
  if (condition.days > 0) {
    where.push('l.days = @days');
    params.days = condition.days;
  }
  if (query.keyword !== undefined) {
    const keyword = (await keywordFilter(db, query.keyword));
    where.push(keyword.sql);
    Object.assign(params, keyword.params);
  }
  const window = departureWindow(condition, today);
  // From the first bookable day on, the next departure in the window is the line's next one.
  const fromNextDay = window.from === bookable;
  // The walk over the window's days takes only lines that depart in it, so it needs no test of its own.
  const direction = WALKED[condition.sort_type];
  if (!fromNextDay && direction !== undefined) {
    const walked = (await linesByFirstDeparture(db, { where: where.join(' AND '), params }, window, direction, query.offset, query.limit));
    if (walked !== null) return { ids: walked };
  }
  if (condition.time_start !== '' || condition.time_end !== '') {
    if (fromNextDay) {
      where.push('l.next_day <= @to');
    } else {
      where.push(`EXISTS (SELECT 1 FROM teams t
        WHERE t.line_id = l.id AND t.time_day >= @from AND t.time_day <= @to AND t.stock > 0)`);
    }
  }
  const order = (!fromNextDay && IN_WINDOW_ORDER_BY[condition.sort_type]) || ORDER_BY[condition.sort_type];
  const sql = `SELECT l.id FROM lines l WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT @limit OFFSET @offset`;
  Object.assign(params, { limit: query.limit, offset: query.offset });
  if (sql.includes('@from')) params.from = window.from;
  if (sql.includes('@to')) params.to = window.to;
  return { sql, params };
}

/** The ids of one page of matching lines in the asked order, and whether more follow. */
export async function findLineIds(db: Db, query: LineQuery, today: Day): Promise<{ ids: number[]; more: boolean }> {
  const statement = (await statementFor(db, { ...query, limit: query.limit + 1 }, today));
  const ids = 'ids' in statement ? statement.ids : ((await db.column(statement.sql, statement.params)) as number[]);
  return { ids: ids.slice(0, query.limit), more: ids.length > query.limit };
}
