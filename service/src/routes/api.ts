/*
 * Registers GET calls that take no parameters and supply the server configuration, banners, main
 * travel types and home recommendations. Each handler hands the shared database to a domain
 * function, turns picture names into what the client receives through `picturesFor(request)`, and
 * wraps the result with `ok`.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ServiceConfig } from '../config.js';
import { DEFAULT_AVATAR_ROLE } from '../db/seed/index.js';
import type { Db } from '../db/types.js';
import { dayOf } from '../domain/calendar.js';
import { homeRecommendations, listBanners, listMainTypes } from '../domain/catalogue/home.js';
import { mediaNameByRole } from '../domain/media.js';
import type { Banner, Envelope, HomeRecommendations, MainType, ServerConfigData } from '../wire.js';
import { ok } from '../web/envelope.js';
import { picturesFor } from '../web/pictures.js';

/**
 * Handed to a route plugin as its options when it is registered.
 */
export interface RouteContext {
  db: Db;
  config: ServiceConfig;
}

/** The /api/ family: catalogue, accounts, travellers, line orders, experts, favourites. */
export const apiRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, config }) => {
  app.get('/query_svr_config', async (request): Promise<Envelope<ServerConfigData>> => {
    // When no picture has this role, the client gets an empty string instead.
    const avatar = mediaNameByRole(db, DEFAULT_AVATAR_ROLE);
    return ok({ fixed_mavin: config.fixedMavin, default_avatars: avatar ? picturesFor(request)(avatar) : '' });
  });

  app.get('/banner', async (request): Promise<Envelope<Banner[]>> => ok(listBanners(db, picturesFor(request))));

  app.get('/get_travel_main_type', async (request): Promise<Envelope<MainType[]>> => ok(listMainTypes(db, picturesFor(request))));

  // The day comes from the configured clock, so recommendations follow `config.now()`.
  app.get('/get_home_recom_lines', async (request): Promise<Envelope<HomeRecommendations>> =>
    ok(homeRecommendations(db, dayOf(config.now()), picturesFor(request))),
  );
};
