/*
 * Lets a user list, read, add, change and delete their own peers, and lists the identity types a
 * peer can have. Apart from the identity list, each handler first turns the request into a user id
 * and stops with NOT_SIGNED_IN when there is none; that id then goes into the domain call beside
 * any peer id. Adding and changing take the peer as one string, `req`, which is decoded, read into
 * an input and checked for problems before anything is stored.
 */
import type { FastifyPluginAsync } from 'fastify';
import { IDENTITY_TYPES } from '../domain/peers/identity.js';
import { addPeer, changePeer, deletePeer, peerOf, peerProblem, peersOf, readPeerInput } from '../domain/peers/peers.js';
import { decodeRecord } from '../domain/requestRecord.js';
import type { Envelope, IdentityList, PeerDetail, PeerList } from '../wire.js';
import { NOT_SIGNED_IN, signedInUser } from '../web/auth.js';
import { failure, ok, RESULT } from '../web/envelope.js';
import type { RouteContext } from './api.js';

/**
 * The upper bound is the largest signed 32-bit integer, so 0, 1.5 and 2147483648 are turned away
 * by the schema before a handler runs.
 */
const peerId = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;
const peerIdSchema = { type: 'object', required: ['peer_id'], properties: { peer_id: peerId } } as const;
/**
 * The schema bounds only the length of the string; what it holds is judged in the handlers, by
 * decodeRecord and readPeerInput.
 */
const reqSchema = { type: 'object', required: ['req'], properties: { req: { type: 'string', minLength: 2, maxLength: 4000 } } } as const;
const NO_SUCH_PEER = failure(RESULT.notFound, '游客不存在');
const BAD_RECORD = failure(RESULT.badRequest, '游客信息格式不正确');

/** The user's frequent travellers: only ever the token's own. */
export const peerRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, config }) => {
  app.get('/get_identity', async (): Promise<Envelope<IdentityList>> =>
    ok({ tourist_list: IDENTITY_TYPES.map((type) => ({ ity_name: type.ity_name, ity_code: type.code })) }),
  );

  app.get('/get_my_peer_list', async (request): Promise<Envelope<PeerList | null>> => {
    const userId = signedInUser(request, db, config.now());
    if (userId === null) return NOT_SIGNED_IN;
    const peers = peersOf(db, userId);
    return ok({ peer_num: peers.length, peer_list: peers });
  });

  app.get<{ Querystring: { peer_id: number } }>('/get_peer_detail', { schema: { querystring: peerIdSchema } }, async (request): Promise<Envelope<PeerDetail | null>> => {
    const userId = signedInUser(request, db, config.now());
    if (userId === null) return NOT_SIGNED_IN;
    const peer = peerOf(db, userId, request.query.peer_id);
    return peer ? ok(peer) : NO_SUCH_PEER;
  });

  app.post<{ Body: { req: string } }>('/add_peer', { schema: { body: reqSchema } }, async (request): Promise<Envelope<null>> => {
    const userId = signedInUser(request, db, config.now());
    if (userId === null) return NOT_SIGNED_IN;
    const input = readPeerInput(decodeRecord(request.body.req));
    if (!input) return BAD_RECORD;
    // A record that cannot be read is a bad request, while a readable one with a problem is
    // refused, with the problem's text as the message.
    const problem = peerProblem(input);
    if (problem) return failure(RESULT.refused, problem);
    addPeer(db, userId, input, config.now().getTime());
    return ok(null);
  });

  app.post<{ Body: { req: string } }>('/modify_peer_info', { schema: { body: reqSchema } }, async (request): Promise<Envelope<null>> => {
    const userId = signedInUser(request, db, config.now());
    if (userId === null) return NOT_SIGNED_IN;
    const record = decodeRecord(request.body.req);
    const input = readPeerInput(record);
    // The id travels inside the record, beside the peer's fields, so no schema has checked it. The
    // `?.` lets a null record through to the test below.
    const id = (record as { peer_id?: unknown } | null)?.peer_id;
    // Only a whole number from 1 up passes: 7 does, while "7", 7.5, 0 and a missing id get
    // BAD_RECORD.
    if (!input || typeof id !== 'number' || !Number.isInteger(id) || id < 1) return BAD_RECORD;
    const problem = peerProblem(input);
    if (problem) return failure(RESULT.refused, problem);
    return changePeer(db, userId, id, input) ? ok(null) : NO_SUCH_PEER;
  });

  app.post<{ Body: { peer_id: number } }>('/delete_one_peer', { schema: { body: peerIdSchema } }, async (request): Promise<Envelope<null>> => {
    const userId = signedInUser(request, db, config.now());
    if (userId === null) return NOT_SIGNED_IN;
    return deletePeer(db, userId, request.body.peer_id) ? ok(null) : NO_SUCH_PEER;
  });
};
