import { RESULT } from '@quenzira/contract';
import type { Envelope } from '../wire.js';

export const OK_MESSAGE = '操作成功!';

/** Result codes of the envelope: the contract's. */
export { RESULT };

export function ok<T>(data: T): Envelope<T> {
  return { result: RESULT.ok, message: OK_MESSAGE, data };
}

/** Success with a message of its own for the user. */
export function done<T>(message: string, data: T): Envelope<T> {
  return { result: RESULT.ok, message, data };
}

export function failure(result: number, message: string): Envelope<null> {
  return { result, message, data: null };
}

/** What every call that acts for the user answers without a valid token. */
export const NOT_SIGNED_IN: Envelope<null> = failure(RESULT.notSignedIn, '请先登录');
