/*
 * Searches spots by name, plans lines from a traveller's form and saves a chosen line. The search
 * looks up no user; the planner and the save take `user_token` from the body and resolve it before
 * calling the domain. Both read the clock once, so the token check and the work that follows share
 * the same moment. Their domain calls return either a result or a refusal, and a flag on the
 * refusal decides between a bad request with HTTP status 400 and a plain refusal.
 */
import type { FastifyPluginAsync } from 'fastify';
import { userOfToken } from '../domain/accounts/tokens.js';
import { recommend } from '../domain/custom/recommendation.js';
import type { RecommendationAnswer, SceneSuggestion } from '../domain/custom/records.js';
import type { RecommendationForm } from '../domain/custom/request.js';
import { saveLine, type SaveLineForm } from '../domain/custom/savedLines.js';
import { searchScenes } from '../domain/custom/sceneSearch.js';
import type { Envelope } from '../wire.js';
import { NOT_SIGNED_IN } from '../web/auth.js';
import { failure, ok, RESULT } from '../web/envelope.js';
import { validationMessage } from '../web/errors.js';
import type { RouteContext } from './api.js';

/**
 * Not listed as required by the schemas that use it, so a call without a token passes validation
 * and is left to userOfToken.
 */
const USER_TOKEN = { type: 'string', maxLength: 128 } as const;
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/**
 * Only type and length are limited here, and no field is required; whether the form makes sense is
 * for recommend to say.
 */
const recommendationFields = {
  user_token: USER_TOKEN,
  versions: text(20),
  departure: text(100),
  destination: text(2000),
  return_land: text(100),
  departure_time: text(30),
  arrival_time: text(30),
  predilection: text(20),
  weight_factor: text(200),
  price_range: text(40),
  dietary_standard: text(20),
  accommodation_standard: text(20),
  room_needs: text(200),
  peculiarity: text(500),
  scene_within: text(2000),
  scene_without: text(2000),
  intercity_traffic: text(10),
  intracity_traffic: text(10),
  tourist: text(20_000),
};

/**
 * The /tou/ calls of the custom routes: the spot search, the planner and saving a line;
 * the token is `user_token`.
 */
export const touCustomRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, config }) => {
  // The default fills in a missing `scene`, so searchScenes is given a string either way.
  app.get<{ Querystring: { scene: string } }>(
    '/line/search_scene/',
    { schema: { querystring: { type: 'object', properties: { scene: { type: 'string', maxLength: 50, default: '' } } } } },
    async (request): Promise<Envelope<{ list: SceneSuggestion[] }>> => ok({ list: searchScenes(db, request.query.scene) }),
  );

  // The recommendation answers its fields at the top level, never under `data`; so do its failures.
  app.post<{ Body: RecommendationForm & { user_token?: string } }>(
    '/v1/',
    { schema: { body: { type: 'object', properties: recommendationFields } }, attachValidation: true },
    async (request, reply): Promise<RecommendationAnswer> => {
      // With attachValidation, Fastify runs the handler even when the body fails its schema, so
      // this test must come before anything reads the body. It also means a malformed form is
      // reported before a missing sign-in.
      if (request.validationError) {
        reply.code(400);
        return { result: RESULT.badRequest, message: validationMessage(request.validationError.validation ?? []), schedule: [] };
      }
      const now = config.now();
      const userId = userOfToken(db, request.body.user_token, now.getTime());
      // The wording is borrowed from the shared envelope, but the answer is built by hand because
      // `schedule` must stand at the top level, empty on failure.
      if (userId === null) return { result: RESULT.notSignedIn, message: NOT_SIGNED_IN.message, schedule: [] };
      const answer = recommend(db, userId, request.body, now);
      if ('lines' in answer) return { result: RESULT.ok, message: ok(null).message, schedule: answer.lines };
      // Only a malformed form changes the HTTP status; a well-formed one that is refused is told
      // apart by `result` alone.
      if (answer.malformed) reply.code(400);
      return { result: answer.malformed ? RESULT.badRequest : RESULT.refused, message: answer.refusal, schedule: [] };
    },
  );

  app.post<{ Body: SaveLineForm & { user_token?: string } }>(
    '/myline/',
    {
      schema: {
        body: {
          type: 'object',
          required: ['line_name', 'total_price', 'line_level', 'parent_id', 'list', 'line_price'],
          properties: {
            user_token: USER_TOKEN,
            line_name: text(100),
            total_price: text(20),
            line_level: text(10),
            parent_id: text(200),
            list: text(400_000),
            line_price: text(200_000),
            accommodation_price: text(2000),
          },
        },
      },
    },
    async (request, reply): Promise<Envelope<{ line_id: number } | null>> => {
      const now = config.now();
      const userId = userOfToken(db, request.body.user_token, now.getTime());
      if (userId === null) return NOT_SIGNED_IN;
      const outcome = saveLine(db, userId, request.body, now);
      // The presence of `lineId` marks success; without it the outcome carries a refusal text.
      if ('lineId' in outcome) return ok({ line_id: outcome.lineId });
      // The status is set on the reply while the envelope is still returned, so a bad request
      // keeps the usual body.
      if (outcome.badRequest) reply.code(400);
      return failure(outcome.badRequest ? RESULT.badRequest : RESULT.refused, outcome.refusal);
    },
  );
};
