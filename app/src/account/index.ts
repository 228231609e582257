/** What the other subsystems use of the account: the frequent travellers of a booking. */
export { fetchPeerList } from './api';
export { type Peer, isTemporaryId, readPeerList, readTemporaryPeers } from './peers';
/** The label of an identity document code ("sfz" 身份证 ...); empty for any other code. */
export { identityLabel } from './identity';
