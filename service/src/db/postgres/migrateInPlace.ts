import Database from 'better-sqlite3';
import { migrate } from '../migrate.js';
import { seedAsNeeded, type OpenOptions } from '../open.js';
import type { Db } from '../types.js';
import { createFrom } from './create.js';
import { listingFunctions, postgresSchema, type PostgresSchema } from './schema.js';

/**
 * Brings a PostgreSQL database at an older version to `schema`'s, in the caller's transaction
 * (under the set-up lock, so that instances starting together migrate it once, and a failure
 * leaves it as it was). The steps are the migrations themselves, as SQLite runs them: every row
 * is read into an in-memory SQLite database at the old version, the migrations after it are
 * applied there step by step (each with its own reference check), the seed gets what an older
 * seed lacked, as a SQLite file would, and the service's tables are then made anew at the new
 * version with those rows. So a migration needs nothing written for PostgreSQL, whatever SQL it
 * uses (a new SQLite trigger aside, whose twin goes into listing.sql as for a new database); the
 * price is that the whole database passes through memory, which the reference service's
 * catalogue and orders afford.
 */
export async function migrateInPlace(tx: Db, version: number, schema: PostgresSchema, options: OpenOptions): Promise<void> {
  const old = postgresSchema(version);
  if (old.version !== version) throw new Error(`PostgreSQL 数据库的结构版本 ${version} 不是任何一次迁移的版本`);
  // An instance of the older service still running on the database waits from here on, and then
  // finds its tables gone: a write it committed before is read below, none after is acknowledged.
  await tx.exec(`LOCK TABLE ${old.tables.map((table) => `"${table}"`).join(', ')} IN ACCESS EXCLUSIVE MODE`);
  const sqlite = new Database(':memory:');
  try {
    migrate(sqlite, version);
    // The rows are PostgreSQL's alone (not those the first migrations wrote), loaded as they are:
    // PostgreSQL kept their references, and each later step checks them again.
    sqlite.pragma('foreign_keys = OFF');
    for (const table of old.tables) sqlite.exec(`DELETE FROM "${table}"`);
    for (const table of old.tables) await load(tx, sqlite, table);
    sqlite.pragma('foreign_keys = ON');
    migrate(sqlite);
    seedAsNeeded(sqlite, options);

    // The ids each numbered table has given so far, deleted rows' too, are not given again.
    const given = new Map<string, number>();
    for (const table of old.numbered) {
      const last = await tx.pluck<number | null>(`SELECT pg_sequence_last_value(pg_get_serial_sequence('"${table}"', 'id'))`);
      if (last !== null && last !== undefined) given.set(table, last);
    }
    // The change mark goes on from where it was, never back to a value kept answers were made under.
    const changes = (await tx.pluck<number | null>('SELECT SUM(n) FROM quenzira_changes')) ?? 0;
    for (const table of [...old.tables].reverse()) await tx.exec(`DROP TABLE IF EXISTS "${table}" CASCADE`);
    await tx.exec('DROP TABLE IF EXISTS quenzira_schema, quenzira_changes CASCADE');
    await tx.exec('DROP FUNCTION IF EXISTS quenzira_changed() CASCADE');
    for (const name of listingFunctions()) await tx.exec(`DROP FUNCTION IF EXISTS ${name} CASCADE`);
    await createFrom(tx, sqlite, schema, given);
    await tx.run('UPDATE quenzira_changes SET n = n + ? WHERE slot = 0', changes + 1);
  } finally {
    sqlite.close();
  }
}

async function load(tx: Db, into: Database.Database, table: string): Promise<void> {
  const rows = await tx.all(`SELECT * FROM "${table}"`);
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]!);
  const insert = into.prepare(`INSERT INTO "${table}" (${columns.map((name) => `"${name}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
  into.transaction(() => {
    for (const row of rows) insert.run(...columns.map((name) => row[name] as never));
  })();
}
