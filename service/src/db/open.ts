import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrate.js';
import { guideWalksSeeded, seedGuideWalks } from './seed/custom/guide.js';
import { customRoutesSeeded, mealsSeeded, seedCustomRoutes, seedMissingMeals } from './seed/custom/index.js';
import { isSeeded, seedDatabase, type SeedOptions } from './seed/index.js';
import { sqliteDb, type SqliteDatabase } from './engine/sqlite.js';
import type { SqliteHandle } from './types.js';

export type { Db } from './types.js';

export interface OpenOptions extends Omit<SeedOptions, 'accounts'> {
  /**
   * What an empty database is filled with (see ServiceConfig.seed): 'demo' (or true, the
   * default) the sample catalogue with the demo accounts, 'catalogue' without them, 'none' (or
   * false) nothing.
   */
  seed?: boolean | 'demo' | 'catalogue' | 'none';
}

const SETUP_BUSY_MS = 120_000;
const SERVING_BUSY_MS = 5_000;

/** The database file cannot be opened or prepared; the message says which file and why, in one line. */
export class DatabaseUnavailable extends Error {}

const REASONS: Record<string, string> = {
  SQLITE_FULL: '磁盘已满',
  ENOSPC: '磁盘已满',
  SQLITE_READONLY: '数据库文件或其文件夹只读',
  EROFS: '文件系统只读',
  EACCES: '没有读写权限',
  EPERM: '没有读写权限',
  SQLITE_CANTOPEN: '无法打开或创建该文件（文件夹不存在、只读或没有权限）',
  ENOTDIR: '路径中有一段不是文件夹',
  EEXIST: '路径中有一段不是文件夹',
  SQLITE_NOTADB: '该文件不是 SQLite 数据库',
  SQLITE_CORRUPT: '数据库文件已损坏',
  SQLITE_IOERR: '读写数据库文件出错（磁盘是否已满？）',
};

function unavailable(file: string, error: unknown): DatabaseUnavailable {
  const code = (error as { code?: string }).code ?? '';
  const reason = REASONS[code] ?? REASONS[code.replace(/_[A-Z]+$/, '')] ?? (error instanceof Error ? error.message : String(error));
  return new DatabaseUnavailable(`数据库 ${file} 不可用: ${reason}${code ? ` (${code})` : ''}`);
}

/**
 * Opens (creating if needed) the SQLite file, or ':memory:', brings its schema up to
 * date and seeds the demo data when the catalogue is empty. Several processes may open one
 * file at once: each waits for the others' writes (busy timeout) instead of failing.
 */
export function openDatabase(file: string, options: OpenOptions = {}): SqliteDatabase {
  return sqliteDb(openSqliteFile(file, options));
}

/**
 * Seeds a new database, and gives one seeded before the custom routes (or the guide's walks, or
 * the later restaurants) existed what it lacks.
 */
export function seedAsNeeded(db: SqliteHandle, options: OpenOptions): void {
  const seed = options.seed === undefined || options.seed === true ? 'demo' : options.seed === false ? 'none' : options.seed;
  if (seed !== 'none' && !isSeeded(db)) seedDatabase(db, { ...options, accounts: seed === 'demo' });
  // Asked again inside the write lock, since another process may be doing the same.
  else if (seed !== 'none' && (!customRoutesSeeded(db) || !mealsSeeded(db) || !guideWalksSeeded(db))) {
    db.transaction(() => {
      if (!customRoutesSeeded(db)) seedCustomRoutes(db);
      else if (!mealsSeeded(db)) seedMissingMeals(db);
      if (!guideWalksSeeded(db)) seedGuideWalks(db);
    }).immediate();
  }
}

/** The better-sqlite3 connection of `openDatabase`, migrated and seeded. */
export function openSqliteFile(file: string, options: OpenOptions = {}): SqliteHandle {
  let db: SqliteHandle;
  try {
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    db = new Database(file);
  } catch (error) {
    throw unavailable(file, error);
  }
  try {
    // Another process may be migrating or seeding this file, which holds the write lock for
    // seconds on a busy machine: wait for that generously, and only briefly for a request's writes.
    db.pragma(`busy_timeout = ${SETUP_BUSY_MS}`);
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    migrate(db);
    seedAsNeeded(db, options);
    db.pragma(`busy_timeout = ${SERVING_BUSY_MS}`);
    return db;
  } catch (error) {
    db.close();
    const code = (error as { code?: string }).code ?? '';
    if (/^(SQLITE_(FULL|READONLY|CANTOPEN|NOTADB|CORRUPT|IOERR)|E[A-Z]+)/.test(code)) throw unavailable(file, error);
    throw error;
  }
}
