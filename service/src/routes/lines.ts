/*
 * Two routes read a line's detail and set or clear it as a favourite. Both resolve the user from
 * the request, but only the favourite route insists on one; the detail route passes a null user
 * on. Each handler reads the clock once and uses that moment for the sign-in and for the domain
 * call.
 */
import type { FastifyPluginAsync } from 'fastify';
import { dayOf } from '../domain/calendar.js';
import { setFavourite } from '../domain/catalogue/favourites.js';
import { lineDetailOf } from '../domain/catalogue/lineDetail.js';
import type { Envelope, FavouriteState, LineDetail } from '../wire.js';
import { NOT_SIGNED_IN, signedInUser } from '../web/auth.js';
import { failure, ok, RESULT } from '../web/envelope.js';
import { picturesFor } from '../web/pictures.js';
import type { RouteContext } from './api.js';

/**
 * Shared by both routes, so they accept the same ids: whole numbers from 1 to the largest signed
 * 32-bit integer.
 */
const lineId = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;

/** The line detail screen's calls: the detail and the favourite toggle. */
export const lineRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, config }) => {
  app.post<{ Body: { line_id: number } }>(
    '/get_line_detail',
    { schema: { body: { type: 'object', required: ['line_id'], properties: { line_id: lineId } } } },
    async (request): Promise<Envelope<LineDetail | null>> => {
      const now = config.now();
      // Signed out (or with a stale token) the detail is the same, just without a favourite.
      const userId = signedInUser(request, db, now);
      const detail = lineDetailOf(db, request.body.line_id, userId, dayOf(now), picturesFor(request));
      return detail ? ok(detail) : failure(RESULT.notFound, '线路不存在或已下架');
    },
  );

  app.post<{ Body: { line_id: number; favorite: 0 | 1 } }>(
    '/favor_line',
    {
      schema: {
        body: {
          type: 'object',
          required: ['line_id', 'favorite'],
          properties: { line_id: lineId, favorite: { type: 'integer', enum: [0, 1] } },
        },
      },
    },
    async (request): Promise<Envelope<FavouriteState | null>> => {
      const now = config.now();
      const userId = signedInUser(request, db, now);
      if (userId === null) return NOT_SIGNED_IN;
      const { line_id: line, favorite } = request.body;
      // The body carries the wanted state, not a flip: 1 becomes true and 0 becomes false.
      // Repeating a request therefore asks for the same state again instead of undoing it.
      if (!setFavourite(db, userId, line, favorite === 1, now.getTime())) return failure(RESULT.notFound, '线路不存在');
      // Echoes the requested value, reached only once setFavourite has reported success.
      return ok({ favorite });
    },
  );
};
