import { Type } from 'typebox';
import { type Journey, journeyOf } from '../../domain/custom/journey.js';
import { deleteMyLine, mayReadLine, type MyLine, myLinePage } from '../../domain/custom/myLines.js';
import { saveLine } from '../../domain/custom/savedLines.js';
import type { Envelope } from '../../wire.js';
import { failure, ok, RESULT } from '../../web/envelope.js';
import { BadRequest } from '../../web/errors.js';
import type { Routes } from '../context.js';
import { Id, OffsetPageQuery, UserToken } from '../schemas.js';
import { userOf } from '../signedIn.js';

const NO_SUCH_LINE = failure(RESULT.notFound, '线路不存在');

/** A recommended line as the app saves it: its records as the JSON texts it received them in. */
const SaveLineBody = Type.Object({
  user_token: Type.Optional(UserToken),
  line_name: Type.String({ maxLength: 100 }),
  total_price: Type.String({ maxLength: 20 }),
  line_level: Type.String({ maxLength: 10 }),
  parent_id: Type.String({ maxLength: 200 }),
  list: Type.String({ maxLength: 400_000 }),
  line_price: Type.String({ maxLength: 200_000 }),
  accommodation_price: Type.Optional(Type.String({ maxLength: 2000 })),
});

/** The user's custom lines: saving one from a recommendation, listing, deleting, and a line's itinerary. */
export const customLineRoutes: Routes = async (app, { db, config }) => {
  app.get(
    '/myline/',
    {
      schema: {
        querystring: OffsetPageQuery,
      },
      config: { signedIn: 'required' },
    },
    async (request): Promise<Envelope<{ list: MyLine[] }>> =>
      ok({ list: myLinePage(db, userOf(request), request.query.currlimig, request.query.branches) }),
  );

  app.get(
    '/line/delete/',
    { schema: { querystring: Type.Object({ user_token: Type.Optional(UserToken), line_id: Id }) }, config: { signedIn: 'required' } },
    async (request): Promise<Envelope<null>> =>
      deleteMyLine(db, userOf(request), request.query.line_id, config.now().getTime()) ? ok(null) : NO_SUCH_LINE,
  );

  // A line's days tell where and when its travellers will be, so only its owner reads them: the
  // token is required here, although older clients called this path without one.
  app.get(
    '/journey/',
    {
      schema: {
        querystring: Type.Object({ user_token: Type.Optional(UserToken), line_id: Id, line_level: Type.Optional(Type.Integer({ minimum: 0, maximum: 99 })) }),
      },
      config: { signedIn: 'required' },
    },
    async (request): Promise<Envelope<Journey | null>> => {
      const lineId = request.query.line_id;
      const journey = mayReadLine(db, userOf(request), lineId) ? journeyOf(db, lineId) : null;
      return journey ? ok(journey) : NO_SUCH_LINE;
    },
  );

  app.post('/myline/', { schema: { body: SaveLineBody }, config: { signedIn: 'required' } }, async (request): Promise<Envelope<{ line_id: number } | null>> => {
    const outcome = saveLine(db, userOf(request), request.body, config.now());
    if ('lineId' in outcome) return ok({ line_id: outcome.lineId });
    if (outcome.badRequest) throw new BadRequest(outcome.refusal);
    return failure(RESULT.refused, outcome.refusal);
  });
};
