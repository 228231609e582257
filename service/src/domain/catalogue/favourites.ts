import { prepared } from '../../db/prepared.js';
import type { Db } from '../../db/types.js';

/**
 * Adds the line to the user's favourites (or removes it) and keeps the line's favourite
 * count in step, counting only real changes, so a repeated request changes nothing.
 * False when the line does not exist.
 */
export function setFavourite(db: Db, userId: number, lineId: number, favourite: boolean, now: number): boolean {
  return db.transaction(() => {
    if (!prepared(db, 'SELECT 1 FROM lines WHERE id = ?').get(lineId)) return false;
    const changed = favourite
      ? prepared(db, 'INSERT OR IGNORE INTO favourites (user_id, line_id, created_at) VALUES (?, ?, ?)').run(userId, lineId, now).changes
      : prepared(db, 'DELETE FROM favourites WHERE user_id = ? AND line_id = ?').run(userId, lineId).changes;
    if (changed > 0) {
      prepared(db, 'UPDATE lines SET favor_count = MAX(0, favor_count + ?) WHERE id = ?').run(favourite ? 1 : -1, lineId);
    }
    return true;
  }).immediate();
}
