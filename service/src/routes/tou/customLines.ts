import { Type } from 'typebox';
import { saveLine } from '../../domain/custom/savedLines.js';
import type { Envelope } from '../../wire.js';
import { failure, ok, RESULT } from '../../web/envelope.js';
import { BadRequest } from '../../web/errors.js';
import type { Routes } from '../context.js';
import { UserToken } from '../schemas.js';
import { userOf } from '../signedIn.js';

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

/** The user's custom lines: saving one from a recommendation. */
export const customLineRoutes: Routes = async (app, { db, config }) => {
  app.post('/myline/', { schema: { body: SaveLineBody }, config: { signedIn: 'required' } }, async (request): Promise<Envelope<{ line_id: number } | null>> => {
    const outcome = saveLine(db, userOf(request), request.body, config.now());
    if ('lineId' in outcome) return ok({ line_id: outcome.lineId });
    if (outcome.badRequest) throw new BadRequest(outcome.refusal);
    return failure(RESULT.refused, outcome.refusal);
  });
};
