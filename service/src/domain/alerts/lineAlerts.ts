import { transaction } from '../../db/engine/transaction.js';
import { statement } from '../../db/engine/statement.js';
import type { Db } from '../../db/types.js';
import type { LineAlert } from '../../wire.js';

/** Places under which the places alert tells, until the traveller picks another number. */
export const DEFAULT_PLACES_UNDER = 5;

const OFF: LineAlert = { price_drop: 0, few_places: 0, places_under: DEFAULT_PLACES_UNDER, days: [] };

/** The user's alerts on a line; both off when none was set. */
export async function lineAlertOf(db: Db, userId: number, lineId: number): Promise<LineAlert> {
  const row = (await db.get('SELECT price_drop, few_places, places_under FROM line_alerts WHERE user_id = ? AND line_id = ?', userId, lineId)) as
    | { price_drop: 0 | 1; few_places: 0 | 1; places_under: number }
    | undefined;
  if (!row) return { ...OFF };
  const days = (await db.column('SELECT time_day FROM line_alert_days WHERE user_id = ? AND line_id = ? ORDER BY time_day', userId, lineId)) as string[];
  return { ...row, days };
}

export type SetAlertOutcome = { alert: LineAlert } | { refused: string };

/**
 * Keeps the user's alerts on one of the user's favourite lines. A drop is measured from each
 * departure's price when its price alert was first set, so setting it again (a day more, another
 * number of places) does not move the mark.
 */
export async function setLineAlert(db: Db, userId: number, lineId: number, wanted: LineAlert, now: number): Promise<SetAlertOutcome> {
  return transaction(db, async (tx): Promise<SetAlertOutcome> => {
    if (!(await tx.get('SELECT 1 FROM lines WHERE id = ?', lineId))) return { refused: '线路不存在' };
    if (!(await tx.get('SELECT 1 FROM favourites WHERE user_id = ? AND line_id = ?', userId, lineId))) return { refused: '请先收藏该线路' };
    const days = [...new Set(wanted.days)].sort();
    if (wanted.few_places === 1 && days.length === 0) return { refused: '请选择要关注余位的团期' };
    (await tx.run(`INSERT INTO line_alerts (user_id, line_id, price_drop, few_places, places_under, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, line_id) DO UPDATE SET price_drop = excluded.price_drop, few_places = excluded.few_places,
         places_under = excluded.places_under, updated_at = excluded.updated_at`, userId, lineId, wanted.price_drop, wanted.few_places, wanted.places_under, now));
    (await tx.run('DELETE FROM line_alert_days WHERE user_id = ? AND line_id = ?', userId, lineId));
    const addDay = statement(tx, 'INSERT INTO line_alert_days (user_id, line_id, time_day) VALUES (?, ?, ?)');
    for (const day of days) await addDay.run(userId, lineId, day);
    if (wanted.price_drop === 1) {
      (await tx.run(`INSERT OR IGNORE INTO line_alert_prices (user_id, team_id, reference_cents)
           SELECT ?, p.team_id, p.mprice_cents FROM team_prices p JOIN teams t ON t.id = p.team_id WHERE t.line_id = ? AND p.ptype = 3`, userId, lineId));
    } else {
      // Switched off: switched on again later, drops are measured from the prices of that day.
      (await tx.run('DELETE FROM line_alert_prices WHERE user_id = ? AND team_id IN (SELECT id FROM teams WHERE line_id = ?)', userId, lineId));
    }
    return { alert: (await lineAlertOf(tx, userId, lineId)) };
  });
}
