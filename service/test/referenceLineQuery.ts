/*
 * Turns a line query into one SELECT over the lines on sale and returns their ids in order. Each
 * filter that is set adds a WHERE clause with its named parameter, and the sort type picks the
 * ordering. The date parameters are bound last, once the finished SQL shows whether it needs them.
 */
import type { Db } from '../src/db/types.js';
import type { Day } from '../src/domain/calendar.js';
import { firstBookableDay } from '../src/domain/catalogue/departures.js';
import { BOOKABLE_CENTS_SQL } from '../src/domain/catalogue/lineItems.js';
import { departureWindow, type LineQuery } from '../src/domain/catalogue/lineQuery.js';
import type { SortType } from '../src/wire.js';

/**
 * The catalogue's answer worked out the plain way, with no kept column and no search index:
 * every departure looked at for every line, every keyword by LIKE over every line. What the
 * catalogue answers must always be exactly this.
 */
const NEXT_DEPARTURE_SQL = `(SELECT MIN(t.time_day) FROM teams t
   WHERE t.line_id = l.id AND t.time_day >= @from AND t.time_day <= @to AND t.stock > 0)`;

/**
 * Every ordering ends in sort_order and id, so ties have a fixed order and pages neither repeat
 * nor skip a line. Price sorts fall back to the line's own price when no bookable one exists;
 * lines without a departure in the window come last in both directions.
 */
const ORDER_BY: Record<SortType, string> = {
  0: 'l.sort_order, l.id',
  1: `COALESCE(${BOOKABLE_CENTS_SQL}, l.price_cents) ASC, l.sort_order, l.id`,
  2: `COALESCE(${BOOKABLE_CENTS_SQL}, l.price_cents) DESC, l.sort_order, l.id`,
  3: `${NEXT_DEPARTURE_SQL} ASC NULLS LAST, l.sort_order, l.id`,
  4: `${NEXT_DEPARTURE_SQL} DESC NULLS LAST, l.sort_order, l.id`,
  5: 'l.days ASC, l.sort_order, l.id',
  6: 'l.days DESC, l.sort_order, l.id',
};

const KEYWORD_SQL = `(l.title LIKE @keyword ESCAPE '\\'
   OR EXISTS (SELECT 1 FROM dest_places p JOIN dest_regions r ON r.id = p.region_id
               WHERE p.id = l.dest_id AND (p.third_type_name LIKE @keyword ESCAPE '\\' OR r.sec_type_name LIKE @keyword ESCAPE '\\'))
   OR EXISTS (SELECT 1 FROM line_tags g WHERE g.line_id = l.id AND g.tag LIKE @keyword ESCAPE '\\'))`;

export async function referenceLineIds(db: Db, query: LineQuery, today: Day): Promise<number[]> {
  const { condition } = query;
  const where = ['l.on_sale = 1'];
  const params: Record<string, string | number> = { limit: query.limit, offset: query.offset };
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
  if (condition.time_start !== '' || condition.time_end !== '') {
    where.push(`EXISTS (SELECT 1 FROM teams t
      WHERE t.line_id = l.id AND t.time_day >= @from AND t.time_day <= @to AND t.stock > 0)`);
  }
  if (query.keyword !== undefined) {
    where.push(KEYWORD_SQL);
    // Escapes the LIKE wildcards so that they count as plain text: 5_0% becomes %5\_0\%%.
    params.keyword = `%${query.keyword.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
  }
  const sql = `SELECT l.id FROM lines l WHERE ${where.join(' AND ')} ORDER BY ${ORDER_BY[condition.sort_type]} LIMIT @limit OFFSET @offset`;
  if (sql.includes('@from')) Object.assign(params, departureWindow(condition, today));
  if (sql.includes('@bookable')) params.bookable = firstBookableDay(today);
  return (await db.column(sql, params)) as number[];
}
