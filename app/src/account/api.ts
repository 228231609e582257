import { type Service, recordParameter } from '../core/service';
import type { SharedHeaders } from '../core/session';
import { LOGIN_TYPE } from './model';

/** Sign-in carries no token and no custom headers. `digest` is the password digest, never the password. */
export const signInWithPassword = (service: Service, phone: string, digest: string) =>
  service.post({ path: '/api/login', params: { login_type: LOGIN_TYPE.password, phone_num: phone, password: digest } });

export interface OAuthSignIn {
  login_type: typeof LOGIN_TYPE.qq | typeof LOGIN_TYPE.weixin;
  head_img: string;
  open_id: string;
  nick_name: string;
  sex: '' | '1' | '2';
}

export const signInWithOAuth = (service: Service, fields: OAuthSignIn) => service.post({ path: '/api/login', params: { ...fields } });

// Frequent travellers: every call carries the shared headers with the stored token.

export const fetchPeerList = (service: Service, headers: SharedHeaders) => service.get({ path: '/api/get_my_peer_list', headers });

export const fetchPeerDetail = (service: Service, headers: SharedHeaders, peerId: string) =>
  service.get({ path: '/api/get_peer_detail', params: { peer_id: peerId }, headers });

export const addPeer = (service: Service, headers: SharedHeaders, record: unknown) =>
  service.post({ path: '/api/add_peer', params: { req: recordParameter(record, { encodeOnceMore: true }) }, headers });

export const modifyPeer = (service: Service, headers: SharedHeaders, record: unknown) =>
  service.post({ path: '/api/modify_peer_info', params: { req: recordParameter(record, { encodeOnceMore: true }) }, headers });

export const deletePeer = (service: Service, headers: SharedHeaders, peerId: string) =>
  service.post({ path: '/api/delete_one_peer', params: { peer_id: peerId }, headers });

export const fetchIdentityTypes = (service: Service, headers: SharedHeaders) => service.get({ path: '/api/get_identity', headers });
