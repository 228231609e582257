import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, type ServiceConfig } from '../../service/src/app';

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
 */
export async function startService(config: Partial<ServiceConfig> = {}, options: { dbFile?: string; clientDir?: string } = {}): Promise<RunningService> {
  const staticDir = options.clientDir ? join(options.clientDir, 'dist') : clientDist;
  const app = await buildApp({ dbFile: options.dbFile ?? ':memory:', staticDir, logger: false, checkAnswers: true, config: { scryptN: 2 ** 10, ...config } });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, url, stop: () => app.close() };
}
