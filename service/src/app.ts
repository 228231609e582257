import fastifyCompress from '@fastify/compress';
import fastifyFormbody from '@fastify/formbody';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { resolveConfig, type ServiceConfig } from './config.js';
import { openDatabase } from './db/open.js';
import type { Db } from './db/types.js';
import { DEFAULT_STATIC_DIR } from './paths.js';
import { accountRoutes } from './routes/accounts.js';
import { apiRoutes } from './routes/api.js';
import { bookingRoutes } from './routes/booking.js';
import { catalogueRoutes } from './routes/catalogue.js';
import { credentialRoutes } from './routes/credentials.js';
import { expertRoutes } from './routes/experts.js';
import { favouriteRoutes } from './routes/favourites.js';
import { lineRoutes } from './routes/lines.js';
import { mediaRoutes } from './routes/media.js';
import { peerRoutes } from './routes/peers.js';
import { sandboxRoutes } from './routes/sandbox.js';
import { opeRoutes } from './routes/ope.js';
import { opeCustomRoutes } from './routes/opeCustom.js';
import { orderRoutes } from './routes/orders.js';
import { profileRoutes } from './routes/profile.js';
import { touRoutes } from './routes/tou.js';
import { touCustomRoutes } from './routes/touCustom.js';
import { registerClient } from './web/client.js';
import { installErrorHandler, rateLimitError } from './web/errors.js';
import { installHeaders } from './web/headers.js';

export { DEMO_ACCOUNT, DEMO_ACCOUNTS } from './db/seed/index.js';
export { openDatabase } from './db/open.js';
export { lastSmsCode } from './domain/accounts/smsCodes.js';
export type { Db } from './db/types.js';
export type { ServiceConfig } from './config.js';

export interface BuildOptions {
  /** an open database; the caller keeps ownership and closes it */
  db?: Db;
  /** the SQLite file to open (created and seeded when new); default ':memory:' */
  dbFile?: string;
  /** the built client; default <repo>/app/dist */
  staticDir?: string;
  logger?: boolean;
  config?: Partial<ServiceConfig>;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** the service's database, for routes registered later and for tests */
    db: Db;
    serviceConfig: ServiceConfig;
  }
}

/**
 * The whole service as a Fastify instance, not yet listening: main.ts listens on it,
 * route tests inject into it, end-to-end tests call listen({ port: 0 }).
 */
export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const config = resolveConfig(options.config);
  const ownsDb = options.db === undefined;
  const db = options.db ?? openDatabase(options.dbFile ?? ':memory:', { scryptN: config.scryptN, today: config.now() });

  const app = Fastify({ logger: options.logger ?? false, trustProxy: false });
  app.decorate('db', db);
  app.decorate('serviceConfig', config);
  if (ownsDb) app.addHook('onClose', async () => db.close());

  // Set before any plugin so that every encapsulated context inherits it.
  installErrorHandler(app);

  await app.register(fastifyFormbody);
  await app.register(fastifyCompress, { global: true });
  // Routes opt in with { config: { rateLimit: { max, timeWindow } } }. The key is the
  // connection's own address: with trustProxy off a client cannot pick its key.
  await app.register(fastifyRateLimit, {
    global: false,
    keyGenerator: (request) => request.socket.remoteAddress ?? request.ip,
    errorResponseBuilder: (_request, context) => rateLimitError(context.statusCode),
  });
  installHeaders(app);

  await app.register(apiRoutes, { prefix: '/api', db, config });
  await app.register(catalogueRoutes, { prefix: '/api', db, config });
  await app.register(lineRoutes, { prefix: '/api', db, config });
  await app.register(accountRoutes, { prefix: '/api', db, config });
  await app.register(expertRoutes, { prefix: '/api', db, config });
  await app.register(peerRoutes, { prefix: '/api', db, config });
  await app.register(bookingRoutes, { prefix: '/apk', db, config });
  await app.register(sandboxRoutes, { prefix: '/sandbox', db, config });
  await app.register(credentialRoutes, { prefix: '/api', db, config });
  await app.register(profileRoutes, { prefix: '/api', db, config });
  await app.register(favouriteRoutes, { prefix: '/api', db, config });
  await app.register(touRoutes, { prefix: '/tou', db, config });
  await app.register(opeRoutes, { prefix: '/ope', db, config });
  await app.register(touCustomRoutes, { prefix: '/tou', db, config });
  await app.register(opeCustomRoutes, { prefix: '/ope', db, config });
  await app.register(orderRoutes, { db, config });
  await app.register(mediaRoutes, { db });
  await registerClient(app, options.staticDir ?? DEFAULT_STATIC_DIR);
  return app;
}
