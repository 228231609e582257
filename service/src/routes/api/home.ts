/*
 * Supplies what the app can ask for before anyone signs in: the server switches, banners, main
 * travel types and recommended lines. The handlers read no request data, so callers asking at the
 * same time get the same content, with picture turning stored media names into what the app
 * receives.
 */
import { paths } from '@quenzira/contract';
import { DEFAULT_AVATAR_ROLE } from '../../db/seed/index.js';
import { dayOf } from '../../domain/calendar.js';
import { homeRecommendations, listBanners, listMainTypes } from '../../domain/catalogue/home.js';
import { mediaNameByRole } from '../../domain/media.js';
import type { Banner, Envelope, HomeRecommendations, MainType, ServerConfigData } from '../../wire.js';
import { ok } from '../../web/envelope.js';
import type { Routes } from '../context.js';
import { schemaOf } from '../schemas.js';

/** The server switches and what the home screen shows. */
export const homeRoutes: Routes = async (app, { db, config, picture }) => {
  app.get('/query_svr_config', { schema: schemaOf(paths.querySvrConfig) }, async (): Promise<Envelope<ServerConfigData>> => {
    // Looked up by role on each call, so a changed picture shows without a restart. The name may
    // be missing; picture is then not called, and the field is still sent as a string.
    const avatar = (await mediaNameByRole(db, DEFAULT_AVATAR_ROLE));
    return ok({ fixed_mavin: config.fixedMavin, default_avatars: avatar ? picture(avatar) : '' });
  });

  app.get('/banner', { schema: schemaOf(paths.banner) }, async (): Promise<Envelope<Banner[]>> => ok((await listBanners(db, picture))));

  app.get('/get_travel_main_type', { schema: schemaOf(paths.getTravelMainType) }, async (): Promise<Envelope<MainType[]>> => ok((await listMainTypes(db, picture))));

  // The recommendations depend on the current day, unlike the banners and main types above.
  app.get('/get_home_recom_lines', { schema: schemaOf(paths.getHomeRecomLines) }, async (): Promise<Envelope<HomeRecommendations>> => ok((await homeRecommendations(db, dayOf(config.now()), picture))));
};
