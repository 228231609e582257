import type { openDatabase } from '../src/db/open.js';

/**
 * The frequent travellers the planner's scripts plan for (a child, an elder, a soldier ...),
 * added to the first user of a fresh demo database: their ids are those the quality measure's
 * requests name, so a request it prints can be shown again.
 */
export function addPlannerPeople(db: ReturnType<typeof openDatabase>, userId: number): string[] {
  const addPeer = db.handle.prepare(
    "INSERT INTO peers (user_id, real_name, gender, birthday, card_type, card_no, phone_num, stature, special_identity, created_at) VALUES (?, ?, 'F', '2012-05-01', 'sfz', '440304201205010023', '13800138003', ?, ?, 0)",
  );
  return (
    [['甲', 0, 0], ['乙', 165, 1], ['丙', 0, 2], ['丁', 110, 0], ['戊', 140, 0], ['己', 0, 3], ['庚', 0, 4]] as const
  ).map(([name, stature, identity]) => String(addPeer.run(userId, `测试${name}`, stature, identity).lastInsertRowid));
}
