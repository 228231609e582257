/*
 * Lists, reads, adds and changes the signed-in user's travellers for custom routes. The handlers
 * hold no sign-in check of their own: each route is marked as requiring one, and userOf then
 * supplies the owner for the domain call. Both writes follow the same path, splitting the form
 * into input and extras, validating the input, and only then storing the two together.
 */
import { paths } from '@quenzira/contract';
import { dayOf } from '../../domain/calendar.js';
import type { RoutePeer } from '../../domain/custom/records.js';
import { addPeer, changePeer, peerProblem } from '../../domain/peers/peers.js';
import { readRoutePeer, routePeerOf, routePeersOf } from '../../domain/peers/routePeers.js';
import type { Envelope } from '../../wire.js';
import { failure, ok, RESULT } from '../../web/envelope.js';
import type { Routes } from '../context.js';
import { schemaOf } from '../schemas.js';
import { userOf } from '../signedIn.js';

/**
 * One answer for reading and changing alike. Both lookups take the user as well as the peer id, so
 * the reply doesn't say why nothing matched.
 */
const NO_SUCH_PEER = failure(RESULT.notFound, '游客不存在');

/**
 * The custom routes' calls on the user's frequent travellers: the same table and the same owner
 * check as the /api/ calls, with `stature` and `special_identity`.
 */
export const routePeerRoutes: Routes = async (app, { db, config }) => {
  app.get(
    '/get_my_peer_list',
    { schema: schemaOf(paths.routePeerList), config: { signedIn: 'required' } },
    async (request): Promise<Envelope<RoutePeer[]>> => ok((await routePeersOf(db, userOf(request)))),
  );

  app.get(
    '/modify_peer_details',
    { schema: schemaOf(paths.modifyPeerDetails), config: { signedIn: 'required' } },
    async (request): Promise<Envelope<RoutePeer | null>> => {
      const peer = (await routePeerOf(db, userOf(request), request.query.peer_id));
      return peer ? ok(peer) : NO_SUCH_PEER;
    },
  );

  app.post('/add_peer', { schema: schemaOf(paths.routePeerAdd), config: { signedIn: 'required' } }, async (request): Promise<Envelope<null>> => {
    const { input, extras } = readRoutePeer(request.body);
    // The current day is passed in from the service's clock, so the validation follows
    // config.now() and not the machine's date.
    const problem = peerProblem(input, dayOf(config.now()));
    if (problem) return failure(RESULT.refused, problem);
    // Stored only after peerProblem found nothing; extras travel separately because the validation
    // above sees just the input.
    (await addPeer(db, userOf(request), input, config.now().getTime(), extras));
    return ok(null);
  });

  app.post(
    '/modify_peer_info',
    { schema: schemaOf(paths.routePeerModify), config: { signedIn: 'required' } },
    async (request): Promise<Envelope<null>> => {
      const { input, extras } = readRoutePeer(request.body);
      const problem = peerProblem(input, dayOf(config.now()));
      if (problem) return failure(RESULT.refused, problem);
      // The owner goes in with the peer id, and a falsy result becomes the not-found answer
      // instead of a silent success.
      return (await changePeer(db, userOf(request), request.body.peer_id, input, extras)) ? ok(null) : NO_SUCH_PEER;
    },
  );
};
