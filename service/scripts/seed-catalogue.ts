/**
 * A throw-away catalogue of many lines, for timing the catalogue's lists and searches.
 *
 *   npx tsx service/scripts/seed-catalogue.ts <file> [lines=10000]
 *
 * Creates `file` with the demo seed, then adds lines until it holds `lines`: each one the copy
 * of a demo line (its category, place, theme words and days) under a title of its own, with
 * 13 weekly departures over the next 90 days (every eleventh one sold out), priced for every
 * person type. Run it on a file that does not exist yet.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { sqliteHandleOf } from '../src/db/engine/sqlite.js';
import { openDatabase } from '../src/db/open.js';
import type { Db } from '../src/db/types.js';
import { addDays, dayOf } from '../src/domain/calendar.js';

interface DemoLine {
  main_type_id: number;
  dest_id: number;
  title: string;
  depart: string;
  days: number;
  type_word: string;
  image: string;
  tags: string;
}

/** Adds lines to the open database until it holds `target`; the number added. */
export function addCatalogueLines(database: Db, target: number, today = dayOf(new Date())): number {
  // A SQLite bench fixture: written straight on the connection, in one transaction.
  const db = sqliteHandleOf(database);
  const demo = db
    .prepare(
      `SELECT l.main_type_id, l.dest_id, l.title, l.depart, l.days, l.type_word, l.image,
              COALESCE((SELECT json_group_array(tag) FROM (SELECT tag FROM line_tags WHERE line_id = l.id ORDER BY position)), '[]') AS tags
         FROM lines l ORDER BY l.id`,
    )
    .all() as DemoLine[];
  const held = db.prepare('SELECT COUNT(*) FROM lines').pluck().get() as number;
  const count = Math.max(0, target - held);
  const line = db.prepare(
    `INSERT INTO lines (main_type_id, dest_id, title, depart, days, price_cents, type_word, image, favor_count, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const tag = db.prepare('INSERT INTO line_tags (line_id, position, tag) VALUES (?, ?, ?)');
  const team = db.prepare('INSERT INTO teams (line_id, time_day, stock) VALUES (?, ?, ?)');
  const price = db.prepare('INSERT INTO team_prices (team_id, ptype, name, mprice_cents) VALUES (?, ?, ?, ?)');
  const order = (db.prepare('SELECT COALESCE(MAX(sort_order), 0) FROM lines').pluck().get() as number) + 1;
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const base = demo[i % demo.length]!;
      // Titles differ in a number of their own, so that some keywords find one line only.
      const adult = 50_000 + ((i * 7919) % 900) * 1_000;
      const lineId = Number(
        line.run(base.main_type_id, base.dest_id, `${base.title}·${i + 1}号团`, base.depart, base.days, adult, base.type_word, base.image, i % 997, order + i)
          .lastInsertRowid,
      );
      (JSON.parse(base.tags) as string[]).forEach((word, position) => tag.run(lineId, position, word));
      for (let day = 1 + (i % 7); day <= 91; day += 7) {
        const teamId = Number(team.run(lineId, addDays(today, day), (i + day) % 11 === 0 ? 0 : 20).lastInsertRowid);
        price.run(teamId, 3, '成人', adult + (day % 3) * 2_000);
        price.run(teamId, 4, '老人', adult - 2_000);
        price.run(teamId, 1, '儿童占床', Math.round(adult * 0.8));
        price.run(teamId, 0, '儿童不占床', Math.round(adult * 0.6));
      }
    }
  })();
  return count;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  const [file, lines = '10000'] = process.argv.slice(2);
  if (!file) throw new Error('usage: seed-catalogue.ts <file> [lines]');
  if (existsSync(file)) throw new Error(`${file} exists already; give a new file`);
  const started = performance.now();
  const db = openDatabase(file, { scryptN: 2 ** 10 });
  addCatalogueLines(db, Number(lines));
  const total = db.handle.prepare('SELECT COUNT(*) FROM lines').pluck().get() as number;
  const teams = db.handle.prepare('SELECT COUNT(*) FROM teams').pluck().get() as number;
  await db.close();
  console.log(`${file}: ${total} lines, ${teams} departures (${((performance.now() - started) / 1000).toFixed(1)} s)`);
}
