import { sqliteHandleOf } from './engine/sqlite.js';
import type { Db } from './types.js';

/**
 * A mark that moves whenever the data changes, for what is kept in memory on the strength of
 * the data (web/publicAnswers.ts). On SQLite: the writes of this connection and the commits of
 * other processes on the same file (`total_changes()`, `data_version`), read once for all who
 * asked in one turn of the event loop. On PostgreSQL: the sum of the change counter that
 * statement triggers of every shared table raise in the writing transaction (postgres/changes.ts),
 * so that it moves with the commit itself, for every instance alike.
 */
export function changeMarkOf(db: Db): () => Promise<string> {
  if (db.engine === 'sqlite') {
    // One text, the cheapest row better-sqlite3 hands back.
    const version = sqliteHandleOf(db).prepare("SELECT total_changes() || ' ' || data_version FROM pragma_data_version").pluck();
    return afterThisTurn(() => version.get() as string);
  }
  return afterArrival(async () => String(await db.pluck('SELECT SUM(n) FROM quenzira_changes')));
}

/**
 * The mark of ended sessions (migration 080), for the sessions kept in memory
 * (domain/accounts/keptSessions.ts): it moves in the transaction of every write that deletes or
 * alters a token, on any instance, and with nothing else, so the busy writes of bookings and
 * sign-ins leave the kept sessions alone and no session end leaves the public answers without
 * need. Read as the change mark is: once a turn on SQLite, by a query that starts after the ask
 * on PostgreSQL.
 */
export function sessionEndMarkOf(db: Db): () => Promise<string> {
  if (db.engine === 'sqlite') {
    const ends = sqliteHandleOf(db).prepare('SELECT n FROM session_ends WHERE slot = 0').pluck();
    return afterThisTurn(() => String(ends.get()));
  }
  return afterArrival(async () => String(await db.pluck('SELECT n FROM session_ends WHERE slot = 0')));
}

/**
 * One read for all who ask in this turn of the event loop, made once the turn's input has been
 * handled (`setImmediate`): every asker has arrived before it, so the mark reflects every
 * commit made before any of them came. Noticing another process's commit takes SQLite a read
 * transaction (a few file locks, the most a kept answer costs); under load the requests read in
 * one turn share it.
 */
function afterThisTurn(read: () => string): () => Promise<string> {
  let next: Promise<string> | null = null;
  return () =>
    (next ??= new Promise((resolve, reject) => {
      setImmediate(() => {
        next = null;
        try {
          resolve(read());
        } catch (error) {
          reject(error as Error);
        }
      });
    }));
}

/**
 * One query for all who ask while it runs, as long as it started after they asked: who asks
 * while one is under way waits for the next, which starts when that one ends. Every answer thus
 * reflects every commit made before its asker came, and a busy instance asks a few times per
 * round trip instead of once per request.
 */
function afterArrival(read: () => Promise<string>): () => Promise<string> {
  let running: Promise<string> | null = null;
  let next: Promise<string> | null = null;
  const start = () => {
    const query = read();
    running = query;
    const clear = () => {
      if (running === query) running = null;
    };
    query.then(clear, clear);
    return query;
  };
  return () => {
    if (!running) return start();
    next ??= running.then(
      () => undefined,
      () => undefined,
    ).then(() => {
      next = null;
      return start();
    });
    return next;
  };
}
