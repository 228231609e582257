import { paths } from '@quenzira/contract';
import { adjustForUser } from '../../domain/custom/adjust/index.js';
import type { AdjustedLine } from '@quenzira/contract';
import type { Envelope } from '../../wire.js';
import { failure, ok, RESULT } from '../../web/envelope.js';
import { BadRequest } from '../../web/errors.js';
import type { Routes } from '../context.js';
import { schemaOf } from '../schemas.js';
import { userOf } from '../signedIn.js';

/**
 * Each adjustment is a call and remembers the line it answers, so a traveller editing a line
 * may make many, but not without bound. Counted by user after the sign-in check.
 */
export const ADJUSTMENTS_PER_USER = { max: 120, timeWindow: '1 minute' } as const;

/** A recommended or saved line re-planned after the traveller's adjustments. */
export const adjustmentRoutes: Routes = async (app, { db, config }) => {
  app.post(
    '/v1/adjust/',
    {
      schema: schemaOf(paths.adjustLine),
      config: {
        signedIn: 'required',
        rateLimit: { ...ADJUSTMENTS_PER_USER, hook: 'preHandler', keyGenerator: (request) => `adjust:${userOf(request)}` },
      },
    },
    async (request): Promise<Envelope<AdjustedLine | null>> => {
      const outcome = (await adjustForUser(db, userOf(request), request.body, config.now()));
      if ('adjusted' in outcome) return ok(outcome.adjusted);
      if (outcome.badRequest) throw new BadRequest(outcome.refusal);
      return failure(outcome.notFound ? RESULT.notFound : RESULT.refused, outcome.refusal);
    },
  );
};
