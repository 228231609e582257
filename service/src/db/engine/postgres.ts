import pg from 'pg';
import { forPostgres } from './dialect.js';
import type { Db, Engine, Named, Param, Params, TransactionOptions } from './types.js';

/**
 * Numbers as SQLite gives them: bigint (every INTEGER column is one here, for millisecond times)
 * and numeric (SUM of integers) as JavaScript numbers, booleans (EXISTS, comparisons) as 1 and 0.
 */
const NUMBERS = new Set([20, 1700]);
const BOOL = 16;
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (NUMBERS.has(oid)) return (value: string) => Number(value);
    if (oid === BOOL) return (value: string) => (value === 't' ? 1 : 0);
    return pg.types.getTypeParser(oid, format as 'text');
  },
} as pg.CustomTypesConfig;

/** Conflicts a serializable transaction may meet; it is run again from its start. */
const RETRIED = new Set(['40001', '40P01']);
const ATTEMPTS = 30;

type Queryable = pg.Pool | pg.PoolClient;

function values(order: Array<number | string>, params: Params): Param[] {
  if (params.length === 1 && isNamed(params[0])) {
    const named = params[0] as Named;
    return order.map((key) => (typeof key === 'string' ? named[key] : named[String(key)]) ?? null);
  }
  return order.map((key) => (params as Param[])[key as number] ?? null);
}

function isNamed(value: unknown): value is Named {
  return typeof value === 'object' && value !== null && !Buffer.isBuffer(value) && !(value instanceof Uint8Array);
}

class PostgresDb implements Db {
  readonly engine: Engine = 'postgres';
  private depth = 0;

  constructor(
    private readonly pool: pg.Pool,
    private readonly on: Queryable,
    readonly inTransaction: boolean,
    private readonly isOpen: () => boolean = () => true,
  ) {}

  private async query(text: string, params: Params, returning = false): Promise<pg.QueryResult> {
    if (!this.isOpen()) throw new Error('a statement on a transaction that has ended');
    const translated = forPostgres(returning ? `${text.trimEnd()} RETURNING id` : text);
    // Named: each connection parses and plans a statement once and then only binds it.
    return this.on.query({ name: translated.name, text: translated.text, values: values(translated.order, params) });
  }

  async all<T>(text: string, ...params: Params): Promise<T[]> {
    return (await this.query(text, params)).rows as T[];
  }
  async get<T>(text: string, ...params: Params): Promise<T | undefined> {
    return (await this.query(text, params)).rows[0] as T | undefined;
  }
  async pluck<T>(text: string, ...params: Params): Promise<T | undefined> {
    const result = await this.query(text, params);
    const row = result.rows[0] as Record<string, unknown> | undefined;
    return row === undefined ? undefined : (row[result.fields[0].name] as T);
  }
  async column<T>(text: string, ...params: Params): Promise<T[]> {
    const result = await this.query(text, params);
    const name = result.fields[0]?.name;
    return result.rows.map((row: Record<string, unknown>) => row[name] as T);
  }
  async run(text: string, ...params: Params): Promise<{ changes: number }> {
    return { changes: (await this.query(text, params)).rowCount ?? 0 };
  }
  async insert(text: string, ...params: Params): Promise<number> {
    const row = (await this.query(text, params, true)).rows[0] as { id: number } | undefined;
    return row ? Number(row.id) : 0;
  }
  async exec(script: string): Promise<void> {
    if (!this.isOpen()) throw new Error('a statement on a transaction that has ended');
    await this.on.query(script);
  }

  async transaction<T>(work: (tx: Db) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    if (this.inTransaction) {
      for (const key of options.lock ?? []) await this.on.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [key]);
      return this.savepoint(work);
    }
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      let open = true;
      const tx = new PostgresDb(this.pool, client, true, () => open);
      try {
        if (options.lock) {
          await client.query('BEGIN ISOLATION LEVEL READ COMMITTED');
          // In one order, so that two transactions of the same keys never wait for each other.
          for (const key of [...new Set(options.lock)].sort()) await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [key]);
        } else await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
        const result = await work(tx);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        const code = (error as { code?: string }).code ?? '';
        if (!RETRIED.has(code) || attempt >= ATTEMPTS) throw error;
      } finally {
        open = false;
        client.release();
      }
      // A random pause that grows with each conflict (up to about 50 ms), so that the transactions that met do not meet again.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(50, 2 ** attempt)));
    }
  }

  private async savepoint<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    const name = `s${++this.depth}`;
    await this.on.query(`SAVEPOINT ${name}`);
    try {
      const result = await work(this);
      await this.on.query(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (error) {
      // A refused serializable transaction cannot go on at all: the whole of it is run again.
      if (!RETRIED.has((error as { code?: string }).code ?? '')) await this.on.query(`ROLLBACK TO SAVEPOINT ${name}`);
      throw error;
    } finally {
      this.depth--;
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

export interface PostgresOptions {
  /** connections this process keeps open at most */
  connections?: number;
}

/** The layer over a PostgreSQL database (`postgres://user:password@host:port/name`). */
export function postgresDb(url: string, options: PostgresOptions = {}): Db {
  const pool = new pg.Pool({ connectionString: url, max: options.connections ?? 24, types });
  // A connection the server drops while idle is replaced at the next query; the pool reports it here.
  pool.on('error', () => undefined);
  return new PostgresDb(pool, pool, false);
}
