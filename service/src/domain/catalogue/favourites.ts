import { transaction } from '../../db/engine/transaction.js';
import type { Db } from '../../db/types.js';

/**
 * Adds the line to the user's favourites (or removes it) and keeps the line's favourite
 * count in step, counting only real changes, so a repeated request changes nothing.
 * False when the line does not exist.
 */
export async function setFavourite(db: Db, userId: number, lineId: number, favourite: boolean, now: number): Promise<boolean> {
  return transaction(db, async (tx) => {
    if (!(await tx.get('SELECT 1 FROM lines WHERE id = ?', lineId))) return false;
    const changed = favourite
      ? (await tx.run('INSERT OR IGNORE INTO favourites (user_id, line_id, created_at) VALUES (?, ?, ?)', userId, lineId, now)).changes
      : (await tx.run('DELETE FROM favourites WHERE user_id = ? AND line_id = ?', userId, lineId)).changes;
    if (changed > 0) {
      (await tx.run('UPDATE lines SET favor_count = MAX(0, favor_count + ?) WHERE id = ?', favourite ? 1 : -1, lineId));
    }
    return true;
  });
}
