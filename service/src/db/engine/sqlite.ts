import type BetterSqlite3 from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import type { Db, Engine, Params, TransactionOptions } from './types.js';

export type SqliteHandle = BetterSqlite3.Database;

/**
 * One connection's turn: a transaction holds it from BEGIN to COMMIT, across its awaits, and
 * every other statement of this process waits for it (they would otherwise run inside it).
 */
class Turn {
  private tail: Promise<void> = Promise.resolve();
  held = false;

  /** waits for the turn; resolves to its release */
  async take(): Promise<() => void> {
    let release!: () => void;
    const previous = this.tail;
    this.tail = new Promise<void>((resolve) => (release = resolve));
    await previous;
    this.held = true;
    return () => {
      this.held = false;
      release();
    };
  }

  /** resolves when no transaction holds the connection */
  async free(): Promise<void> {
    while (this.held) await this.tail;
  }
}

class SqliteStatements {
  private readonly rows = new Map<string, Statement>();
  private readonly plucked = new Map<string, Statement>();
  constructor(readonly handle: SqliteHandle) {}

  /** compiled once per text and reused; the first-column form is a statement of its own */
  statement(text: string, pluck = false): Statement {
    const cache = pluck ? this.plucked : this.rows;
    let statement = cache.get(text);
    if (!statement) {
      statement = this.handle.prepare(text);
      if (pluck) statement.pluck();
      cache.set(text, statement);
    }
    return statement;
  }
}

class SqliteDb implements Db {
  readonly engine: Engine = 'sqlite';
  private depth = 0;

  constructor(
    private readonly statements: SqliteStatements,
    private readonly turn: Turn,
    /** false on a transaction's handle, which goes straight on; the plain handle waits for any transaction */
    readonly inTransaction: boolean,
    private readonly isOpen: () => boolean = () => true,
  ) {}

  get handle(): SqliteHandle {
    return this.statements.handle;
  }

  private async now<T>(work: () => T): Promise<T> {
    if (!this.isOpen()) throw new Error('a statement on a transaction that has ended');
    // Checked again after every wait: another transaction may have taken the turn meanwhile.
    if (!this.inTransaction) while (this.turn.held) await this.turn.free();
    return work();
  }

  all<T>(text: string, ...params: Params): Promise<T[]> {
    return this.now(() => this.statements.statement(text).all(...params) as T[]);
  }
  get<T>(text: string, ...params: Params): Promise<T | undefined> {
    return this.now(() => this.statements.statement(text).get(...params) as T | undefined);
  }
  pluck<T>(text: string, ...params: Params): Promise<T | undefined> {
    return this.now(() => this.statements.statement(text, true).get(...params) as T | undefined);
  }
  column<T>(text: string, ...params: Params): Promise<T[]> {
    return this.now(() => this.statements.statement(text, true).all(...params) as T[]);
  }
  run(text: string, ...params: Params): Promise<{ changes: number }> {
    return this.now(() => ({ changes: this.statements.statement(text).run(...params).changes }));
  }
  insert(text: string, ...params: Params): Promise<number> {
    return this.now(() => Number(this.statements.statement(text).run(...params).lastInsertRowid));
  }
  exec(script: string): Promise<void> {
    return this.now(() => void this.handle.exec(script));
  }

  async transaction<T>(work: (tx: Db) => Promise<T>, _options?: TransactionOptions): Promise<T> {
    if (this.inTransaction) return this.savepoint(work);
    const release = await this.turn.take();
    let open = true;
    const tx = new SqliteDb(this.statements, this.turn, true, () => open);
    try {
      // The write lock from the start: a transaction that reads and then writes never finds the
      // file changed under it by another process, and never deadlocks upgrading its lock.
      this.handle.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(tx);
        this.handle.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.handle.inTransaction) this.handle.exec('ROLLBACK');
        throw error;
      }
    } finally {
      open = false;
      release();
    }
  }

  private async savepoint<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    const name = `s${++this.depth}`;
    this.handle.exec(`SAVEPOINT ${name}`);
    try {
      const result = await work(this);
      this.handle.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      this.handle.exec(`ROLLBACK TO ${name}`);
      this.handle.exec(`RELEASE ${name}`);
      throw error;
    } finally {
      this.depth--;
    }
  }

  async close(): Promise<void> {
    await this.turn.free();
    this.handle.close();
  }
}

export type SqliteDatabase = Db & { readonly handle: SqliteHandle };

/** The layer over an open better-sqlite3 handle (one connection, shared by the whole process). */
export function sqliteDb(handle: SqliteHandle): SqliteDatabase {
  const turn = new Turn();
  return new SqliteDb(new SqliteStatements(handle), turn, false);
}

/** The better-sqlite3 handle under a SQLite database of this layer (migrations, pragmas, tests). */
export function sqliteHandleOf(db: Db): SqliteHandle {
  if (db.engine !== 'sqlite') throw new Error('not a SQLite database');
  return (db as SqliteDatabase).handle;
}
