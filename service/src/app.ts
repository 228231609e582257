import type { AddressInfo } from 'node:net';
import fastifyCompress from '@fastify/compress';
import fastifyFormbody from '@fastify/formbody';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { resolveConfig, type ServiceConfig } from './config.js';
import { openDatabase } from './db/open.js';
import type { Db } from './db/types.js';
import { pictureAddressFor } from './domain/media.js';
import { DEFAULT_STATIC_DIR } from './paths.js';
import { apiFamily } from './routes/api/index.js';
import { apkFamily } from './routes/apk/index.js';
import type { RouteContext } from './routes/context.js';
import { mediaRoutes } from './routes/media.js';
import { opeFamily } from './routes/ope/index.js';
import { sandboxFamily } from './routes/sandbox/index.js';
import { declareSessions } from './routes/signedIn.js';
import { touFamily } from './routes/tou/index.js';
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

/** Where a server listening on `address` can be reached from this machine. */
function listeningBase(address: AddressInfo): string {
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const host = wildcard ? '127.0.0.1' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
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

  // Absolute addresses come from the setting, or else from where the server listens;
  // never from a request's Host or forwarding headers.
  let listening = 'http://127.0.0.1';
  app.addHook('onListen', async () => {
    const address = app.server.address();
    if (address && typeof address === 'object') listening = listeningBase(address);
  });
  const context: RouteContext = { db, config, picture: pictureAddressFor(() => config.publicUrl ?? listening) };

  // Set before any plugin so that every encapsulated context inherits it.
  installErrorHandler(app);
  declareSessions(app);

  await app.register(fastifyFormbody);
  await app.register(fastifyCompress, { global: true });
  // Routes opt in with { config: { rateLimit: { max, timeWindow } } }. The key is the
  // connection's own address: with trustProxy off a client cannot pick its key.
  await app.register(fastifyRateLimit, {
    global: false,
    keyGenerator: (request) => request.socket.remoteAddress ?? request.ip,
    errorResponseBuilder: (_request, limit) => rateLimitError(limit.statusCode),
  });
  installHeaders(app);

  await app.register(apiFamily, { prefix: '/api', ...context });
  await app.register(apkFamily, { prefix: '/apk', ...context });
  await app.register(touFamily, { prefix: '/tou', ...context });
  await app.register(opeFamily, { prefix: '/ope', ...context });
  await app.register(sandboxFamily, { prefix: '/sandbox', ...context });
  await app.register(mediaRoutes, { db });
  await registerClient(app, options.staticDir ?? DEFAULT_STATIC_DIR);
  return app;
}
