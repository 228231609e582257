import type { Db } from '../../db/types.js';
import type { LineListItem } from '../../wire.js';
import { monthDay, type Day } from '../calendar.js';
import type { PictureAddress } from '../media.js';
import { yuan } from '../money.js';
import { firstBookableDay } from './departures.js';

/** How many of the next departure dates a listed line shows. */
export const LISTED_DATES = 3;

interface LineRow {
  id: number;
  image: string;
  depart: string;
  title: string;
  days: number;
  price_cents: number;
  bookable_cents: number | null;
}

/**
 * The lowest adult price among the line `l`'s departures that can still be booked (from
 * @bookable on, with places left); NULL when there is none. Lists show it and sort by it.
 */
export const BOOKABLE_CENTS_SQL = `(SELECT MIN(tp.mprice_cents)
            FROM teams t JOIN team_prices tp ON tp.team_id = t.id AND tp.ptype = 3
           WHERE t.line_id = l.id AND t.time_day >= @bookable AND t.stock > 0)`;

const LINES_SQL = `
  SELECT l.id, l.image, l.depart, l.title, l.days, l.price_cents, ${BOOKABLE_CENTS_SQL} AS bookable_cents
    FROM lines l
   WHERE l.id IN (SELECT value FROM json_each(@ids)) AND l.on_sale = 1`;

const DATES_SQL = `
  SELECT line_id, time_day FROM (
    SELECT line_id, time_day, ROW_NUMBER() OVER (PARTITION BY line_id ORDER BY time_day) AS n
      FROM (SELECT line_id, time_day FROM teams
             WHERE line_id IN (SELECT value FROM json_each(?)) AND time_day >= ? AND stock > 0
             GROUP BY line_id, time_day) AS bookable) AS numbered
   WHERE n <= ?
   ORDER BY line_id, time_day`;

/**
 * The listed form of the given lines, in the given order; lines that do not exist or
 * are off sale are left out. Price and dates count only departures that can still be
 * booked; a line without any keeps its headline price and shows no dates.
 */
export async function lineListItems(db: Db, lineIds: readonly number[], today: Day, picture: PictureAddress): Promise<LineListItem[]> {
  if (lineIds.length === 0) return [];
  const from = firstBookableDay(today);
  const ids = JSON.stringify([...new Set(lineIds)]);
  const rows = new Map(((await db.all(LINES_SQL, { bookable: from, ids })) as LineRow[]).map((row) => [row.id, row]));
  const dates = new Map<number, string[]>();
  for (const { line_id, time_day } of (await db.all(DATES_SQL, ids, from, LISTED_DATES)) as Array<{ line_id: number; time_day: string }>) {
    const list = dates.get(line_id) ?? [];
    list.push(monthDay(time_day));
    dates.set(line_id, list);
  }
  return lineIds.flatMap((id) => {
    const row = rows.get(id);
    if (!row) return [];
    return [
      {
        line_id: row.id,
        image: picture(row.image),
        depart: row.depart,
        title: row.title,
        days: row.days,
        price: yuan(row.bookable_cents ?? row.price_cents),
        time_select: (dates.get(row.id) ?? []).join('、'),
      },
    ];
  });
}
