/*
 * Serves one page of the signed-in user's favourites. The page token is turned into an offset, and
 * a single clock reading decides both the sign-in and the day the page is built for.
 */
import type { FastifyPluginAsync } from 'fastify';
import { dayOf } from '../domain/calendar.js';
import { favouritePage } from '../domain/catalogue/favouriteList.js';
import { offsetOfToken } from '../domain/catalogue/pageToken.js';
import type { Envelope, FavouritePage } from '../wire.js';
import { NOT_SIGNED_IN, signedInUser } from '../web/auth.js';
import { failure, ok, RESULT } from '../web/envelope.js';
import { picturesFor } from '../web/pictures.js';
import type { RouteContext } from './api.js';

/** The favourites screen's list, paged by the same opaque tokens as the line list. */
export const favouriteRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, config }) => {
  app.get<{ Querystring: { next_page_token?: string } }>(
    '/my_favor_list',
    { schema: { querystring: { type: 'object', properties: { next_page_token: { type: 'string', maxLength: 64 } } } } },
    async (request): Promise<Envelope<FavouritePage | null>> => {
      const now = config.now();
      const userId = signedInUser(request, db, now);
      if (userId === null) return NOT_SIGNED_IN;
      // A missing token is passed on as an empty string. The result must be compared with null,
      // not tested for truth, because offset 0 is falsy and still a valid place to start.
      const offset = offsetOfToken(request.query.next_page_token ?? '');
      if (offset === null) return failure(RESULT.badRequest, '参数 next_page_token 无效，请重新加载列表');
      return ok(favouritePage(db, userId, offset, dayOf(now), picturesFor(request)));
    },
  );
};
