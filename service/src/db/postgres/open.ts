import { openSqliteFile, type OpenOptions } from '../open.js';
import { postgresDb } from '../engine/postgres.js';
import type { Db } from '../types.js';
import { postgresSchema } from './schema.js';

/** The key of the lock under which a new database is set up. */
const SETUP_LOCK = 'quenzira:set-up';

/**
 * Opens a PostgreSQL database for the service. A database without the service's tables gets
 * them, at the newest version, and the same data a new SQLite file would get (the demo seed, the
 * catalogue or nothing): the seed is written by its one source into an in-memory SQLite database
 * and copied over row by row, so both engines start from identical data. Several instances
 * starting at once on a new database set it up once: the first takes the lock, the others wait
 * and find it done.
 */
export async function openPostgres(url: string, options: OpenOptions & { connections?: number } = {}): Promise<Db> {
  const db = postgresDb(url, { connections: options.connections });
  try {
    // Read committed under the lock: what an instance that set the database up committed while
    // this one waited is what this one then reads.
    await db.transaction(async (tx) => {
      const present = await tx.pluck<string | null>("SELECT to_regclass('quenzira_schema')::text");
      if (present) {
        const version = await tx.pluck<number>('SELECT version FROM quenzira_schema');
        const schema = postgresSchema();
        if (version !== schema.version) {
          throw new Error(`PostgreSQL 数据库的结构版本为 ${version}，本服务需要 ${schema.version}：请用新的数据库`);
        }
        return;
      }
      await setUp(tx, options);
    }, { lock: [SETUP_LOCK] });
    return db;
  } catch (error) {
    await db.close();
    throw error;
  }
}

async function setUp(tx: Db, options: OpenOptions): Promise<void> {
  const schema = postgresSchema();
  for (const statement of schema.statements) await tx.exec(statement);
  await tx.exec('CREATE TABLE quenzira_schema (version INTEGER NOT NULL)');
  await tx.run('INSERT INTO quenzira_schema (version) VALUES (?)', schema.version);

  const seeded = openSqliteFile(':memory:', options);
  try {
    for (const table of schema.tables) await copyTable(tx, seeded, table);
  } finally {
    seeded.close();
  }
  for (const table of schema.numbered) {
    await tx.get(`SELECT setval(pg_get_serial_sequence('"${table}"', 'id'), COALESCE((SELECT MAX(id) FROM "${table}"), 0) + 1, false)`);
  }
}

/** PostgreSQL takes at most 65,535 parameters a statement. */
const PARAMETERS = 30_000;

async function copyTable(tx: Db, from: ReturnType<typeof openSqliteFile>, table: string): Promise<void> {
  const rows = from.prepare(`SELECT * FROM "${table}"`).raw().all() as unknown[][];
  if (rows.length === 0) return;
  const columns = from.prepare(`SELECT * FROM "${table}" LIMIT 0`).columns().map((column) => `"${column.name}"`);
  const perStatement = Math.max(1, Math.floor(PARAMETERS / columns.length));
  const row = `(${columns.map(() => '?').join(', ')})`;
  for (let start = 0; start < rows.length; start += perStatement) {
    const batch = rows.slice(start, start + perStatement);
    await tx.run(`INSERT INTO "${table}" (${columns.join(', ')}) VALUES ${batch.map(() => row).join(', ')}`, ...(batch.flat() as never[]));
  }
}
