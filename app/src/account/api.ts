import { type Service, recordParameter } from '../core/service';
import type { SharedHeaders } from '../core/session';
import { LOGIN_TYPE } from './model';
import { NOTICES_SHOWN } from './notices';
import type { ProfileChange } from './profile';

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

/** Ends the session of `token` on the service (signing out); the answer changes nothing on the device. */
export const revokeSession = (service: Service, token: string) => service.post({ path: '/api/logout', headers: { 'User-Token': token } });

export const signInWithOAuth = (service: Service, fields: OAuthSignIn) =>
  service.post({
    path: '/api/login',
    params: { login_type: fields.login_type, head_img: fields.head_img, open_id: fields.open_id, nick_name: fields.nick_name, sex: fields.sex },
  });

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

export type SmsPurpose = 'register' | 'reset';

/** `headers`: the shared headers from `register`, none from `forget_password`. */
export const requestSmsCode = (service: Service, phone: string, types: SmsPurpose, headers?: SharedHeaders) =>
  service.get({ path: '/api/get_sms_verify_code', params: { phone_num: phone, types }, headers });

export interface CodeAndDigest {
  phone: string;
  code: string;
  /** the password digest */
  digest: string;
}

const codeParams = ({ phone, code, digest }: CodeAndDigest) => ({ phone_num: phone, verification_code: code, password: digest });

/** Registration and reset go without `User-Token`, whatever session the device holds. */
export const register = (service: Service, headers: SharedHeaders, form: CodeAndDigest) =>
  service.post({ path: '/api/register', params: codeParams(form), headers: withoutToken(headers), blocking: true });

export const resetPassword = (service: Service, headers: SharedHeaders, form: CodeAndDigest) =>
  service.post({ path: '/api/reset_pwd_by_mobile', params: codeParams(form), headers: withoutToken(headers) });

export const changePassword = (service: Service, headers: SharedHeaders, oldDigest: string, newDigest: string) =>
  service.post({ path: '/api/modify_password', params: { old_password: oldDigest, new_password: newDigest }, headers });

function withoutToken(headers: SharedHeaders): SharedHeaders {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name !== 'User-Token'));
}

// The profile.

/** The hub sends the token and nothing else; no token, no header. */
export const fetchHubProfile = (service: Service, token: string) =>
  service.get({ path: '/api/get_user_profile', headers: { 'User-Token': token } });

export const fetchProfile = (service: Service, headers: SharedHeaders) => service.get({ path: '/api/get_user_profile', headers });

export const saveProfile = (service: Service, headers: SharedHeaders, change: ProfileChange) =>
  service.post({ path: '/api/modify_user_profile', params: { req: recordParameter(change, { encodeOnceMore: true }) }, headers });

// Favourites.

export const fetchFavourites = (service: Service, headers: SharedHeaders, pageToken: string) =>
  service.get({ path: '/api/my_favor_list', params: { next_page_token: pageToken }, headers });

// Notices.

/** A /tou/ call: the token goes as `user_token`, with no custom headers. */
export const fetchOrderNotices = (service: Service, token: string | null) =>
  service.get({ path: '/tou/order_message/', params: { user_token: token ?? '', staNum: 0, endNum: NOTICES_SHOWN } });
