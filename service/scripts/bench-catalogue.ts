/**
 * How long the catalogue's lists, keyword searches and sorts take as the catalogue grows:
 * every case through the route (`app.inject`), one page of 10 with its items, over the demo
 * seed and over throw-away files of 10,000 and 100,000 lines (seed-catalogue.ts).
 *
 *   npx tsx service/scripts/bench-catalogue.ts [runs=30] [sizes=43,10000,100000]
 *   QUENZIRA_BENCH_APP=<another app.ts> npx tsx service/scripts/bench-catalogue.ts   (an older build beside it)
 *
 * The files are kept in the system's temporary folder between runs (quenzira-catalogue-N.sqlite);
 * delete them to seed afresh. The cases run interleaved, round after round, so that a busy
 * machine slows them alike. Within a round this build answers each case just before the other:
 * on the walked late-window cases that place alone has cost the first 1–2 ms at 100,000 lines,
 * so a difference that small is read again with the two builds' places traded (the other
 * build's copy of this script, given this one's app). Prints median / p95 in ms for every case and size. The service's kept
 * public answers are off: a repeated question would otherwise be answered from memory, and it is
 * the query that is measured.
 */
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/open.js';
import { addDays, dayOf } from '../src/domain/calendar.js';
import { addCatalogueLines } from './seed-catalogue.js';
import { OPEN_CONDITION } from '../src/domain/catalogue/condition.js';

const runs = Number(process.argv[2] ?? 30);
const sizes = (process.argv[3] ?? '43,10000,100000').split(',').map(Number);
const today = dayOf(new Date());
const otherApp = process.env.QUENZIRA_BENCH_APP;
const otherBuild = otherApp ? ((await import(pathToFileURL(otherApp).href)) as typeof import('../src/app.js')).buildApp : undefined;

interface Case {
  name: string;
  path: '/api/get_lines_by_condition' | '/api/search_line_by_key';
  condition: Record<string, string | number>;
  keyword?: string;
  offset?: number;
}

function cases(busiest: number, place: number): Case[] {
  const list = (name: string, condition: Record<string, string | number>, offset?: number): Case => ({
    name,
    path: '/api/get_lines_by_condition',
    condition: { city: '深圳', ...condition },
    offset,
  });
  const search = (name: string, keyword: string, condition: Record<string, string | number> = {}): Case => ({
    name,
    path: '/api/search_line_by_key',
    condition,
    keyword,
  });
  return [
    list('category', { main_type: busiest }),
    list('every line', {}),
    list('category, page 30', { main_type: busiest }, 290),
    list('destination', { dest_id: place, dest_level: 3 }),
    list('category + days', { main_type: busiest, days: 5 }),
    list('category + a week of departures', { main_type: busiest, time_start: addDays(today, 20), time_end: addDays(today, 26) }),
    list('category + dates + days + cheapest', { main_type: busiest, time_start: addDays(today, 20), time_end: addDays(today, 40), days: 5, sort_type: 1 }),
    ...[1, 2, 3, 4, 5, 6].map((sort_type) => list(`category, sort ${sort_type}`, { main_type: busiest, sort_type })),
    ...[1, 2, 3, 4].map((sort_type) => list(`every line, sort ${sort_type}`, { sort_type })),
    list('every line, until a day, sort 3', { time_end: addDays(today, 30), sort_type: 3 }),
    list('every line, from a day on, sort 3', { time_start: addDays(today, 30), sort_type: 3 }),
    list('every line, from a day on, sort 3, page 30', { time_start: addDays(today, 30), sort_type: 3 }, 290),
    list('every line, from a day on, sort 3, page 150', { time_start: addDays(today, 30), sort_type: 3 }, 1_490),
    list('every line, from a day on, sort 4', { time_start: addDays(today, 30), sort_type: 4 }),
    list('every line, from a day on, sort 4, page 30', { time_start: addDays(today, 30), sort_type: 4 }, 290),
    list('every line, from a day on, sort 4, page 150', { time_start: addDays(today, 30), sort_type: 4 }, 1_490),
    list('every line, a window after tomorrow, sort 4', { time_start: addDays(today, 20), time_end: addDays(today, 40), sort_type: 4 }),
    list('category, a window after tomorrow, sort 3', { main_type: busiest, time_start: addDays(today, 20), time_end: addDays(today, 40), sort_type: 3 }),
    list('category, a window after tomorrow, sort 4', { main_type: busiest, time_start: addDays(today, 20), time_end: addDays(today, 40), sort_type: 4 }),
    search('search "日" (1 char, nearly all)', '日'),
    search('search "温泉" (2 chars)', '温泉'),
    search('search "冰岛" (2 chars, none)', '冰岛'),
    search('search "九寨沟" (3 chars)', '九寨沟'),
    search('search "邮轮5日游" (several words)', '邮轮5日游'),
    search('search "1234号团" (one line)', '1234号团'),
    search('search "不存在的地方" (none)', '不存在的地方'),
    search('search "温泉", cheapest', '温泉', { sort_type: 1 }),
    search('search "日本", dearest', '日本', { sort_type: 2 }),
    search('search "邮轮", next departure', '邮轮', { sort_type: 3 }),
  ];
}

