/*
 * Serves a line's detail and stores whether the user has it as a favourite. The detail accepts
 * callers with or without a session, whereas the favourite requires one. Both answer not found
 * when the domain call reports no such line.
 */
import { paths } from '@quenzira/contract';
import { dayOf } from '../../domain/calendar.js';
import { setFavourite } from '../../domain/catalogue/favourites.js';
import { lineDetailOf } from '../../domain/catalogue/lineDetail.js';
import type { Envelope, FavouriteState, LineDetail } from '../../wire.js';
import { failure, ok, RESULT } from '../../web/envelope.js';
import type { Routes } from '../context.js';
import { schemaOf } from '../schemas.js';
import { userOf } from '../signedIn.js';

/** The line detail screen's calls: the detail and the favourite toggle. */
export const lineRoutes: Routes = async (app, { db, config, picture }) => {
  app.post(
    '/get_line_detail',
    // Signed out (or with a stale token) the detail is the same, just without a favourite.
    { schema: schemaOf(paths.getLineDetail), config: { signedIn: 'optional' } },
    async (request): Promise<Envelope<LineDetail | null>> => {
      // An absent session becomes a null user id, which is why this uses request.session and not
      // userOf as the route below does.
      const detail = (await lineDetailOf(db, request.body.line_id, request.session?.userId ?? null, dayOf(config.now()), picture));
      return detail ? ok(detail) : failure(RESULT.notFound, '线路不存在或已下架');
    },
  );

  app.post(
    '/favor_line',
    { schema: schemaOf(paths.favorLine), config: { signedIn: 'required' } },
    async (request): Promise<Envelope<FavouriteState | null>> => {
      const { line_id: line, favorite } = request.body;
      // The body carries the wanted state, not a request to flip it: favorite 1 is passed as true
      // and any other accepted value as false. The answer then repeats the value sent, so 1 comes
      // back as 1.
      if (!(await setFavourite(db, userOf(request), line, favorite === 1, config.now().getTime()))) return failure(RESULT.notFound, '线路不存在');
      return ok({ favorite });
    },
  );
};
