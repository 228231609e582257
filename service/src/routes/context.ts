import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ServiceConfig } from '../config.js';
import type { Db } from '../db/types.js';
import type { PictureAddress } from '../domain/media.js';

/** What every route file is given by its family. */
export interface RouteContext {
  db: Db;
  config: ServiceConfig;
  /** stored picture reference -> absolute address under the service's public base address */
  picture: PictureAddress;
}

/**
 * A file of routes: a plugin that its family's index.ts registers with the family's context.
 * TypeBox schemas on a route give its handler the types of `query` and `body`.
 */
export type Routes = FastifyPluginAsyncTypebox<RouteContext>;

/**
 * Registers a family's route files, each with the family's context. The family's own options
 * also carry its prefix, which must not reach the files again (it would be applied twice).
 */
export async function registerRoutes(app: Parameters<Routes>[0], { db, config, picture }: RouteContext, files: readonly Routes[]): Promise<void> {
  for (const routes of files) await app.register(routes, { db, config, picture });
}
