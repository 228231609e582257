/*
 * Plans one trip, from the form JSON in the first argument, on an in-memory database and prints
 * one proposed line's rule breaks and daily stops.
 */
import { openDatabase } from '../src/db/open.js';
import { recommend } from '../src/domain/custom/recommendation.js';
import { catalogueOf } from '../src/domain/custom/catalogue.js';
import { ruleBreaks } from '../src/domain/custom/lineRules.js';
import { readPlanRequest } from '../src/domain/custom/request.js';
const db = openDatabase(':memory:', { scryptN: 2 ** 10 });
const form = JSON.parse(process.argv[2]);
// Drops the form's travellers, so ids taken from another database are not looked up here.
form.tourist = '[]';
/**
 * Months count from 0, so 11 is December.
 */
const now = new Date(2026, 11, 20, 9, 0);
const c = catalogueOf(db);
const request = readPlanRequest(c, form, now, () => null);
const a = recommend(db, 1, form, now);
const kind = process.argv[3];
if ('refusal' in a) console.log(a.refusal);
else for (const [i, l] of a.lines.entries()) {
  const breaks = ruleBreaks(l, { catalogue: c, request }).filter((b) => !kind || b.kind === kind);
  if (kind && breaks.length === 0) continue;
  console.log(`line ${i + 1}:`, breaks.map((b) => `${b.kind} ${b.at}`).join('; '));
  for (const d of l.list) { console.log('day', d.days); for (const p of d.product) console.log('  ', p.product_id, p.product_name, p.arrival_time.slice(5, 16), '→', p.departure_time.slice(11, 16), p.arrival_address, p.departure_address); }
  break;
}
