import type { Statement } from 'better-sqlite3';
import type { SqliteHandle as Db } from './types.js';

/**
 * How a statement hands back its rows: objects, the first column only, arrays, or objects per
 * table. better-sqlite3 keeps the mode on the statement, so a cached statement whose mode one
 * caller switched would answer every later caller of the same text in that mode.
 */
export type RowMode = 'rows' | 'pluck' | 'raw' | 'expand';

/** A cached statement: its mode is fixed by `prepared`, never switched by a caller. */
export type PreparedStatement = Omit<Statement, 'pluck' | 'raw' | 'expand'>;

const cache = new WeakMap<Db, Map<string, PreparedStatement>>();

/** A prepared statement in the given row mode, compiled once per database, text and mode, and reused. */
export function prepared(db: Db, sql: string, mode: RowMode = 'rows'): PreparedStatement {
  let statements = cache.get(db);
  if (!statements) {
    statements = new Map();
    cache.set(db, statements);
  }
  const key = `${mode}\u0000${sql}`;
  let statement = statements.get(key);
  if (!statement) {
    const fresh = db.prepare(sql);
    if (mode === 'pluck') fresh.pluck();
    else if (mode === 'raw') fresh.raw();
    else if (mode === 'expand') fresh.expand();
    statement = fresh;
    statements.set(key, statement);
  }
  return statement;
}
