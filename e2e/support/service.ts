import type { FastifyInstance } from 'fastify';
import { fileURLToPath } from 'node:url';
import { buildApp, type ServiceConfig } from '../../service/src/app';

const clientDist = fileURLToPath(new URL('../../app/dist', import.meta.url));

export interface RunningService {
  app: FastifyInstance;
  url: string;
  stop(): Promise<void>;
}

/** A freshly seeded service in memory, serving the built client, on a free loopback port. */
export async function startService(config: Partial<ServiceConfig> = {}): Promise<RunningService> {
  const app = await buildApp({ dbFile: ':memory:', staticDir: clientDist, logger: false, checkAnswers: true, config: { scryptN: 2 ** 10, ...config } });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, url, stop: () => app.close() };
}
