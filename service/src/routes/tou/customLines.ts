import { paths } from '@quenzira/contract';
import { type Journey, journeyOf } from '../../domain/custom/journey.js';
import { deleteMyLine, mayReadLine, type MyLine, myLinePage } from '../../domain/custom/myLines.js';
import { saveLine } from '../../domain/custom/savedLines.js';
import type { Envelope } from '../../wire.js';
import { failure, ok, RESULT } from '../../web/envelope.js';
import { BadRequest } from '../../web/errors.js';
import type { Routes } from '../context.js';
import { schemaOf } from '../schemas.js';
import { userOf } from '../signedIn.js';

const NO_SUCH_LINE = failure(RESULT.notFound, '线路不存在');

/** The user's custom lines: saving one from a recommendation, listing, deleting, and a line's itinerary. */
export const customLineRoutes: Routes = async (app, { db, config }) => {
  app.get(
    '/myline/',
    { schema: schemaOf(paths.myLineList), config: { signedIn: 'required' } },
    async (request): Promise<Envelope<{ list: MyLine[] }>> =>
      ok({ list: (await myLinePage(db, userOf(request), request.query.currlimig, request.query.branches)) }),
  );

  app.get(
    '/line/delete/',
    { schema: schemaOf(paths.lineDelete), config: { signedIn: 'required' } },
    async (request): Promise<Envelope<null>> =>
      (await deleteMyLine(db, userOf(request), request.query.line_id, config.now().getTime())) ? ok(null) : NO_SUCH_LINE,
  );

  // A line's days tell where and when its travellers will be, so only its owner reads them: the
  // token is required here, although older clients called this path without one.
  app.get(
    '/journey/',
    { schema: schemaOf(paths.journey), config: { signedIn: 'required' } },
    async (request): Promise<Envelope<Journey | null>> => {
      const lineId = request.query.line_id;
      const journey = (await mayReadLine(db, userOf(request), lineId)) ? (await journeyOf(db, lineId)) : null;
      return journey ? ok(journey) : NO_SUCH_LINE;
    },
  );

  app.post('/myline/', { schema: schemaOf(paths.myLineSave), config: { signedIn: 'required' } }, async (request): Promise<Envelope<{ line_id: number } | null>> => {
    const outcome = (await saveLine(db, userOf(request), request.body, config.now()));
    if ('lineId' in outcome) return ok({ line_id: outcome.lineId });
    if (outcome.badRequest) throw new BadRequest(outcome.refusal);
    return failure(RESULT.refused, outcome.refusal);
  });
};
