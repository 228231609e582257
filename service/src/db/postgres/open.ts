import { openSqliteFile, type OpenOptions } from '../open.js';
import { postgresDb } from '../engine/postgres.js';
import type { Db } from '../types.js';
import { migrateInPlace } from './migrateInPlace.js';
import { createFrom } from './create.js';
import { postgresSchema } from './schema.js';

/** The key of the lock under which a database is set up or migrated. */
const SETUP_LOCK = 'quenzira:set-up';

/**
 * Opens a PostgreSQL database for the service. A database without the service's tables gets
 * them, at the newest version, and the same data a new SQLite file would get (the demo seed, the
 * catalogue or nothing): the seed is written by its one source into an in-memory SQLite database
 * and copied over row by row, so both engines start from identical data. A database at an older
 * version is migrated in place (migrateInPlace.ts). Several instances starting at once set a
 * database up or migrate it once: the first takes the lock, the others wait and find it done.
 */
export async function openPostgres(url: string, options: OpenOptions & { connections?: number } = {}): Promise<Db> {
  const db = postgresDb(url, { connections: options.connections });
  try {
    // Read committed under the lock: what an instance that set the database up committed while
    // this one waited is what this one then reads.
    await db.transaction(async (tx) => {
      const present = await tx.pluck<string | null>("SELECT to_regclass('quenzira_schema')::text");
      if (!present) return setUp(tx, options);
      const version = (await tx.pluck<number>('SELECT version FROM quenzira_schema'))!;
      const schema = postgresSchema();
      if (version > schema.version) {
        throw new Error(`PostgreSQL 数据库的结构版本为 ${version}，比本服务的 ${schema.version} 新：请用新版的服务`);
      }
      if (version < schema.version) await migrateInPlace(tx, version, schema, options);
    }, { lock: [SETUP_LOCK] });
    return db;
  } catch (error) {
    await db.close();
    throw error;
  }
}

async function setUp(tx: Db, options: OpenOptions): Promise<void> {
  const seeded = openSqliteFile(':memory:', options);
  try {
    await createFrom(tx, seeded, postgresSchema());
  } finally {
    seeded.close();
  }
}
