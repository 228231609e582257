import { type Session, sessionOf } from '../core/session';
import type { Service } from '../core/service';
import type { AppCacheServices } from '../platform/appServices';
import type { Stores } from '../platform/stores';
import { revokeSession } from './api';

/**
 * Signing out drops the token from both stores at once; the user id and the expert stay for the
 * next sign-in. The service is asked to end the session as well, so that a copy of the token is
 * worth nothing, but the device forgets the token whatever it answers, or if it never does.
 * What was kept of the user's own answers for offline reading (their paid orders) goes with it.
 */
export function signOut(stores: Stores, service: Service, cache: Pick<AppCacheServices, 'forgetUserAnswers'>): void {
  const session = sessionOf(stores);
  const tokens = new Set([session.token(), session.keptToken()].filter((token): token is string => !!token));
  forgetSignIn(session, cache);
  for (const token of tokens) void revokeSession(service, token).catch(() => undefined);
}

/**
 * The device forgets a sign-in: its token, and what was kept of that user's answers for offline
 * reading. Signing out does it, and so does the service refusing the kept token (a login that
 * lapsed on the service without a sign-out), so that a lapsed user's paid orders do not stay
 * behind on the phone.
 */
export function forgetSignIn(session: Pick<Session, 'drop'>, cache: Pick<AppCacheServices, 'forgetUserAnswers'>): void {
  session.drop();
  void cache.forgetUserAnswers().catch(() => undefined);
}
