/*
 * Builds the requests that read and change the user's profile; the two reads share a path and
 * differ in their headers.
 */
import { recordParameter, type Service } from '../core/service';
import type { SharedHeaders } from '../core/session';
import type { ProfileChange } from './profile';

/** The hub sends the token and nothing else; no token, no header. */
export const fetchHubProfile = (service: Service, token: string) =>
  service.get({ path: '/api/get_user_profile', headers: { 'User-Token': token } });

/**
 * Needs the session's headers, so callers wait for `shell.ready` first.
 */
export const fetchProfile = (service: Service, headers: SharedHeaders) => service.get({ path: '/api/get_user_profile', headers });

/**
 * The whole change travels as one record in `req`.
 */
export const saveProfile = (service: Service, headers: SharedHeaders, change: ProfileChange) =>
  service.post({ path: '/api/modify_user_profile', params: { req: recordParameter(change, { encodeOnceMore: true }) }, headers });
