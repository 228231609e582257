import { openDatabase } from '../src/db/open.js';
import { recommend } from '../src/domain/custom/recommendation.js';
import { catalogueOf } from '../src/domain/custom/catalogue.js';
const db = openDatabase(':memory:', { scryptN: 2 ** 10 });
const form = JSON.parse(process.argv[2]);
form.tourist='[]';
const a = recommend(db, 1, form, new Date(2026, 11, 20, 9, 0));
if ('refusal' in a) console.log(a.refusal); else for (const [i,l] of a.lines.entries()) { if (i>0 && !process.argv[3]) break; for (const d of l.list) { console.log('day', d.days); for (const p of d.product) console.log('  ', p.product_id, p.product_name, p.arrival_time.slice(5,16), '→', p.departure_time.slice(11,16)); } }
const c = catalogueOf(db);
const area = c.areaByName.get(JSON.parse(form.destination)[0])!;
console.log(c.visitable.filter(s=>s.areaChain.includes(area.id)).map(s=>`${s.id} ${s.name} ${s.opens/60}-${s.closes/60} ${s.visitMinutes} cw${s.closedWeekday}`).join('\n'));
