import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/types.js';
import { userOfToken } from '../domain/accounts/tokens.js';
import type { Envelope } from '../wire.js';
import { failure, RESULT } from './envelope.js';

/** What every call that acts for the user answers without a valid token. */
export const NOT_SIGNED_IN: Envelope<null> = failure(RESULT.notSignedIn, '请先登录');

/** The user of the request's `User-Token` header, or null when it is missing, unknown or expired. */
export function signedInUser(request: FastifyRequest, db: Db, now: Date): number | null {
  const header = request.headers['user-token'];
  return userOfToken(db, typeof header === 'string' ? header : undefined, now.getTime());
}
