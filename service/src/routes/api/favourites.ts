/*
 * Serves the signed-in user's favourite lines one page at a time. The token from the query becomes
 * an offset, and the page is built for that offset and the current day.
 */
import { paths } from '@quenzira/contract';
import { dayOf } from '../../domain/calendar.js';
import { favouritePage } from '../../domain/catalogue/favouriteList.js';
import type { Envelope, FavouritePage } from '../../wire.js';
import { ok } from '../../web/envelope.js';
import type { Routes } from '../context.js';
import { schemaOf } from '../schemas.js';
import { pageOffset } from '../paging.js';
import { userOf } from '../signedIn.js';

/** The favourites screen's list, paged by the same opaque tokens as the line list. */
export const favouriteRoutes: Routes = async (app, { db, config, picture }) => {
  // The clock is read through config.now(), so the day follows the configured clock and not the
  // system's directly.
  app.get(
    '/my_favor_list',
    { schema: schemaOf(paths.myFavorList), config: { signedIn: 'required' } },
    async (request): Promise<Envelope<FavouritePage>> =>
      ok((await favouritePage(db, userOf(request), pageOffset(request.query.next_page_token), dayOf(config.now()), picture))),
  );
};
