import type BetterSqlite3 from 'better-sqlite3';

export type { Db, Param, Params, Named, Engine } from './engine/types.js';

/** The better-sqlite3 connection under a SQLite database: migrations and the seed run on it. */
export type SqliteHandle = BetterSqlite3.Database;
