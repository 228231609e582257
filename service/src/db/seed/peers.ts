/*
 * Gives the user with the passed mobile number the fixed travellers of DEMO_PEERS, all with the
 * same creation time.
 */
import { prepared } from '../prepared.js';
import type { SqliteHandle as Db } from '../types.js';

/** The demo account's frequent travellers, so that a booking can be tried at once. */
export const DEMO_PEERS = [
  { real_name: '周明', gender: 'M', birthday: '1988-04-12', card_type: 'sfz', card_no: '440304198804120011', phone_num: '13800138001' },
  { real_name: '陈静', gender: 'F', birthday: '1990-09-03', card_type: 'passport', card_no: 'E12345678', phone_num: '13800138002' },
] as const;

export function seedPeers(db: Db, phone: string, now: Date): void {
  const user = prepared(db, 'SELECT id FROM users WHERE mobile = ?').get(phone) as { id: number } | undefined;
  // The account has to be seeded first. Inside seedDatabase this error rolls back the whole
  // seeding, whereas seedCustomOrders just returns when it finds no user.
  if (!user) throw new Error(`No account ${phone} for the demo travellers`);
  const insert = prepared(
    db,
    'INSERT INTO peers (user_id, real_name, gender, birthday, card_type, card_no, phone_num, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const peer of DEMO_PEERS) insert.run(user.id, peer.real_name, peer.gender, peer.birthday, peer.card_type, peer.card_no, peer.phone_num, now.getTime());
}
