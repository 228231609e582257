/*
 * Serves the area list to anyone and the traveller calls to holders of a user token. The token
 * travels as an ordinary field, in the query for reads and in the body for writes, and each
 * traveller handler resolves it to a user id before touching any data. Writes then split the form,
 * validate it and store it under that user, so the owner is never taken from a separate field.
 */
import type { FastifyPluginAsync } from 'fastify';
import { userOfToken } from '../domain/accounts/tokens.js';
import { areaPage } from '../domain/custom/areaList.js';
import type { AreaRecord, RoutePeer } from '../domain/custom/records.js';
import { addPeer, changePeer, peerProblem } from '../domain/peers/peers.js';
import { readRoutePeer, routePeerOf, routePeersOf, type RoutePeerForm } from '../domain/peers/routePeers.js';
import type { Envelope } from '../wire.js';
import { NOT_SIGNED_IN } from '../web/auth.js';
import { failure, ok, RESULT } from '../web/envelope.js';
import type { RouteContext } from './api.js';

/**
 * Left out of every required list below, so a request without a token passes the schema and is
 * judged by the handler's own sign-in check instead.
 */
const USER_TOKEN = { type: 'string', maxLength: 128 } as const;
const PEER_ID = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;
const NO_SUCH_PEER = failure(RESULT.notFound, '游客不存在');

/**
 * Shared by add and modify so both accept the same form. The text limits only bound the length;
 * the content is left to peerProblem in the handlers.
 */
const peerFields = {
  user_token: USER_TOKEN,
  phone_num: { type: 'string', maxLength: 20 },
  real_name: { type: 'string', maxLength: 30 },
  gender: { type: 'string', enum: ['M', 'F', 'U'] },
  birthday: { type: 'string', maxLength: 10 },
  card_type: { type: 'string', maxLength: 10 },
  card_no: { type: 'string', maxLength: 18 },
  stature: { type: 'number', minimum: 0, maximum: 300 },
  special_identity: { type: 'integer', minimum: 0, maximum: 4 },
} as const;
/**
 * Everything in peerFields except user_token. A field added there stays optional until it is named
 * here as well.
 */
const peerRequired = ['phone_num', 'real_name', 'gender', 'birthday', 'card_type', 'card_no', 'stature', 'special_identity'];

/**
 * Adds the optional token to a route's own query or body type, matching the schemas, where it is
 * optional too.
 */
type Signed<T> = T & { user_token?: string };

/**
 * The /ope/ calls of the custom routes: the area list, and the same frequent travellers as
 * /api/ (one table, the same owner check) with height and category; the token is `user_token`.
 */
export const opeCustomRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, config }) => {
  // Reads the clock at each call, so a token is judged at the moment of the request and not at the
  // time the routes were registered.
  const userOf = (token: string | undefined) => userOfToken(db, token, config.now().getTime());

  // The schema defaults fill in an absent page or limit, so a bare request asks areaPage for page
  // 0 with a limit of 99999.
  app.get<{ Querystring: { page: number; limit: number } }>(
    '/regi_query',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { page: { type: 'integer', minimum: 0, maximum: 100_000, default: 0 }, limit: { type: 'integer', minimum: 1, maximum: 99_999, default: 99_999 } },
        },
      },
    },
    async (request): Promise<Envelope<{ list: AreaRecord[] }>> => ok({ list: areaPage(db, request.query.page, request.query.limit) }),
  );

  app.get<{ Querystring: Signed<object> }>(
    '/get_my_peer_list',
    { schema: { querystring: { type: 'object', properties: { user_token: USER_TOKEN } } } },
    async (request): Promise<Envelope<RoutePeer[] | null>> => {
      const userId = userOf(request.query.user_token);
      return userId === null ? NOT_SIGNED_IN : ok(routePeersOf(db, userId));
    },
  );

  app.get<{ Querystring: Signed<{ peer_id: number }> }>(
    '/modify_peer_details',
    { schema: { querystring: { type: 'object', required: ['peer_id'], properties: { user_token: USER_TOKEN, peer_id: PEER_ID } } } },
    async (request): Promise<Envelope<RoutePeer | null>> => {
      const userId = userOf(request.query.user_token);
      if (userId === null) return NOT_SIGNED_IN;
      const peer = routePeerOf(db, userId, request.query.peer_id);
      // The user id is part of the lookup, so an id that doesn't turn up for this user gets the
      // not-found answer.
      return peer ? ok(peer) : NO_SUCH_PEER;
    },
  );

  app.post<{ Body: Signed<RoutePeerForm> }>(
    '/add_peer',
    { schema: { body: { type: 'object', required: peerRequired, properties: peerFields } } },
    async (request): Promise<Envelope<null>> => {
      const userId = userOf(request.body.user_token);
      if (userId === null) return NOT_SIGNED_IN;
      // The body still holds user_token here; readRoutePeer picks out the two parts that are
      // passed on to the peer functions.
      const { input, extras } = readRoutePeer(request.body);
      const problem = peerProblem(input);
      // Returning here keeps a form with a problem from being stored; the problem text itself
      // becomes the message.
      if (problem) return failure(RESULT.refused, problem);
      addPeer(db, userId, input, config.now().getTime(), extras);
      return ok(null);
    },
  );

  // Modifying needs the whole form plus peer_id: a request with only the changed fields fails the
  // schema.
  app.post<{ Body: Signed<RoutePeerForm & { peer_id: number }> }>(
    '/modify_peer_info',
    { schema: { body: { type: 'object', required: [...peerRequired, 'peer_id'], properties: { ...peerFields, peer_id: PEER_ID } } } },
    async (request): Promise<Envelope<null>> => {
      const userId = userOf(request.body.user_token);
      if (userId === null) return NOT_SIGNED_IN;
      const { input, extras } = readRoutePeer(request.body);
      const problem = peerProblem(input);
      if (problem) return failure(RESULT.refused, problem);
      return changePeer(db, userId, request.body.peer_id, input, extras) ? ok(null) : NO_SUCH_PEER;
    },
  );
};
