import { Type } from 'typebox';
import { dayOf } from '../../domain/calendar.js';
import type { RoutePeer } from '../../domain/custom/records.js';
import { addPeer, changePeer, peerProblem } from '../../domain/peers/peers.js';
import { readRoutePeer, routePeerOf, routePeersOf } from '../../domain/peers/routePeers.js';
import type { Envelope } from '../../wire.js';
import { failure, ok, RESULT } from '../../web/envelope.js';
import type { Routes } from '../context.js';
import { Id, UserToken } from '../schemas.js';
import { userOf } from '../signedIn.js';

const NO_SUCH_PEER = failure(RESULT.notFound, '游客不存在');

/** A traveller as the custom-route screens save it: one form field each, with height and category. */
const PeerFields = {
  user_token: Type.Optional(UserToken),
  phone_num: Type.String({ maxLength: 20 }),
  real_name: Type.String({ maxLength: 30 }),
  gender: Type.Union([Type.Literal('M'), Type.Literal('F'), Type.Literal('U')]),
  birthday: Type.String({ maxLength: 10 }),
  card_type: Type.String({ maxLength: 10 }),
  card_no: Type.String({ maxLength: 18 }),
  stature: Type.Number({ minimum: 0, maximum: 300 }),
  special_identity: Type.Integer({ minimum: 0, maximum: 4 }),
};

/**
 * The custom routes' calls on the user's frequent travellers: the same table and the same owner
 * check as the /api/ calls, with `stature` and `special_identity`.
 */
export const routePeerRoutes: Routes = async (app, { db, config }) => {
  app.get(
    '/get_my_peer_list',
    { schema: { querystring: Type.Object({ user_token: Type.Optional(UserToken) }) }, config: { signedIn: 'required' } },
    async (request): Promise<Envelope<RoutePeer[]>> => ok(routePeersOf(db, userOf(request))),
  );

  app.get(
    '/modify_peer_details',
    { schema: { querystring: Type.Object({ user_token: Type.Optional(UserToken), peer_id: Id }) }, config: { signedIn: 'required' } },
    async (request): Promise<Envelope<RoutePeer | null>> => {
      const peer = routePeerOf(db, userOf(request), request.query.peer_id);
      return peer ? ok(peer) : NO_SUCH_PEER;
    },
  );

  app.post('/add_peer', { schema: { body: Type.Object(PeerFields) }, config: { signedIn: 'required' } }, async (request): Promise<Envelope<null>> => {
    const { input, extras } = readRoutePeer(request.body);
    const problem = peerProblem(input, dayOf(config.now()));
    if (problem) return failure(RESULT.refused, problem);
    addPeer(db, userOf(request), input, config.now().getTime(), extras);
    return ok(null);
  });

  app.post(
    '/modify_peer_info',
    { schema: { body: Type.Object({ ...PeerFields, peer_id: Id }) }, config: { signedIn: 'required' } },
    async (request): Promise<Envelope<null>> => {
      const { input, extras } = readRoutePeer(request.body);
      const problem = peerProblem(input, dayOf(config.now()));
      if (problem) return failure(RESULT.refused, problem);
      return changePeer(db, userOf(request), request.body.peer_id, input, extras) ? ok(null) : NO_SUCH_PEER;
    },
  );
};
