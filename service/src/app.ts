import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import fastifyCompress from '@fastify/compress';
import fastifyFormbody from '@fastify/formbody';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { resolveConfig, type ServiceConfig } from './config.js';
import { openDatabase } from './db/open.js';
import { databaseClock } from './db/postgres/clock.js';
import { openPostgres } from './db/postgres/open.js';
import type { Db } from './db/types.js';
import { createPasswords, type Passwords } from './domain/accounts/password.js';
import { pictureAddressFor } from './domain/media.js';
import { DEFAULT_STATIC_DIR, OPENAPI_FILE } from './paths.js';
import { apiFamily } from './routes/api/index.js';
import { apkFamily } from './routes/apk/index.js';
import type { RouteContext } from './routes/context.js';
import { mediaRoutes } from './routes/media.js';
import { opeFamily } from './routes/ope/index.js';
import { sandboxFamily } from './routes/sandbox/index.js';
import { declareSessions } from './routes/signedIn.js';
import { touFamily } from './routes/tou/index.js';
import { registerClient } from './web/client.js';
import { firstViewPages } from './web/firstView.js';
import { installAnswerCheck } from './web/answerCheck.js';
import { registerDocs } from './web/docs.js';
import { clientErrorHandler, frameworkError, installErrorHandler, rateLimitError } from './web/errors.js';
import { installHeaders, securityHeaders } from './web/headers.js';
import { installPublicAnswers, type KeptAnswers } from './web/publicAnswers.js';
import { dayOf } from './domain/calendar.js';
import { loggerOptions, QuietLogController, type LoggerSettings } from './web/logging.js';
import { schemaCompiler } from './web/validation.js';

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
  /** a PostgreSQL database to open in place of the SQLite file (set up and seeded when new) */
  databaseUrl?: string;
  /** the built client; default <repo>/app/dist */
  staticDir?: string;
  /** the client's renderer of first views; default dist-server beside staticDir; none there: plain pages */
  rendererDir?: string;
  /** false (default): no log; otherwise the level (LOG_LEVEL) and where the lines go */
  logger?: false | LoggerSettings;
  config?: Partial<ServiceConfig>;
  /** serialise every JSON answer twice and fail the request when its schema would change it (tests) */
  checkAnswers?: boolean;
  /** false: answers are serialised by JSON.stringify, not by their schemas (the throughput comparison only) */
  answerSchemas?: boolean;
  /** false: public answers are made anew on every request (the serialisation comparison only) */
  keepPublicAnswers?: boolean;
  /** the bytes the kept public answers may hold together; default 32 MiB */
  keptAnswerBytes?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** the service's database, for routes registered later and for tests */
    db: Db;
    serviceConfig: ServiceConfig;
    /** the key derivations of every password check, in their queue (tests hold it to line requests up) */
    passwords: Passwords;
    /** the public answers the service keeps (web/publicAnswers.ts) */
    keptAnswers: KeptAnswers;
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
  const opening = { scryptN: config.scryptN, today: config.now(), seed: config.seed };
  const db =
    options.db ?? (options.databaseUrl ? await openPostgres(options.databaseUrl, opening) : openDatabase(options.dbFile ?? ':memory:', opening));
  // On PostgreSQL every instance keeps the time of the database server, unless a test sets the clock.
  const clock = db.engine === 'postgres' && options.config?.now === undefined ? await databaseClock(db) : undefined;
  if (clock) config.now = clock.now;

  const headers = securityHeaders(config.publicUrl);
  const app = Fastify({
    logger: options.logger ? loggerOptions(options.logger) : false,
    logController: new QuietLogController(),
    trustProxy: config.trustProxy,
    frameworkErrors: frameworkError(headers),
    clientErrorHandler: clientErrorHandler(headers),
  });
  app.setValidatorCompiler(schemaCompiler());
  app.decorate('db', db);
  app.decorate('serviceConfig', config);
  if (clock) app.addHook('onClose', async () => clock.stop());
  if (ownsDb) app.addHook('onClose', async () => db.close());

  // Absolute addresses come from the setting, or else from where the server listens;
  // never from a request's Host or forwarding headers.
  let listening = 'http://127.0.0.1';
  app.addHook('onListen', async () => {
    const address = app.server.address();
    if (address && typeof address === 'object') listening = listeningBase(address);
  });
  const publicBase = () => config.publicUrl ?? listening;
  const context: RouteContext = {
    db,
    config,
    picture: pictureAddressFor(publicBase),
    publicBase,
    passwords: createPasswords(config.scryptN, config.hashConcurrency),
  };
  app.decorate('passwords', context.passwords);

  // Set before any plugin so that every encapsulated context inherits it.
  installErrorHandler(app);
  declareSessions(app);
  if (options.checkAnswers) installAnswerCheck(app);
  if (options.answerSchemas === false) app.addHook('onRoute', (route) => void delete route.schema?.response);

  await app.register(fastifyFormbody);
  await app.register(fastifyCompress, { global: true });
  // Routes opt in with { config: { rateLimit: { max, timeWindow } } }. The key is the client's
  // address: the connection's own, or behind proxies named by TRUST_PROXY the one they forward.
  await app.register(fastifyRateLimit, {
    global: false,
    keyGenerator: (request) => request.ip,
    errorResponseBuilder: (_request, limit) => rateLimitError(limit.statusCode),
  });
  installHeaders(app, config.publicUrl);
  app.decorate('keptAnswers', installPublicAnswers(app, db, () => dayOf(config.now()), { keeping: options.keepPublicAnswers ?? true, maxBytes: options.keptAnswerBytes }));

  await app.register(apiFamily, { prefix: '/api', ...context });
  await app.register(apkFamily, { prefix: '/apk', ...context });
  await app.register(touFamily, { prefix: '/tou', ...context });
  await app.register(opeFamily, { prefix: '/ope', ...context });
  // Marking orders paid for whoever holds a signed string is a demo convenience only.
  if (config.demo) await app.register(sandboxFamily, { prefix: '/sandbox', ...context });
  if (config.demo) await registerDocs(app, OPENAPI_FILE);
  await app.register(mediaRoutes, { db });
  const staticDir = options.staticDir ?? DEFAULT_STATIC_DIR;
  const firstViews = firstViewPages(app, staticDir, options.rendererDir ?? join(staticDir, '..', 'dist-server'), () => app.keptAnswers.version());
  await registerClient(app, staticDir, firstViews);
  return app;
}
