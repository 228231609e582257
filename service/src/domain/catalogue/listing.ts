import { prepared } from '../../db/prepared.js';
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
export function listFrom(db: Db, today: Day): Day {
  const day = firstBookableDay(today);
  if (heldDay(db) === day) return day;
  db.transaction(() => {
    const held = heldDay(db);
    if (held === day) return;
    prepared(db, 'UPDATE catalogue_listing SET day = ?').run(day);
    if (held === '') {
      prepared(db, `UPDATE lines SET ${RECOUNT}`).run();
    } else {
      const [low, high] = held < day ? [held, day] : [day, held];
      prepared(db, `UPDATE lines SET ${RECOUNT} WHERE id IN (SELECT line_id FROM teams WHERE time_day >= ? AND time_day < ?)`).run(low, high);
    }
  }).immediate();
  return day;
}

function heldDay(db: Db): string {
  return prepared(db, 'SELECT day FROM catalogue_listing', 'pluck').get() as string;
}

const RECOUNT = `
  bookable_cents = (SELECT MIN(tp.mprice_cents) FROM teams t JOIN team_prices tp ON tp.team_id = t.id AND tp.ptype = 3
                     WHERE t.line_id = lines.id AND t.time_day >= (SELECT day FROM catalogue_listing) AND t.stock > 0),
  next_day = (SELECT MIN(t.time_day) FROM teams t
               WHERE t.line_id = lines.id AND t.time_day >= (SELECT day FROM catalogue_listing) AND t.stock > 0)`;
