/*
 * Brings PostgreSQL databases of older schema versions up to date by starting the app on them, and
 * compares the outcome with a freshly seeded database. databaseAt builds the old database from
 * three sources: the tables of postgresSchema at that version, column names from an in-memory
 * SQLite database migrated to the same version, and rows from an in-memory SQLite seeded by
 * openSqliteFile. Tests put each URL in `made` and each app in `opened`, which the hook after each
 * test empties, apps first.
 */
import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { postgresDb } from '../src/db/engine/postgres.js';
import { listMigrations, migrate } from '../src/db/migrate.js';
import { openSqliteFile } from '../src/db/open.js';
import { postgresSchema } from '../src/db/postgres/schema.js';
import { DEMO_ACCOUNTS } from '../src/db/seed/index.js';
import { freshPostgres, TEST_PG } from './postgres.js';
import { json, postForm, PUBLIC_URL, TEST_SCRYPT_N, TODAY, tokenOf } from './support.js';

const options = { scryptN: TEST_SCRYPT_N, today: TODAY };
const config = { scryptN: TEST_SCRYPT_N, now: () => TODAY, publicUrl: PUBLIC_URL };

/**
 * Each call opens its own connection to the server's administrative address and ends it even when
 * the work throws. It takes no advisory lock, unlike the template set-up in freshPostgres.
 */
async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: TEST_PG });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/**
 * Object.assign goes through the URL's pathname setter, so user, host, port and query stay as in
 * TEST_PG and only the database name changes. An empty TEST_PG would make new URL throw, so call
 * this only inside the skippable suite.
 */
const urlOf = (name: string) => Object.assign(new URL(TEST_PG), { pathname: `/${name}` }).toString();

/**
 * A PostgreSQL database as a service at `version` left it: that version's tables and change
 * counter, holding the demo seed's rows in the columns the version had. Its row counts by table.
 */
