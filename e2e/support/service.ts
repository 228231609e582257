import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, type ServiceConfig } from '../../service/src/app';
import { freshPostgres } from '../../service/test/postgres';

const clientDist = fileURLToPath(new URL('../../app/dist', import.meta.url));

export interface RunningService {
  app: FastifyInstance;
  url: string;
  stop(): Promise<void>;
}

/**
 * A freshly seeded service in memory (or in `dbFile`, for a test that also runs one of the
 * service's commands on its database), serving the built client (or another build of it, in
 * `clientDir`/dist with its renderer in `clientDir`/dist-server), on a free loopback port.
 * With QUENZIRA_TEST_PG set (../scripts/e2e-on-postgres.sh), a service without a file runs on a
 * new PostgreSQL database instead, dropped when it stops.
 */
export async function startService(config: Partial<ServiceConfig> = {}, options: { dbFile?: string; clientDir?: string } = {}): Promise<RunningService> {
  const staticDir = options.clientDir ? join(options.clientDir, 'dist') : clientDist;
  const settings = { scryptN: 2 ** 10, ...config };
  const onPostgres = process.env.QUENZIRA_TEST_PG && !options.dbFile ? await freshPostgres({ scryptN: settings.scryptN, today: settings.now?.(), seed: settings.seed }) : undefined;
  const app = await buildApp({
    ...(onPostgres ? { databaseUrl: onPostgres.url } : { dbFile: options.dbFile ?? ':memory:' }),
    staticDir,
    logger: false,
    checkAnswers: true,
    config: settings,
  });
  if (onPostgres) app.addHook('onClose', onPostgres.drop);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, url, stop: () => app.close() };
}
