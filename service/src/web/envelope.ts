import type { Envelope } from '../wire.js';

export const OK_MESSAGE = '操作成功!';

/** Result codes this service answers besides 1 (success) and 105 (not signed in). */
export const RESULT = {
  ok: 1,
  /** a request understood and turned down: a wrong password, a change that is not allowed */
  refused: 0,
  notSignedIn: 105,
  badRequest: 400,
  notFound: 404,
  tooManyRequests: 429,
  internal: 500,
} as const;

export function ok<T>(data: T): Envelope<T> {
  return { result: RESULT.ok, message: OK_MESSAGE, data };
}

export function failure(result: number, message: string): Envelope<null> {
  return { result, message, data: null };
}
