import type { OAuthServiceId, OAuthUserInfo } from '../platform/bridge';
import { readQueryParameter } from '../core/query';
import type { Wire, WithText } from '../core/contract';

/** `data` of a successful /api/login. */
export type SignInAnswer = WithText<Wire.SignInData, 'user_id'>;

/** The session a sign-in hands back, as the stores keep it. */
export interface SignedIn {
  /** decimal text */
  userId: string;
  token: string;
}

export function readSignIn(data: unknown): SignedIn | null {
  const answer = data as Partial<SignInAnswer> | null;
  if (!answer || typeof answer !== 'object') return null;
  const { user_id: userId, token } = answer;
  if (typeof token !== 'string' || token === '') return null;
  if (typeof userId !== 'number' && typeof userId !== 'string') return null;
  return { userId: String(userId), token };
}

/** Mobile numbers as the agency accepts them: 11 digits, a 1 first, then 3, 4, 5, 7 or 8. */
const MOBILE = /^1[34578]\d{9}$/;

/** The first thing wrong with the form, as the message to show; null when it may be sent. */
export function signInFormProblem(phone: string, password: string): string | null {
  const number = phone.trim();
  if (number === '') return '请输入手机号';
  if (!MOBILE.test(number)) return '手机号码有误';
  if (password.trim() === '') return '请输入密码';
  return null;
}

export interface ReturnTarget {
  screen: 'index' | 'show' | 'information';
  query: string;
}

/**
 * Where a signed-in user goes, from the query `login` was opened with (the text after the
 * screen address, "?" included), the rules tried in order. Null: the user stays on `login`.
 */
export function returnTarget(query: string): ReturnTarget | null {
  const text = query === '' || query.startsWith('?') ? query : `?${query}`;
  if (text === '' || text === '?') return { screen: 'index', query: '' };
  const lineId = readQueryParameter(text, 'line_id');
  if (lineId !== null && lineId !== '') return { screen: 'index', query: '' };
  if (text.includes('line')) return { screen: 'show', query: text };
  if (readQueryParameter(text, 'from') === 'information') return { screen: 'information', query: text };
  return null;
}

export const LOGIN_TYPE = { password: 1, qq: 2, weixin: 3 } as const;

/** The sex code the booking service takes: "1" male, "2" female, "" not given. */
export function sexCode(service: OAuthServiceId, info: OAuthUserInfo): '' | '1' | '2' {
  if (service === 'qq') return info.gender === '男' ? '1' : info.gender === '女' ? '2' : '';
  // WeChat writes 1 for male and 2 for female, as a number or as text; 0 is "not given".
  const sex = String(info.sex ?? '');
  return sex === '1' ? '1' : sex === '2' ? '2' : '';
}
