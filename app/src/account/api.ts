import type { Service } from '../core/service';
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
