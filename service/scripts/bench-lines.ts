/**
 * How long one page of /api/get_lines_by_condition takes over a catalogue of 10,000 lines.
 *
 *   npx tsx service/scripts/bench-lines.ts [lines=10000] [runs=40]
 *
 * Seeds the demo catalogue in memory, adds synthetic lines (weekly departures over the
 * demo horizon, priced for every person type) until the catalogue holds `lines`, then
 * times the same call the route makes, answer items included, for a spread of conditions.
 */
import { performance } from 'node:perf_hooks';
import { openDatabase } from '../src/db/open.js';
import { prepared } from '../src/db/prepared.js';
import { addDays, dayOf } from '../src/domain/calendar.js';
import { OPEN_CONDITION } from '../src/domain/catalogue/condition.js';
import { linePage } from '../src/domain/catalogue/linePage.js';
import { pictureAddressFor } from '../src/domain/media.js';
import type { LineCondition } from '../src/wire.js';

const target = Number(process.argv[2] ?? 10_000);
const runs = Number(process.argv[3] ?? 40);
const today = dayOf(new Date());
const db = openDatabase(':memory:', { scryptN: 2 ** 10 });

/**
 * Every value comes from the line's index and today's date, so two runs on the same day with the
 * same arguments add the same rows.
 */
async function addSyntheticLines(count: number) {
  const places = (await db.all('SELECT p.id, r.main_type_id FROM dest_places p JOIN dest_regions r ON r.id = p.region_id')) as Array<{
    id: number;
    main_type_id: number;
  }>;
  const handle = db.handle;
  const line = handle.prepare(
    `INSERT INTO lines (main_type_id, dest_id, title, depart, days, price_cents, type_word, image, sort_order)
     VALUES (?, ?, ?, '深圳', ?, ?, '跟团', 'bench.svg', ?)`,
  );
  const tag = handle.prepare('INSERT INTO line_tags (line_id, position, tag) VALUES (?, 0, ?)');
  const team = handle.prepare('INSERT INTO teams (line_id, time_day, stock) VALUES (?, ?, ?)');
  const price = handle.prepare('INSERT INTO team_prices (team_id, ptype, name, mprice_cents) VALUES (?, ?, ?, ?)');
  const words = ['海滨', '古镇', '美食', '温泉', '雪山', '亲子'];
  // The callback stays synchronous because the transaction ends when it returns. One transaction
  // for all the rows spares a commit per insert, and the trailing call is what runs it.
  handle.transaction(() => {
    for (let i = 0; i < count; i++) {
      const place = places[i % places.length];
      const days = 1 + (i % 8);
      const adult = 50_000 + ((i * 7919) % 900) * 1_000;
      const lineId = Number(line.run(place.main_type_id, place.id, `测试线路${i} ${words[i % words.length]}${days}日游`, days, adult, 1000 + i).lastInsertRowid);
      // Three words on from the title's word in a list of six, so a line's tag never repeats its
      // title.
      tag.run(lineId, words[(i + 3) % words.length]);
      for (let day = 1 + (i % 7); day <= 90; day += 7) {
        const teamId = Number(team.run(lineId, addDays(today, day), (i + day) % 11 === 0 ? 0 : 20).lastInsertRowid);
        // A week shifts day % 3 by one, so among three departures in a row one costs exactly the
        // line's own price and the others 2,000 or 4,000 cents more.
        price.run(teamId, 3, '成人', adult + (day % 3) * 2_000);
        price.run(teamId, 4, '老人', adult - 2_000);
        price.run(teamId, 1, '儿童占床', Math.round(adult * 0.8));
        price.run(teamId, 0, '儿童不占床', Math.round(adult * 0.6));
      }
    }
  })();
}

const seeded = prepared(db.handle, 'SELECT COUNT(*) FROM lines', 'pluck').get() as number;
const started = performance.now();
// A target below the seeded count adds nothing, so the total is counted again rather than taken
// from the argument.
await addSyntheticLines(Math.max(0, target - seeded));
const total = prepared(db.handle, 'SELECT COUNT(*) FROM lines', 'pluck').get() as number;
const teams = prepared(db.handle, 'SELECT COUNT(*) FROM teams', 'pluck').get() as number;
console.log(`catalogue: ${total} lines, ${teams} departures (built in ${((performance.now() - started) / 1000).toFixed(1)} s)`);

/**
 * The fullest category and destination give the filtered cases the most lines to work through.
 */
const busiest = prepared(db.handle, 'SELECT main_type_id FROM lines GROUP BY main_type_id ORDER BY COUNT(*) DESC LIMIT 1', 'pluck').get() as number;
const place = prepared(db.handle, 'SELECT dest_id FROM lines GROUP BY dest_id ORDER BY COUNT(*) DESC LIMIT 1', 'pluck').get() as number;
const inCategory = prepared(db.handle, 'SELECT COUNT(*) FROM lines WHERE main_type_id = ?', 'pluck').get(busiest) as number;
const picture = pictureAddressFor('http://bench');

/**
 * Each entry is label, condition, keyword, offset. Offset 290 skips 29 pages of 10, and the
 * undefined before it holds the keyword's place.
 */
const cases: Array<[string, Partial<LineCondition>, string?, number?]> = [
  ['every line, first page', {}],
  [`category (${inCategory} lines), first page`, { main_type: busiest }],
  ['category, page 30', { main_type: busiest }, undefined, 290],
  ...[1, 2, 3, 4, 5, 6].map((sort_type): [string, Partial<LineCondition>] => [`category, sort_type ${sort_type}`, { main_type: busiest, sort_type: sort_type as LineCondition['sort_type'] }]),
  ['every line, sort_type 1 (cheapest first)', { sort_type: 1 }],
  ['every line, sort_type 3 (next departure first)', { sort_type: 3 }],
  ['destination', { dest_id: place, dest_level: 3 }],
  ['category + days', { main_type: busiest, days: 4 }],
  ['category + one week of departures', { main_type: busiest, time_start: addDays(today, 20), time_end: addDays(today, 26) }],
  ['category + dates + days + price sort', { main_type: busiest, time_start: addDays(today, 20), time_end: addDays(today, 40), days: 3, sort_type: 1 }],
  ['keyword search "温泉"', {}, '温泉'],
];

const milliseconds = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  // With 40 runs the median is the 21st smallest time and the p95 the 39th.
  return { median: sorted[Math.floor(sorted.length / 2)], p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] };
};

console.log(`${runs} runs each, one page of 10 with its list items; median / p95 in ms`);
for (const [name, condition, keyword, offset = 0] of cases) {
  const request = { condition: { ...OPEN_CONDITION, city: '深圳', ...condition }, keyword, offset };
  // One untimed call first, so that first-use costs stay out of the samples.
  (await linePage(db, request, today, picture));
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    (await linePage(db, request, today, picture));
    times.push(performance.now() - start);
  }
  const { median, p95 } = milliseconds(times);
  console.log(`  ${name.padEnd(52)} ${median.toFixed(2).padStart(7)} / ${p95.toFixed(2).padStart(7)}`);
}
db.close();
