/** What the other subsystems use of the account: the frequent travellers and their identity documents. */
export { fetchPeerList } from './api';
export { type Peer, isTemporaryId, readPeerList, readTemporaryPeers } from './peers';
export { identityLabel, residentCardFill } from './identity';
export { unreadNoticeCount } from './unreadNotices';