function form(one: Case): string {
  const offset = one.offset ? Buffer.from(`p1:${one.offset}`).toString('base64url') : '';
  const condition = {
    ...OPEN_CONDITION,
    ...one.condition,
    next_page_token: offset,
  };
  const fields: Record<string, string> = { req: encodeURIComponent(JSON.stringify(condition)) };
  if (one.keyword !== undefined) Object.assign(fields, { keyword: one.keyword, next_page_token: offset });
  return new URLSearchParams(fields).toString();
}

async function call(app: FastifyInstance, one: Case, body: string): Promise<number> {
  const start = performance.now();
  const answer = await app.inject({ method: 'POST', url: one.path, payload: body, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  const elapsed = performance.now() - start;
  if (answer.statusCode !== 200) throw new Error(`${one.name}: HTTP ${answer.statusCode} ${answer.body}`);
  return elapsed;
}

const summary = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)]!, p95: sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)]! };
};

const table = new Map<string, string[]>();
const header: string[] = [];
for (const size of sizes) {
  const file = join(tmpdir(), `quenzira-catalogue-${size}.sqlite`);
  const fresh = !existsSync(file);
  const seeding = performance.now();
  const db = openDatabase(file, { scryptN: 2 ** 10 });
  if (fresh) addCatalogueLines(db, size);
  const lines = (await db.pluck('SELECT COUNT(*) FROM lines')) as number;
  const teams = (await db.pluck('SELECT COUNT(*) FROM teams')) as number;
  console.log(`${file}: ${lines} lines, ${teams} departures${fresh ? ` (seeded in ${((performance.now() - seeding) / 1000).toFixed(1)} s)` : ''}`);
  header.push(`${lines} lines`);
  if (otherBuild) header.push(`${lines} lines, other`);
  const busiest = (await db.pluck('SELECT main_type_id FROM lines GROUP BY main_type_id ORDER BY COUNT(*) DESC LIMIT 1')) as number;
  const place = (await db.pluck('SELECT dest_id FROM lines GROUP BY dest_id ORDER BY COUNT(*) DESC LIMIT 1')) as number;
  const options = { db, keepPublicAnswers: false, config: { scryptN: 2 ** 10, now: () => new Date() } };
  const apps = [await buildApp(options), ...(otherBuild ? [await otherBuild(options)] : [])];
  const all = cases(busiest, place).map((one) => ({ one, body: form(one), times: apps.map(() => [] as number[]) }));
  for (const app of apps) for (const { one, body } of all) await call(app, one, body);
  for (let round = 0; round < runs; round++) {
    for (const entry of all) {
      for (const [index, app] of apps.entries()) entry.times[index]!.push(await call(app, entry.one, entry.body));
    }
  }
  for (const { one, times } of all) {
    const row = table.get(one.name) ?? [];
    for (const appTimes of times) {
      const { median, p95 } = summary(appTimes);
      row.push(`${median.toFixed(1)} / ${p95.toFixed(1)}`);
    }
    table.set(one.name, row);
  }
  for (const app of apps) await app.close();
  db.close();
}

console.log(`\nmedian / p95 in ms over ${runs} interleaved rounds, one page with its items, through the route${otherApp ? `; other: ${otherApp}` : ''}`);
console.log(`| case | ${header.join(' | ')} |`);
console.log(`|---|${header.map(() => '---:').join('|')}|`);
for (const [name, row] of table) console.log(`| ${name} | ${row.join(' | ')} |`);
