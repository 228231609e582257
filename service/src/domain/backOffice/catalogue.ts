import { prepared } from '../../db/prepared.js';
import type { Db } from '../../db/types.js';
import type { Ptype } from '../persons.js';

/** Every line's id, in the agency's id order. */
export function lineIds(db: Db): number[] {
  return prepared(db, 'SELECT id FROM lines ORDER BY id', 'pluck').all() as number[];
}

/** The first line (by id) whose title starts with `prefix`; null for none. */
export function lineIdByTitle(db: Db, prefix: string): number | null {
  const escaped = prefix.replace(/[\\%_]/g, (character) => `\\${character}`);
  return (prepared(db, "SELECT id FROM lines WHERE title LIKE ? ESCAPE '\\' ORDER BY id LIMIT 1", 'pluck').get(`${escaped}%`) as number | undefined) ?? null;
}

/** The first line (by id) with both notice tables, its own expenses and its shopping places; null for none. */
export function lineWithBothNotices(db: Db): number | null {
  return (
    (prepared(
      db,
      `SELECT id FROM lines l WHERE EXISTS (SELECT 1 FROM self_cost_items s WHERE s.line_id = l.id)
         AND EXISTS (SELECT 1 FROM shopping_places p WHERE p.line_id = l.id) ORDER BY id LIMIT 1`,
      'pluck',
    ).get() as number | undefined) ?? null
  );
}

export function lineTitle(db: Db, lineId: number): string | null {
  return (prepared(db, 'SELECT title FROM lines WHERE id = ?', 'pluck').get(lineId) as string | undefined) ?? null;
}

/** A line's summary, rich text as the agency writes it. */
export function lineSummary(db: Db, lineId: number): string | null {
  return (prepared(db, 'SELECT summary_desc FROM lines WHERE id = ?', 'pluck').get(lineId) as string | undefined) ?? null;
}

export function setLineSummary(db: Db, lineId: number, html: string): void {
  prepared(db, 'UPDATE lines SET summary_desc = ? WHERE id = ?').run(html, lineId);
}

/** The sketch of each day of a line's itinerary, in day order. */
export function itinerarySketches(db: Db, lineId: number): string[] {
  return prepared(db, 'SELECT sketch FROM schedule_days WHERE line_id = ? ORDER BY day_no', 'pluck').all(lineId) as string[];
}

export interface Departure {
  id: number;
  /** YYYY-MM-DD */
  day: string;
  stock: number;
}

/** Every departure of a line, past ones too, by day. */
export function departuresOf(db: Db, lineId: number): Departure[] {
  return prepared(db, 'SELECT id, time_day AS day, stock FROM teams WHERE line_id = ? ORDER BY time_day, id').all(lineId) as Departure[];
}

export function departureStock(db: Db, departureId: number): number | null {
  return (prepared(db, 'SELECT stock FROM teams WHERE id = ?', 'pluck').get(departureId) as number | undefined) ?? null;
}

export function setDepartureStock(db: Db, departureId: number, stock: number): void {
  prepared(db, 'UPDATE teams SET stock = ? WHERE id = ?').run(stock, departureId);
}

/** A departure's price for one person type, in cents. */
export function setDeparturePrice(db: Db, departureId: number, ptype: Ptype, cents: number): void {
  prepared(db, 'UPDATE team_prices SET mprice_cents = ? WHERE team_id = ? AND ptype = ?').run(cents, departureId, ptype);
}

/** The words the guide speaks at a spot. */
export function spotNarration(db: Db, spotId: string): string | null {
  return (prepared(db, 'SELECT narration FROM scenic_spots WHERE id = ?', 'pluck').get(spotId) as string | undefined) ?? null;
}
