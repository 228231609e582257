/*
 * Checks the numbering of the migrations, then runs them on an in-memory database built from the
 * baseline schema and filled with an account, a token and a favourite. After migrating, the rows
 * must be unchanged, foreign keys must be enforced, and deleting the account must still take its
 * dependent rows along.
 */
import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { listMigrations, migrate } from '../src/db/migrate.js';

const baseline = readFileSync(new URL('../src/db/schema.sql', import.meta.url), 'utf8');

describe('migrations', () => {
  it('rise in number, each used once', () => {
    const versions = listMigrations().map((migration) => migration.version);
    expect(versions[0]).toBe(1);
    // Sorts a copy, because sort works in place and would otherwise make the comparison true for
    // any order.
    expect([...versions].sort((a, b) => a - b)).toEqual(versions);
    expect(new Set(versions).size).toBe(versions.length);
  });

  it('bring a database of the first version up to date without losing accounts or what hangs on them', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    db.exec(baseline);
    // Marks the database as being at version 1, matching the baseline just loaded, so that the
    // later migrations are what remains to run.
    db.pragma('user_version = 1');
    db.exec(`
      INSERT INTO main_types (id, type_name, image, type_desc, sort_order) VALUES (1, '周边游', 'i', '', 0);
      INSERT INTO dest_regions (id, main_type_id, sec_type_name, sort_order) VALUES (1, 1, '粤东', 0);
      INSERT INTO dest_places (id, region_id, third_type_name, sort_order) VALUES (1, 1, '惠州', 0);
      INSERT INTO lines (id, main_type_id, dest_id, title, depart, days, price_cents, type_word, image, sort_order)
        VALUES (7, 1, 1, '双月湾', '深圳', 2, 50000, '跟团', 'p', 0);
      INSERT INTO users (id, mobile, password_hash, nick_name, created_at) VALUES (5, '13800138000', 'scrypt$x', '小周', '2025-01-01');
      INSERT INTO tokens (token_hash, user_id, expires_at, created_at) VALUES ('h', 5, 2, 1);
      INSERT INTO favourites (user_id, line_id, created_at) VALUES (5, 7, 1);
    `);

    expect(migrate(db)).toBe(listMigrations().at(-1)!.version);

    expect(db.prepare('SELECT id, mobile, password_hash, nick_name, mavin_id FROM users').all()).toEqual([
      { id: 5, mobile: '13800138000', password_hash: 'scrypt$x', nick_name: '小周', mavin_id: null },
    ]);
    expect(db.prepare('SELECT user_id FROM tokens').pluck().all()).toEqual([5]);
    expect(db.prepare('SELECT line_id FROM favourites WHERE user_id = 5').pluck().all()).toEqual([7]);
    // A migration that rebuilds a table may have to switch enforcement off for a while; it must be
    // on again afterwards. foreign_key_check returns one row per violation, so an empty list means
    // no reference was left dangling.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(db.pragma('foreign_key_check')).toEqual([]);
    // The children still point at the rebuilt table: deleting the account takes them along.
    db.prepare('DELETE FROM users WHERE id = 5').run();
    // The test deletes only from users, so a zero count here depends on the cascade.
    expect(db.prepare('SELECT COUNT(*) FROM tokens').pluck().get()).toBe(0);
    expect(db.prepare('SELECT COUNT(*) FROM favourites').pluck().get()).toBe(0);
    // An account without a phone number or password, as a WeChat sign-in makes.
    db.prepare("INSERT INTO users (nick_name, created_at) VALUES ('微信用户', '2025-01-01')").run();
    db.close();
  });
});
