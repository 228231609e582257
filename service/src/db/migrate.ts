import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Db } from './types.js';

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
    if (migration.version !== index + 1) {
      throw new Error(`Migration versions must run 1, 2, 3 ... without gaps; found ${migration.version} at place ${index + 1}`);
    }
  });
  return all;
}

/** Brings the database up to the newest version; each step runs in its own transaction. */
export function migrate(db: Db): number {
  const current = db.pragma('user_version', { simple: true }) as number;
  const pending = listMigrations().filter((migration) => migration.version > current);
  for (const migration of pending) {
    db.transaction(() => {
      db.exec(migration.sql);
      db.pragma(`user_version = ${migration.version}`);
    })();
  }
  return pending.length === 0 ? current : pending[pending.length - 1].version;
}
