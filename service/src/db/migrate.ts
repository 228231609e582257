import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { SqliteHandle as Db } from './types.js';

const schemaFile = fileURLToPath(new URL('./schema.sql', import.meta.url));
const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url));

interface Migration {
  version: number;
  name: string;
  sql: string;
}

/**
 * The baseline schema is version 1; every later change is a file
 * `migrations/NNN-name.sql` whose number is its version (002, 003, ...).
 * A database records the version it has reached in PRAGMA user_version.
 * Numbers must rise but may skip one: work on two branches at once reserves
 * numbers ahead, and a branch may land before the one that holds the number below.
 */
export function listMigrations(): Migration[] {
  const baseline: Migration = { version: 1, name: 'schema', sql: readFileSync(schemaFile, 'utf8') };
  const later = existsSync(migrationsDir)
    ? readdirSync(migrationsDir)
        .map((file) => /^(\d{3})-([\w-]+)\.sql$/.exec(file))
        .filter((match): match is RegExpExecArray => match !== null)
        .map((match) => ({
          version: Number(match[1]),
          name: match[2],
          sql: readFileSync(`${migrationsDir}${match[0]}`, 'utf8'),
        }))
        .sort((a, b) => a.version - b.version)
    : [];
  const all = [baseline, ...later];
  all.forEach((migration, index) => {
    if (index > 0 && migration.version <= all[index - 1].version) {
      throw new Error(`Migration version ${migration.version} is used twice or comes out of order`);
    }
  });
  return all;
}

/**
 * Brings the database up to the newest version (or to `upTo`); each step runs in its own transaction.
 * A step may rebuild a table (create, copy, drop, rename), which SQLite only allows with
 * foreign keys off: dropping the old table would otherwise cascade into its children.
 * So the steps run with them off, and each step checks every reference before it commits.
 * Each step takes the write lock first and looks at the version again under it, so that two
 * processes starting on one new file apply every step once.
 */
export function migrate(db: Db, upTo = Number.POSITIVE_INFINITY): number {
  const version = () => db.pragma('user_version', { simple: true }) as number;
  const pending = listMigrations().filter((migration) => migration.version > version() && migration.version <= upTo);
  if (pending.length === 0) return version();
  const enforced = db.pragma('foreign_keys', { simple: true }) === 1;
  db.pragma('foreign_keys = OFF');
  try {
    for (const migration of pending) {
      db.transaction(() => {
        if (version() >= migration.version) return;
        db.exec(migration.sql);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0) throw new Error(`Migration ${migration.version} leaves ${broken.length} broken references`);
        db.pragma(`user_version = ${migration.version}`);
      }).immediate();
    }
  } finally {
    if (enforced) db.pragma('foreign_keys = ON');
  }
  return version();
}
