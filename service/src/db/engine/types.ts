/** A value a statement takes for one `?`. */
export type Param = string | number | bigint | null | Buffer | Uint8Array;

/** Named parameters (`@name` in the text), given as the only argument. */
export type Named = { [name: string]: Param };

/** The values of a statement: one for each `?` in order, or one object for its `@name`s. */
export type Params = Param[] | [Named];

export type Engine = 'sqlite' | 'postgres';

/**
 * How a transaction keeps concurrent ones out of its way on PostgreSQL (SQLite runs one writer
 * of the file at a time anyway). Without `lock` it is SERIALIZABLE and run again on a conflict.
 * With `lock` it is READ COMMITTED and holds a lock on each key named (an advisory lock, to its
 * end) before its first statement: for the busy transactions that writers of one key (a phone
 * number, an account, an order) would otherwise keep running again. Such a transaction must
 * write only rows of its keys, or by conditional updates (`UPDATE … WHERE stock >= ?`, whose
 * condition PostgreSQL checks again on the newest row).
 */
export interface TransactionOptions {
  lock?: string[];
}

/**
 * The service's database, on either engine. Statements are written once, with `?` for every
 * parameter; `dialect.ts` holds the few places where the two engines' SQL differs. Every call is
 * asynchronous, since PostgreSQL answers over a socket; on SQLite the answer is ready at once.
 *
 * A handle is either the database (each statement on its own) or a transaction of it (`tx`
 * of `transaction(db, async (tx) => …)`): the same methods, and inside a transaction every
 * statement must go through `tx`.
 * A statement is written once, with `?` or `@name` for every parameter.
 */
export interface Db {
  readonly engine: Engine;
  /** true on the handle a transaction's callback gets */
  readonly inTransaction: boolean;
  /** every row, as objects */
  all<T = Record<string, unknown>>(text: string, ...params: Params): Promise<T[]>;
  /** the first row, or undefined */
  get<T = Record<string, unknown>>(text: string, ...params: Params): Promise<T | undefined>;
  /** the first column of the first row, or undefined */
  pluck<T = unknown>(text: string, ...params: Params): Promise<T | undefined>;
  /** the first column of every row */
  column<T = unknown>(text: string, ...params: Params): Promise<T[]>;
  /** a write; how many rows it changed */
  run(text: string, ...params: Params): Promise<{ changes: number }>;
  /** an INSERT into a table with an `id` key; the new row's id */
  insert(text: string, ...params: Params): Promise<number>;
  /** several statements without parameters (schema, scripts) */
  exec(script: string): Promise<void>;
  /** runs `work` in a transaction (a savepoint when this handle is one already) */
  transaction<T>(work: (tx: Db) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** closes the database (the pool on PostgreSQL) */
  close(): Promise<void>;
}
