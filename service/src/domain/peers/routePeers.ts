import { prepared } from '../../db/prepared.js';
import type { Db } from '../../db/types.js';
import type { RoutePeer } from '../custom/records.js';

const COLUMNS = 'id AS peer_id, real_name, gender, birthday, card_type, card_no, phone_num, stature, special_identity';

/** The user's frequent travellers with height and category, as the custom-route calls carry them. */
export function routePeersOf(db: Db, userId: number): RoutePeer[] {
  return prepared(db, `SELECT ${COLUMNS} FROM peers WHERE user_id = ? ORDER BY id`).all(userId) as RoutePeer[];
}

export function routePeerOf(db: Db, userId: number, peerId: number): RoutePeer | null {
  return (prepared(db, `SELECT ${COLUMNS} FROM peers WHERE user_id = ? AND id = ?`).get(userId, peerId) as RoutePeer | undefined) ?? null;
}
