/**
 * Prints the lines the planner answers one request with, a product a line, for looking at a
 * request the quality measure names.
 *
 *   npm run planner:show -w service -- '<form as JSON>' [line=1]
 */
import { openDatabase } from '../src/db/open.js';
import { recommend } from '../src/domain/custom/recommendation.js';
import { addPlannerPeople } from './plannerPeople.js';

const form = JSON.parse(process.argv[2] ?? '{}');
const only = process.argv[3] ? Number(process.argv[3]) : null;
const db = openDatabase(':memory:', { scryptN: 2 ** 10 });
const userId = ((await db.get('SELECT id FROM users ORDER BY id LIMIT 1')) as { id: number }).id;
addPlannerPeople(db, userId);
const answer = await recommend(db, userId, form, process.env.NOW ? new Date(process.env.NOW) : new Date(2026, 11, 20, 9, 0));
if ('refusal' in answer) console.log(`refused: ${answer.refusal}`);
else {
  answer.lines.forEach((line, index) => {
    if (only !== null && only !== index + 1) return;
    console.log(`line ${index + 1}`);
    line.list.forEach((day, d) => {
      console.log(`  day ${d + 1}`);
      for (const p of day.product) console.log(`    ${p.product_id.padEnd(6)} ${p.arrival_time.slice(5, 16)} → ${p.departure_time.slice(11, 16)}  ${p.product_name}`);
    });
  });
}
db.close();
