/*
 * Keeps the list of travellers a user books for: reading, adding, changing and deleting them. Add
 * and change receive the traveller as an encoded record in the req field, which is decoded, read
 * into an input and then checked against the current day before anything is written. Each call on
 * stored travellers passes the session's user id together with the traveller's id or data.
 */
import { paths } from '@quenzira/contract';
import { IDENTITY_TYPES } from '../../domain/peers/identity.js';
import { addPeer, changePeer, deletePeer, peerOf, peerProblem, peersOf, readPeerInput } from '../../domain/peers/peers.js';
import { decodeRecord } from '../../domain/requestRecord.js';
import { dayOf } from '../../domain/calendar.js';
import type { Envelope, IdentityList, PeerDetail, PeerList } from '../../wire.js';
import { failure, ok, RESULT } from '../../web/envelope.js';
import { BadRequest } from '../../web/errors.js';
import type { Routes } from '../context.js';
import { schemaOf } from '../schemas.js';
import { userOf } from '../signedIn.js';

/**
 * One envelope shared by the detail, change and delete routes; it must be returned unaltered.
 */
const NO_SUCH_PEER = failure(RESULT.notFound, '游客不存在');
const BAD_RECORD = '游客信息格式不正确';

/** The user's frequent travellers: only ever the token's own. */
export const peerRoutes: Routes = async (app, { db, config }) => {
  // Needs no user and no database: the list comes from the constant IDENTITY_TYPES, of which only
  // the name and code are sent, the code under the name ity_code.
  app.get('/get_identity', { schema: schemaOf(paths.getIdentity) }, async (): Promise<Envelope<IdentityList>> =>
    ok({ tourist_list: IDENTITY_TYPES.map((type) => ({ ity_name: type.ity_name, ity_code: type.code })) }),
  );

  app.get('/get_my_peer_list', { schema: schemaOf(paths.getMyPeerList), config: { signedIn: 'required' } }, async (request): Promise<Envelope<PeerList>> => {
    // The count is taken from the same array that is sent, so the two cannot disagree.
    const peers = (await peersOf(db, userOf(request)));
    return ok({ peer_num: peers.length, peer_list: peers });
  });

  app.get(
    '/get_peer_detail',
    { schema: schemaOf(paths.getPeerDetail), config: { signedIn: 'required' } },
    async (request): Promise<Envelope<PeerDetail | null>> => {
      const peer = (await peerOf(db, userOf(request), request.query.peer_id));
      return peer ? ok(peer) : NO_SUCH_PEER;
    },
  );

  app.post('/add_peer', { schema: schemaOf(paths.addPeer), config: { signedIn: 'required' } }, async (request): Promise<Envelope<null>> => {
    // A record that cannot be read is thrown as a bad request. One that reads well but breaks a
    // rule returns a refusal with the text from peerProblem, so the user can correct it.
    const input = readPeerInput(decodeRecord(request.body.req));
    if (!input) throw new BadRequest(BAD_RECORD);
    const problem = peerProblem(input, dayOf(config.now()));
    if (problem) return failure(RESULT.refused, problem);
    (await addPeer(db, userOf(request), input, config.now().getTime()));
    return ok(null);
  });

  app.post('/modify_peer_info', { schema: schemaOf(paths.modifyPeerInfo), config: { signedIn: 'required' } }, async (request): Promise<Envelope<null>> => {
    const record = decodeRecord(request.body.req);
    const input = readPeerInput(record);
    // The id is not part of the input that readPeerInput returns, so it is read from the raw
    // record. The cast keeps it unknown, and the record may be null, hence the optional chaining
    // and the checks that follow.
    const id = (record as { peer_id?: unknown } | null)?.peer_id;
    // The schema sees only the req text, so the id inside it is checked by hand: 3 passes, while
    // the string "3", 2.5, 0 and a missing id are rejected.
    if (!input || typeof id !== 'number' || !Number.isInteger(id) || id < 1) throw new BadRequest(BAD_RECORD);
    const problem = peerProblem(input, dayOf(config.now()));
    if (problem) return failure(RESULT.refused, problem);
    // The user id goes along with the traveller's id, and a false result is answered as no such
    // traveller.
    return (await changePeer(db, userOf(request), id, input)) ? ok(null) : NO_SUCH_PEER;
  });

  app.post('/delete_one_peer', { schema: schemaOf(paths.deleteOnePeer), config: { signedIn: 'required' } }, async (request): Promise<Envelope<null>> =>
    (await deletePeer(db, userOf(request), request.body.peer_id)) ? ok(null) : NO_SUCH_PEER,
  );
};
