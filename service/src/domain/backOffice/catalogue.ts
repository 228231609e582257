import type { Db } from '../../db/types.js';
import type { Ptype } from '../persons.js';
import { watchedDepartureWrite } from '../alerts/departureWatch.js';

/** Every line's id, in the agency's id order. */
export async function lineIds(db: Db): Promise<number[]> {
  return (await db.column('SELECT id FROM lines ORDER BY id')) as number[];
}

/** The first line (by id) whose title starts with `prefix`; null for none. */
export async function lineIdByTitle(db: Db, prefix: string): Promise<number | null> {
  const escaped = prefix.replace(/[\\%_]/g, (character) => `\\${character}`);
  return ((await db.pluck("SELECT id FROM lines WHERE title LIKE ? ESCAPE '\\' ORDER BY id LIMIT 1", `${escaped}%`)) as number | undefined) ?? null;
}

/** The first line (by id) with both notice tables, its own expenses and its shopping places; null for none. */
export async function lineWithBothNotices(db: Db): Promise<number | null> {
  return (
    ((await db.pluck(`SELECT id FROM lines l WHERE EXISTS (SELECT 1 FROM self_cost_items s WHERE s.line_id = l.id)
         AND EXISTS (SELECT 1 FROM shopping_places p WHERE p.line_id = l.id) ORDER BY id LIMIT 1`)) as number | undefined) ?? null
  );
}

export async function lineTitle(db: Db, lineId: number): Promise<string | null> {
  return ((await db.pluck('SELECT title FROM lines WHERE id = ?', lineId)) as string | undefined) ?? null;
}

/** A line's summary, rich text as the agency writes it. */
export async function lineSummary(db: Db, lineId: number): Promise<string | null> {
  return ((await db.pluck('SELECT summary_desc FROM lines WHERE id = ?', lineId)) as string | undefined) ?? null;
}

export async function setLineSummary(db: Db, lineId: number, html: string): Promise<void> {
  (await db.run('UPDATE lines SET summary_desc = ? WHERE id = ?', html, lineId));
}

/** The sketch of each day of a line's itinerary, in day order. */
export async function itinerarySketches(db: Db, lineId: number): Promise<string[]> {
  return (await db.column('SELECT sketch FROM schedule_days WHERE line_id = ? ORDER BY day_no', lineId)) as string[];
}

export interface Departure {
  id: number;
  /** YYYY-MM-DD */
  day: string;
  stock: number;
}

/** Every departure of a line, past ones too, by day. */
export async function departuresOf(db: Db, lineId: number): Promise<Departure[]> {
  return (await db.all('SELECT id, time_day AS day, stock FROM teams WHERE line_id = ? ORDER BY time_day, id', lineId)) as Departure[];
}

export async function departureStock(db: Db, departureId: number): Promise<number | null> {
  return ((await db.pluck('SELECT stock FROM teams WHERE id = ?', departureId)) as number | undefined) ?? null;
}

/** The agency sets a departure's places; the travellers whose alert this crosses are told. */
export async function setDepartureStock(db: Db, departureId: number, stock: number, at = Date.now()): Promise<void> {
  (await watchedDepartureWrite(db, departureId, { userId: null, at }, async (tx) => (await tx.run('UPDATE teams SET stock = ? WHERE id = ?', stock, departureId))));
}

/** A departure's price for one person type, in cents; the travellers whose alert this crosses are told. */
export async function setDeparturePrice(db: Db, departureId: number, ptype: Ptype, cents: number, at = Date.now()): Promise<void> {
  (await watchedDepartureWrite(db, departureId, { userId: null, at }, async (tx) =>
    (await tx.run('UPDATE team_prices SET mprice_cents = ? WHERE team_id = ? AND ptype = ?', cents, departureId, ptype)),
  ));
}

/** A departure's prices per person type, in cents. */
export async function departurePrices(db: Db, departureId: number): Promise<Array<{ ptype: number; cents: number }>> {
  return (await db.all('SELECT ptype, mprice_cents AS cents FROM team_prices WHERE team_id = ? ORDER BY ptype', departureId)) as Array<{ ptype: number; cents: number }>;
}

/** Takes a line off sale (or puts it back). */
export async function setLineOnSale(db: Db, lineId: number, onSale: boolean): Promise<void> {
  (await db.run('UPDATE lines SET on_sale = ? WHERE id = ?', onSale ? 1 : 0, lineId));
}

/** The words the guide speaks at a spot. */
export async function spotNarration(db: Db, spotId: string): Promise<string | null> {
  return ((await db.pluck('SELECT narration FROM scenic_spots WHERE id = ?', spotId)) as string | undefined) ?? null;
}
