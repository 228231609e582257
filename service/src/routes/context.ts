import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ServiceConfig } from '../config.js';
import type { Db } from '../db/types.js';
import type { Passwords } from '../domain/accounts/password.js';
import type { PictureAddress } from '../domain/media.js';

/** What every route file is given by its family. */
export interface RouteContext {
  db: Db;
  config: ServiceConfig;
  /** stored picture reference -> absolute address under the service's public base address */
  picture: PictureAddress;
  /** the public base address the pictures are under, e.g. https://booking.example.com */
  publicBase: () => string;
  /** hashing and checking of password digests, one queue for the whole service */
  passwords: Passwords;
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
export async function registerRoutes(app: Parameters<Routes>[0], family: RouteContext, files: readonly Routes[]): Promise<void> {
  const { db, config, picture, publicBase, passwords } = family;
  for (const routes of files) await app.register(routes, { db, config, picture, publicBase, passwords });
}
