import { createHash, randomBytes } from 'node:crypto';
import pg from 'pg';
import type { OpenOptions } from '../src/db/open.js';
import { openPostgres } from '../src/db/postgres/open.js';
import type { Db } from '../src/db/types.js';

/**
 * The suite on PostgreSQL: with QUENZIRA_TEST_PG set to a superuser's address of a throw-away
 * server (scripts/with-postgres.sh), every test database is a new PostgreSQL database, copied from
 * a template set up once per seed (its options) and dropped when the test closes it.
 */
export const TEST_PG = process.env.QUENZIRA_TEST_PG ?? '';

const LOCK = 7_261_027;

function urlOf(name: string): string {
  const url = new URL(TEST_PG);
  url.pathname = `/${name}`;
  return url.toString();
}

async function withAdmin<T>(work: (admin: pg.Client) => Promise<T>): Promise<T> {
  const admin = new pg.Client({ connectionString: TEST_PG });
  await admin.connect();
  try {
    // One setter-up at a time across the suite's workers: a template being copied must have nobody on it.
    await admin.query('SELECT pg_advisory_lock($1)', [LOCK]);
    return await work(admin);
  } finally {
    await admin.end();
  }
}

/** A new database seeded as `options` say, and a remover that drops it. */
export async function freshPostgres(options: OpenOptions): Promise<{ url: string; drop: () => Promise<void> }> {
  const key = createHash('sha256')
    .update(JSON.stringify({ ...options, today: options.today?.toISOString() }))
    .digest('hex')
    .slice(0, 16);
  const template = `template_${key}`;
  const name = `test_${randomBytes(6).toString('hex')}`;
  await withAdmin(async (admin) => {
    const present = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [template]);
    if (present.rowCount === 0) {
      await admin.query(`CREATE DATABASE ${template}`);
      const db = await openPostgres(urlOf(template), options);
      await db.close();
    }
    await admin.query(`CREATE DATABASE ${name} TEMPLATE ${template}`);
  });
  return {
    url: urlOf(name),
    drop: async () => {
      const admin = new pg.Client({ connectionString: TEST_PG });
      await admin.connect();
      try {
        await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await admin.end();
      }
    },
  };
}

/** A test's own database on PostgreSQL; closing it drops it. */
export async function freshPostgresDb(options: OpenOptions): Promise<Db> {
  const { url, drop } = await freshPostgres(options);
  const db = await openPostgres(url, options);
  const close = db.close.bind(db);
  return Object.assign(db, { close: async () => (await close(), await drop()) });
}
