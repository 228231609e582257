import type { Db } from '../../db/types.js';
import type { RoutePeer } from '../custom/records.js';
import type { PeerExtras, PeerInput } from './peers.js';

const COLUMNS = 'id AS peer_id, real_name, gender, birthday, card_type, card_no, phone_num, stature, special_identity';

/** The user's frequent travellers with height and category, as the custom-route calls carry them. */
export async function routePeersOf(db: Db, userId: number): Promise<RoutePeer[]> {
  return (await db.all(`SELECT ${COLUMNS} FROM peers WHERE user_id = ? ORDER BY id`, userId)) as RoutePeer[];
}

export async function routePeerOf(db: Db, userId: number, peerId: number): Promise<RoutePeer | null> {
  return ((await db.get(`SELECT ${COLUMNS} FROM peers WHERE user_id = ? AND id = ?`, userId, peerId)) as RoutePeer | undefined) ?? null;
}

/** The fields of an /ope/ traveller save, as the schema has typed them. */
export type RoutePeerForm = PeerInput & PeerExtras;

/** Splits a save into the shared traveller record and what only the custom-route calls carry. */
export function readRoutePeer(form: RoutePeerForm): { input: PeerInput; extras: PeerExtras } {
  return {
    input: {
      phone_num: form.phone_num,
      real_name: form.real_name.trim(),
      gender: form.gender,
      birthday: form.birthday,
      card_type: form.card_type,
      card_no: form.card_no,
    },
    extras: { stature: Math.round(form.stature), special_identity: form.special_identity },
  };
}
