import { transaction } from '../../db/engine/transaction.js';
import type { Db } from '../../db/types.js';
import type { Day } from '../calendar.js';
import { firstBookableDay } from './departures.js';

/**
 * Each line keeps its lowest bookable adult price and its next bookable departure
 * (`bookable_cents`, `next_day`), counted from the day in `catalogue_listing`; the database's
 * triggers keep them with every write to the departures. What is bookable also changes as
 * the days go by: this moves the count on to today's first bookable day, recounting only the
 * lines with a departure between the two days (or every line the first time). Once a day it
 * writes; otherwise it reads one row.
 */
export async function listFrom(db: Db, today: Day): Promise<Day> {
  const day = firstBookableDay(today);
  if ((await heldDay(db)) === day) return day;
  await transaction(db, async (tx) => {
    const held = (await heldDay(tx));
    if (held === day) return;
    (await tx.run('UPDATE catalogue_listing SET day = ?', day));
    if (held === '') {
      (await tx.run(`UPDATE lines SET ${RECOUNT}`));
    } else {
      const [low, high] = held < day ? [held, day] : [day, held];
      (await tx.run(`UPDATE lines SET ${RECOUNT} WHERE id IN (SELECT line_id FROM teams WHERE time_day >= ? AND time_day < ?)`, low, high));
    }
  });
  return day;
}

async function heldDay(db: Db): Promise<string> {
  return (await db.pluck('SELECT day FROM catalogue_listing')) as string;
}

const RECOUNT = `
  bookable_cents = (SELECT MIN(tp.mprice_cents) FROM teams t JOIN team_prices tp ON tp.team_id = t.id AND tp.ptype = 3
                     WHERE t.line_id = lines.id AND t.time_day >= (SELECT day FROM catalogue_listing) AND t.stock > 0),
  next_day = (SELECT MIN(t.time_day) FROM teams t
               WHERE t.line_id = lines.id AND t.time_day >= (SELECT day FROM catalogue_listing) AND t.stock > 0)`;
