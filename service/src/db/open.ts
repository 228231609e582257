import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrate.js';
import { customRoutesSeeded, seedCustomRoutes } from './seed/custom/index.js';
import { isSeeded, seedDatabase, type SeedOptions } from './seed/index.js';
import type { Db } from './types.js';

export type { Db } from './types.js';

export interface OpenOptions extends SeedOptions {
  /** Seed the demo data when the catalogue is empty (default true). */
  seed?: boolean;
}

/**
 * Opens (creating if needed) the SQLite file, or ':memory:', brings its schema up to
 * date and seeds the demo data when the catalogue is empty.
 */
export function openDatabase(file: string, options: OpenOptions = {}): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
    if (options.seed !== false && !isSeeded(db)) seedDatabase(db, options);
    // A database seeded before the custom routes existed gets their places and spots now
    // (asked again inside the write lock, since another process may be doing the same).
    else if (options.seed !== false && !customRoutesSeeded(db)) {
      db.transaction(() => {
        if (!customRoutesSeeded(db)) seedCustomRoutes(db);
      }).immediate();
    }
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
