import type { Db, TransactionOptions } from './types.js';

/**
 * Runs `work` in one transaction of `db`: every statement of it through `tx`, committed when it
 * resolves, rolled back when it throws. Inside another transaction it is a savepoint of that one.
 *
 * On SQLite the transaction holds the file's write lock from its start (BEGIN IMMEDIATE), so
 * writers of every process follow each other. On PostgreSQL it is SERIALIZABLE and run again
 * (a few times, after a short random pause) when the server refuses it for a conflict with a
 * concurrent one: `work` must therefore have no effect outside the database before it resolves.
 * `options.lock` names the keys of a busy transaction instead (see TransactionOptions).
 */
export function transaction<T>(db: Db, work: (tx: Db) => Promise<T>, options?: TransactionOptions): Promise<T> {
  return db.transaction(work, options);
}
