import { transaction } from '../../db/engine/transaction.js';
import { statement } from '../../db/engine/statement.js';
import type { Db } from '../../db/types.js';
import { addLineNotice, NOTICE_TYPE } from '../notices/orderNotices.js';
import { type AppliedRule, crossings, crossingText, type DepartureValues } from './rules.js';

/** A departure as the alerts read it, before or after a write. */
export interface DepartureSnapshot extends DepartureValues {
  teamId: number;
  lineId: number;
  day: string;
}

/** Who made the change: a traveller's own booking (or cancel), or the agency (null). */
export interface ChangeSource {
  userId: number | null;
  at: number;
}

const ADULT = 3;

export async function departureSnapshot(db: Db, teamId: number): Promise<DepartureSnapshot | null> {
  const row = (await db.get(`SELECT t.id AS teamId, t.line_id AS lineId, t.time_day AS day, t.stock,
            (SELECT mprice_cents FROM team_prices p WHERE p.team_id = t.id AND p.ptype = ${ADULT}) AS priceCents
       FROM teams t WHERE t.id = ?`, teamId)) as DepartureSnapshot | undefined;
  return row ?? null;
}

interface RuleRow {
  user_id: number;
  price_drop: number;
  few_places: number;
  places_under: number;
  picked_days: number;
  this_day_picked: number;
  reference_cents: number | null;
}

/**
 * The one hook of every write that changes a departure's price or stock: given the departure as
 * it was before the write (in the same transaction), it leaves a notice for each traveller whose
 * alert the change crosses. A line off sale, a line no longer among the traveller's favourites or
 * an alert switched off tells nothing.
 */
export async function departureChanged(db: Db, before: DepartureSnapshot, source: ChangeSource): Promise<void> {
  const after = (await departureSnapshot(db, before.teamId));
  if (!after || (after.priceCents === before.priceCents && after.stock === before.stock)) return;
  const line = (await db.get('SELECT title, on_sale FROM lines WHERE id = ?', after.lineId)) as { title: string; on_sale: number } | undefined;
  if (!line || line.on_sale !== 1) return;
  const rules = (await db.all(`SELECT a.user_id, a.price_drop, a.few_places, a.places_under,
            (SELECT COUNT(*) FROM line_alert_days d WHERE d.user_id = a.user_id AND d.line_id = a.line_id) AS picked_days,
            EXISTS (SELECT 1 FROM line_alert_days d WHERE d.user_id = a.user_id AND d.line_id = a.line_id AND d.time_day = ?) AS this_day_picked,
            (SELECT reference_cents FROM line_alert_prices r WHERE r.user_id = a.user_id AND r.team_id = ?) AS reference_cents
       FROM line_alerts a
       JOIN favourites f ON f.user_id = a.user_id AND f.line_id = a.line_id
      WHERE a.line_id = ? AND (a.price_drop = 1 OR a.few_places = 1)`, after.day, after.teamId, after.lineId)) as RuleRow[];
  const keepReference = statement(db, 'INSERT OR IGNORE INTO line_alert_prices (user_id, team_id, reference_cents) VALUES (?, ?, ?)');
  for (const row of rules) {
    const watchesPrice = row.price_drop === 1 && (row.picked_days === 0 || row.this_day_picked === 1);
    // A departure the alert has not seen yet (added after it was set) is measured from its price before this change.
    if (watchesPrice && row.reference_cents === null && before.priceCents !== null) await keepReference.run(row.user_id, after.teamId, before.priceCents);
    const rule: AppliedRule = {
      priceDrop: watchesPrice && before.priceCents !== null,
      fewPlaces: row.few_places === 1 && row.this_day_picked === 1,
      placesUnder: row.places_under,
      referenceCents: row.reference_cents ?? before.priceCents ?? 0,
    };
    for (const crossing of crossings(before, after, rule, source.userId === row.user_id)) {
      (await addLineNotice(db, {
        userId: row.user_id,
        type: crossing.kind === 'price' ? NOTICE_TYPE.priceDrop : NOTICE_TYPE.fewPlaces,
        lineId: after.lineId,
        lineName: line.title,
        content: crossingText(line.title, after.day, crossing),
        at: source.at,
      }));
    }
  }
}

/** Runs a write of one departure's price or stock with the alerts' hook around it, in one transaction. */
export async function watchedDepartureWrite<T>(db: Db, teamId: number, source: ChangeSource, write: (tx: Db) => Promise<T>): Promise<T> {
  return transaction(db, async (tx): Promise<T> => {
    const before = (await departureSnapshot(tx, teamId));
    const result = await write(tx);
    if (before) (await departureChanged(tx, before, source));
    return result;
  });
}
