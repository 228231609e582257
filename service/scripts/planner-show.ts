/**
 * Prints the lines the planner answers one request with, a product a line, and the line rules
 * each line breaks, for looking at a request the quality measure names.
 *
 *   npm run planner:show -w service -- '<form as JSON>' [line=1]
 *
 * NOW=<date> plans as on another day (the test suite's database is seeded for 2025-12-30).
 */
import { openDatabase } from '../src/db/open.js';
import { catalogueOf } from '../src/domain/custom/catalogue.js';
import { ruleBreaks } from '../src/domain/custom/lineRules.js';
import { recommend } from '../src/domain/custom/recommendation.js';
import { readPlanRequest } from '../src/domain/custom/request.js';
import { transportOf } from '../src/domain/custom/travel.js';
import { addPlannerPeople } from './plannerPeople.js';

const form = JSON.parse(process.argv[2] ?? '{}');
const only = process.argv[3] ? Number(process.argv[3]) : null;
const now = process.env.NOW ? new Date(process.env.NOW) : new Date(2026, 11, 20, 9, 0);
const db = openDatabase(':memory:', { scryptN: 2 ** 10, today: now });
const userId = ((await db.get('SELECT id FROM users ORDER BY id LIMIT 1')) as { id: number }).id;
addPlannerPeople(db, userId);
const catalogue = await catalogueOf(db);
const answer = await recommend(db, userId, form, now);
if ('refusal' in answer) console.log(`refused: ${answer.refusal}`);
else {
  const lookUp = (id: string) => (db.handle.prepare('SELECT real_name AS name, special_identity, stature FROM peers WHERE id = ?').get(Number(id)) as never) ?? null;
  const request = readPlanRequest(catalogue, form, now, lookUp);
  const transport = transportOf(catalogue);
  const minutes = (a: Parameters<typeof transport.minutes>[0], b: Parameters<typeof transport.minutes>[1]) => transport.minutes(a, b, { intercity: request.intercity, intracity: request.intracity });
  answer.lines.forEach((line, index) => {
    if (only !== null && only !== index + 1) return;
    console.log(`line ${index + 1}`);
    line.list.forEach((day, d) => {
      console.log(`  day ${d + 1}`);
      for (const p of day.product) console.log(`    ${p.product_id.padEnd(6)} ${p.arrival_time.slice(5, 16)} → ${p.departure_time.slice(11, 16)}  ${p.product_name}`);
    });
    for (const entry of ruleBreaks(line, { catalogue, request, minutes })) console.log(`  breaks ${entry.kind}: ${entry.at}`);
  });
}
db.close();
