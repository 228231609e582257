/** What the other subsystems use of the account: the frequent travellers of a booking. */
export { fetchPeerList } from './api';
export { type Peer, isTemporaryId, readPeerList, readTemporaryPeers } from './peers';