async function databaseAt(version: number): Promise<{ url: string; counts: Map<string, number> }> {
  // Twelve random hex digits keep runs apart, and a name of lower-case letters, digits and an
  // underscore can stand unquoted in CREATE DATABASE, which takes no bound parameters.
  const name = `old_${randomBytes(6).toString('hex')}`;
  await admin((client) => client.query(`CREATE DATABASE ${name}`));
  const url = urlOf(name);
  const old = postgresSchema(version);
  const columnsAt = new Database(':memory:');
  migrate(columnsAt, version);
  const seeded = openSqliteFile(':memory:', options);
  const db = postgresDb(url);
  const counts = new Map<string, number>();
  try {
    for (const statement of old.statements) await db.exec(statement);
    await db.exec(`CREATE TABLE quenzira_schema (version INTEGER NOT NULL); INSERT INTO quenzira_schema VALUES (${version})`);
    for (const table of old.tables) {
      const now = new Set((seeded.pragma(`table_info("${table}")`) as Array<{ name: string }>).map((column) => column.name));
      // Keeps the old version's columns that the seeded database still has. With old columns a, b,
      // c and current ones a, c, d, only a and c are copied, and b is left to its default.
      const columns = (columnsAt.pragma(`table_info("${table}")`) as Array<{ name: string }>).map((column) => column.name).filter((column) => now.has(column));
      // table_info returns no rows for a table that no longer exists, so such a table counts as
      // empty instead of being queried.
      const rows = now.size === 0 ? [] : (seeded.prepare(`SELECT ${columns.map((column) => `"${column}"`).join(', ')} FROM "${table}"`).raw().all() as never[][]);
      for (const row of rows) await db.run(`INSERT INTO "${table}" (${columns.map((column) => `"${column}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, ...row);
      counts.set(table, rows.length);
    }
    // The change counter; the listing triggers are the newest version's, written for its columns.
    for (const statement of old.triggers.slice(1)) await db.exec(statement);
  } finally {
    await db.close();
    seeded.close();
    columnsAt.close();
  }
  return { url, counts };
}

/**
 * The database name is read back from the URL's path without its leading slash. FORCE ends
 * connections still open, which would otherwise make the drop fail.
 */
const drop = (url: string) => admin((client) => client.query(`DROP DATABASE IF EXISTS ${new URL(url).pathname.slice(1)} WITH (FORCE)`));

/** The service's columns as PostgreSQL lists them, table by table. */
async function columnsOf(url: string): Promise<string[]> {
  const db = postgresDb(url);
  try {
    // COALESCE is needed because joining text with NULL gives NULL. Sorting by the text ignores
    // physical order, since a column added by a migration comes last in its table.
    return await db.column<string>(
      "SELECT table_name || '.' || column_name || ' ' || data_type || ' ' || is_nullable || ' ' || COALESCE(column_default, '') FROM information_schema.columns WHERE table_schema = 'public' ORDER BY 1",
    );
  } finally {
    await db.close();
  }
}

const versions = listMigrations().map((migration) => migration.version);

describe.skipIf(!TEST_PG)('a PostgreSQL database at an older version', () => {
  const opened: FastifyInstance[] = [];
  const made: string[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its items, so the next test starts with none.
    for (const app of opened.splice(0)) await app.close();
    for (const url of made.splice(0)) await drop(url);
  });

  it.each([versions.at(-2)!, 13])('is migrated in place from version %i, once for instances starting together, its rows kept', async (version) => {
    const { url, counts } = await databaseAt(version);
    made.push(url);
    const fresh = await freshPostgres(options);
    made.push(fresh.url);

    // Both apps start on the same URL without waiting for each other, so their migrations compete.
    const [first, second] = await Promise.all([buildApp({ databaseUrl: url, config }), buildApp({ databaseUrl: url, config })]);
    opened.push(first, second);

    // column returns every row, so a second version row would fail this as much as a wrong number.
    expect(await first.db.column('SELECT version FROM quenzira_schema')).toEqual([versions.at(-1)]);
    expect(await columnsOf(url)).toEqual(await columnsOf(fresh.url));
    for (const [table, count] of counts) {
      // to_regclass gives NULL for a table the migrations removed, whose count is then not
      // compared.
      if (await first.db.pluck<string | null>(`SELECT to_regclass('${table}')::text`)) expect(await first.db.pluck(`SELECT COUNT(*) FROM "${table}"`), table).toBe(count);
    }

    // The migrated service answers as a new one does, and the demo account signs in with its kept password.
    const newer = await buildApp({ databaseUrl: fresh.url, config });
    opened.push(newer);
    const lineId = (await first.db.pluck<number>('SELECT MIN(id) FROM lines WHERE on_sale = 1'))!;
    // On the second pass the favourite already exists, set through the first app, and the call
    // must still answer 1.
    for (const app of [first, second]) {
      expect((await postForm(app, '/api/get_line_detail', { line_id: lineId })).body).toBe((await postForm(newer, '/api/get_line_detail', { line_id: lineId })).body);
      const token = await tokenOf(app, DEMO_ACCOUNTS[0]);
      expect(json(await postForm(app, '/api/favor_line', { line_id: lineId, favorite: 1 }, token)).result).toBe(1);
      expect(json(await postForm(app, '/api/get_line_detail', { line_id: lineId }, token)).data.favorite).toBe(1);
    }
    // New rows take ids after the kept ones.
    const users = await first.db.pluck<number>('SELECT MAX(id) FROM users');
    // Copying rows with explicit ids does not advance a PostgreSQL sequence; one left at its start
    // would offer an id already in use.
    const id = await first.db.insert("INSERT INTO users (mobile, password_hash, nick_name, head_img, created_at) VALUES ('17700009999', 'x', '新', '', 0)");
    expect(id).toBeGreaterThan(users!);
  }, 120_000);

  it('newer than the service is refused, and left as it was', async () => {
    const fresh = await freshPostgres(options);
    made.push(fresh.url);
    const db = postgresDb(fresh.url);
    try {
      // Puts the stored version one past the last listed migration, so no migration leads to it.
      await db.run('UPDATE quenzira_schema SET version = version + 1');
    } finally {
      await db.close();
    }
    await expect(buildApp({ databaseUrl: fresh.url, config })).rejects.toThrow();
    const after = postgresDb(fresh.url);
    try {
      expect(await after.pluck('SELECT version FROM quenzira_schema')).toBe(versions.at(-1)! + 1);
    } finally {
      await after.close();
    }
  });
});
