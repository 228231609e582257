import type { Database as SqliteHandle } from 'better-sqlite3';
import type { Db } from '../types.js';
import type { PostgresSchema } from './schema.js';

/**
 * The service's tables at the schema's version, with every row of a SQLite database at the same
 * version: the tables, then the rows, then the triggers (which find the kept listing columns as
 * the SQLite database had them), and each numbered table's next id after `after` (the ids an
 * older database has already given) and after its rows.
 */
export async function createFrom(tx: Db, from: SqliteHandle, schema: PostgresSchema, after: Map<string, number> = new Map()): Promise<void> {
  for (const statement of schema.statements) await tx.exec(statement);
  await tx.exec('CREATE TABLE quenzira_schema (version INTEGER NOT NULL)');
  await tx.run('INSERT INTO quenzira_schema (version) VALUES (?)', schema.version);
  for (const table of schema.tables) await copyTable(tx, from, table);
  for (const statement of schema.triggers) await tx.exec(statement);
  for (const table of schema.numbered) {
    await tx.get(
      `SELECT setval(pg_get_serial_sequence('"${table}"', 'id'), GREATEST(COALESCE((SELECT MAX(id) FROM "${table}"), 0) + 1, ?), false)`,
      (after.get(table) ?? 0) + 1,
    );
  }
}

/** PostgreSQL takes at most 65,535 parameters a statement. */
const PARAMETERS = 30_000;

async function copyTable(tx: Db, from: SqliteHandle, table: string): Promise<void> {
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
