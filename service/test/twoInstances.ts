import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../src/app.js';
import { freshPostgres, TEST_PG } from './postgres.js';
import { tempFolder, TEST_SCRYPT_N, TODAY } from './support.js';

export interface TwoInstances {
  first: FastifyInstance;
  second: FastifyInstance;
  close(): Promise<void>;
}

/**
 * Two instances of the service on one database — a SQLite file, or one PostgreSQL database when
 * the suite runs there — as two processes behind a load balancer would share it.
 */
export async function twoInstances(config: NonNullable<BuildOptions['config']>): Promise<TwoInstances> {
  let where: { dbFile: string } | { databaseUrl: string };
  let remove: () => Promise<void> | void;
  if (TEST_PG) {
    const fresh = await freshPostgres({ scryptN: TEST_SCRYPT_N, today: TODAY });
    where = { databaseUrl: fresh.url };
    remove = fresh.drop;
  } else {
    const folder = tempFolder();
    where = { dbFile: `${folder.dir}/shared.sqlite` };
    remove = folder.remove;
  }
  const first = await buildApp({ ...where, config });
  const second = await buildApp({ ...where, config });
  return {
    first,
    second,
    async close() {
      await first.close();
      await second.close();
      await remove();
    },
  };
}
