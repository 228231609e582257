import { paths } from '@quenzira/contract';
import { recommend } from '../../domain/custom/recommendation.js';
import type { RecommendationAnswer } from '../../domain/custom/records.js';
import { NOT_SIGNED_IN, OK_MESSAGE, RESULT } from '../../web/envelope.js';
import { validationMessage } from '../../web/errors.js';
import type { Routes } from '../context.js';
import { schemaOf } from '../schemas.js';
import { userOf } from '../signedIn.js';

const noLines = (result: number, message: string): RecommendationAnswer => ({ result, message, schedule: [] });

/**
 * Each signed-in user may ask for lines this often: an answer can be half a megabyte of
 * planning and each call stores a row per line. Counted after the sign-in check, by user,
 * so that travellers behind one address do not share it.
 */
export const PLANS_PER_USER = { max: 20, timeWindow: '1 minute' } as const;

/** The planner: the answer's fields stand at the top level, never under `data`; so do its failures. */
export const recommendationRoutes: Routes = async (app, { db, config }) => {
  app.post(
    '/v1/',
    {
      schema: schemaOf(paths.recommend),
      attachValidation: true,
      config: {
        signedIn: 'required',
        notSignedIn: noLines(RESULT.notSignedIn, NOT_SIGNED_IN.message),
        rateLimit: { ...PLANS_PER_USER, hook: 'preHandler', keyGenerator: (request) => `planner:${userOf(request)}` },
      },
    },
    async (request, reply): Promise<RecommendationAnswer> => {
      if (request.validationError) {
        reply.code(400);
        return noLines(RESULT.badRequest, validationMessage(request.validationError.validation ?? []));
      }
      const answer = (await recommend(db, userOf(request), request.body, config.now()));
      if ('lines' in answer) return { result: RESULT.ok, message: OK_MESSAGE, schedule: answer.lines };
      if (answer.malformed) reply.code(400);
      return noLines(answer.malformed ? RESULT.badRequest : RESULT.refused, answer.refusal);
    },
  );
};
