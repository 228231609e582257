/*
 * Times several SQLite queries for the on-sale lines whose next team with stock comes soonest,
 * over days from 30 days ahead. One works out the earliest day per line, one starts from the
 * teams, and two answer for a single day found beforehand. Plans are printed beside the timings,
 * so a slow figure can be traced to the way its tables are read.
 */
import Database from 'better-sqlite3';
import { addDays, dayOf } from './src/domain/calendar.js';
/**
 * Opened read-only, so the file must already exist and no statement here can change it.
 */
const db = new Database('/tmp/s2-25b-tmp/quenzira-catalogue-100000.sqlite', { readonly: true });
const today = dayOf(new Date());
const from = addDays(today, 30), to = '9999-12-31';
/**
 * The first call is untimed and warms the caches; the figure is the mean of the next five, so 12
 * ms in total prints as 2.40. `f` must be synchronous, as nothing is awaited.
 */
const time = (name: string, f: () => unknown) => { f(); const t = performance.now(); let r; for (let i = 0; i < 5; i++) r = f(); console.log(name, ((performance.now() - t) / 5).toFixed(2), 'ms', JSON.stringify(r).slice(0, 120)); };
const ref = db.prepare(`SELECT l.id FROM lines l WHERE l.on_sale = 1 AND EXISTS (SELECT 1 FROM teams t WHERE t.line_id = l.id AND t.time_day >= @from AND t.time_day <= @to AND t.stock > 0)
 ORDER BY (SELECT MIN(t.time_day) FROM teams t WHERE t.line_id = l.id AND t.time_day >= @from AND t.time_day <= @to AND t.stock > 0) ASC NULLS LAST, l.sort_order, l.id LIMIT 11 OFFSET @offset`).pluck();
time('ref', () => ref.all({ from, to, offset: 0 }));
/**
 * Keeps one team per line: a row drops out if the same line has an earlier team with stock, or one
 * on the same day with a smaller id. Of teams 4 and 7 on one day, only 4 stays, so no line is
 * listed twice.
 */
const joined = db.prepare(`SELECT l.id FROM teams t JOIN lines l ON l.id = t.line_id
 WHERE t.time_day >= @from AND t.time_day <= @to AND t.stock > 0 AND l.on_sale = 1
 AND NOT EXISTS (SELECT 1 FROM teams e WHERE e.line_id = t.line_id AND e.time_day >= @from AND e.stock > 0 AND (e.time_day < t.time_day OR (e.time_day = t.time_day AND e.id < t.id)))
 ORDER BY t.time_day, l.sort_order, l.id LIMIT 11 OFFSET @offset`).pluck();
console.log(db.prepare('EXPLAIN QUERY PLAN ' + joined.source).all({ from, to, offset: 0 }).map((r: any) => r.detail).join('\n'));
time('joined', () => joined.all({ from, to, offset: 0 }));
time('joined off 290', () => joined.all({ from, to, offset: 290 }));
/**
 * Looks at neither stock nor sale, so the day it finds may yield no lines.
 */
const nextDay = db.prepare('SELECT MIN(time_day) FROM teams WHERE time_day >= ? AND time_day <= ?').pluck();
const perDay = db.prepare(`SELECT l.id FROM lines l WHERE l.on_sale = 1
 AND EXISTS (SELECT 1 FROM teams t WHERE t.line_id = l.id AND t.time_day = @day AND t.stock > 0)
 AND NOT EXISTS (SELECT 1 FROM teams t WHERE t.line_id = l.id AND t.time_day >= @from AND t.time_day < @day AND t.stock > 0)
 ORDER BY l.sort_order, l.id LIMIT @take`).pluck();
console.log(db.prepare('EXPLAIN QUERY PLAN ' + perDay.source).all({ from, day: from, take: 11 }).map((r: any) => r.detail).join('\n'));
time('perDay lines-driven', () => { const day = nextDay.get(from, to) as string; return perDay.all({ from, day, take: 11 }); });
// 301 rows are what offset 290 plus a page of 11 reaches, which makes this comparable with the
// deep page above.
time('perDay lines-driven 301', () => { const day = nextDay.get(from, to) as string; return perDay.all({ from, day, take: 301 }).length; });
/**
 * Starting from teams, a line with two teams on the day would come twice, hence the tie broken by
 * id, which the EXISTS form does not need.
 */
const perDayTeams = db.prepare(`SELECT l.id FROM teams t JOIN lines l ON l.id = t.line_id WHERE t.time_day = @day AND t.stock > 0 AND l.on_sale = 1
 AND NOT EXISTS (SELECT 1 FROM teams e WHERE e.line_id = t.line_id AND e.time_day >= @from AND e.stock > 0 AND (e.time_day < t.time_day OR (e.time_day = t.time_day AND e.id < t.id)))
 ORDER BY l.sort_order, l.id LIMIT @take`).pluck();
console.log(db.prepare('EXPLAIN QUERY PLAN ' + perDayTeams.source).all({ from, day: from, take: 11 }).map((r: any) => r.detail).join('\n'));
time('perDay teams-driven', () => { const day = nextDay.get(from, to) as string; return perDayTeams.all({ from, day, take: 11 }); });
// The statement is prepared inside the timed function, so its figure includes preparing.
time('count day', () => db.prepare('SELECT COUNT(*) FROM teams WHERE time_day = ?').pluck().get(from));
