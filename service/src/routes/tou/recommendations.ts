import { Type } from 'typebox';
import { recommend } from '../../domain/custom/recommendation.js';
import type { RecommendationAnswer } from '../../domain/custom/records.js';
import { NOT_SIGNED_IN, OK_MESSAGE, RESULT } from '../../web/envelope.js';
import { validationMessage } from '../../web/errors.js';
import type { Routes } from '../context.js';
import { UserToken } from '../schemas.js';
import { userOf } from '../signedIn.js';

const Text = (maxLength: number) => Type.Optional(Type.String({ maxLength }));

/** The recommendation request: every field a form text, read by the planner. */
const RecommendationBody = Type.Object({
  user_token: Type.Optional(UserToken),
  versions: Text(20),
  departure: Text(100),
  destination: Text(2000),
  return_land: Text(100),
  departure_time: Text(30),
  arrival_time: Text(30),
  predilection: Text(20),
  weight_factor: Text(200),
  price_range: Text(40),
  dietary_standard: Text(20),
  accommodation_standard: Text(20),
  room_needs: Text(200),
  peculiarity: Text(500),
  scene_within: Text(2000),
  scene_without: Text(2000),
  intercity_traffic: Text(10),
  intracity_traffic: Text(10),
  tourist: Text(20_000),
});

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
      schema: { body: RecommendationBody },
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
      const answer = recommend(db, userOf(request), request.body, config.now());
      if ('lines' in answer) return { result: RESULT.ok, message: OK_MESSAGE, schedule: answer.lines };
      if (answer.malformed) reply.code(400);
      return noLines(answer.malformed ? RESULT.badRequest : RESULT.refused, answer.refusal);
    },
  );
};
