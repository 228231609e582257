import type { Db } from '../../db/types.js';
import type { AreaRecord } from './records.js';

/** A page of the flat area list in its order (provinces, each followed by its cities and their districts). */
export async function areaPage(db: Db, page: number, limit: number): Promise<AreaRecord[]> {
  return (await db.all('SELECT id, parent_id, area_name, departure, destination, returnto FROM areas ORDER BY sort_order LIMIT ? OFFSET ?', limit, page * limit)) as AreaRecord[];
}
