/**
 * What the planner's benches start from: the demo data in memory, its first user with three
 * travellers of their own (an adult, a 158 cm student, an elder), and form times counted in days
 * from now, so that every run plans trips still ahead.
 */
import { openDatabase } from '../src/db/open.js';

export const db = openDatabase(':memory:', { scryptN: 2 ** 10 });
export const userId = ((await db.get('SELECT id FROM users ORDER BY id LIMIT 1')) as { id: number }).id;
const addPeer = db.handle.prepare(
  "INSERT INTO peers (user_id, real_name, gender, birthday, card_type, card_no, phone_num, stature, special_identity, created_at) VALUES (?, ?, 'F', '2012-05-01', 'sfz', '440304201205010023', '13800138003', ?, ?, 0)",
);
/** the three travellers, as the form's `tourist` */
export const tourist = JSON.stringify(
  [['测试甲', 0, 0], ['测试乙', 158, 1], ['测试丙', 0, 3]].map(([name, stature, identity]) => ({ tourist_id: String(addPeer.run(userId, name, stature, identity).lastInsertRowid) })),
);

/** A form's time: that day at that hour. */
export const stamp = (date: Date, hour: number) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')} ${String(hour).padStart(2, '0')}:00:00`;
/** The day so many days from now. */
export const day = (offset: number) => new Date(Date.now() + offset * 86_400_000);
