import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sessionOfToken, type Session } from '../domain/accounts/tokens.js';
import { NOT_SIGNED_IN } from '../web/envelope.js';
import type { RouteContext } from './context.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * 'required': the family's signed-in check answers "not signed in" before the handler
     * runs when the request has no valid token; 'optional': the user is read when there is one.
     */
    signedIn?: 'required' | 'optional';
    /** What a 'required' route answers without a valid token, where that is not the envelope. */
    notSignedIn?: unknown;
  }
  interface FastifyRequest {
    /** The signed-in session, set by the family's signed-in check on routes that ask for it. */
    session: Session | null;
  }
}

/** Where a family's calls carry the login token. */
export type TokenSource = (request: FastifyRequest) => string | undefined;

/** /api/ and /apk/: the `User-Token` header. */
export const headerToken: TokenSource = (request) => {
  const header = request.headers['user-token'];
  return typeof header === 'string' ? header : undefined;
};

/** /tou/ and /ope/: the `user_token` parameter, in the query or the form body. */
export const parameterToken: TokenSource = (request) => {
  for (const bag of [request.query, request.body]) {
    const token = bag && typeof bag === 'object' ? (bag as Record<string, unknown>).user_token : undefined;
    if (typeof token === 'string') return token;
  }
  return undefined;
};

/**
 * The family's signed-in check: one hook for every route of the family that says
 * `config: { signedIn: 'required' | 'optional' }`. It runs after the schemas, so a malformed
 * request is told so first, and before the handler, which reads the user with `userOf`.
 */
export function signedInCheck(app: FastifyInstance, { db, config }: RouteContext, tokenOf: TokenSource): void {
  app.addHook('preHandler', async (request, reply) => {
    const wanted = request.routeOptions.config.signedIn;
    if (!wanted) return;
    request.session = (await sessionOfToken(db, tokenOf(request), config.now().getTime()));
    if (wanted === 'required' && !request.session) return reply.send(request.routeOptions.config.notSignedIn ?? NOT_SIGNED_IN);
  });
}

/** The signed-in session of a `signedIn: 'required'` route. */
export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw new Error(`${request.routeOptions.url ?? request.url} reads a user but is not signedIn: 'required'`);
  return request.session;
}

/** The signed-in user of a `signedIn: 'required'` route. */
export function userOf(request: FastifyRequest): number {
  return sessionOf(request).userId;
}

/** Every request starts without a session; the families' checks fill it in. */
export function declareSessions(app: FastifyInstance): void {
  app.decorateRequest('session', null);
}
