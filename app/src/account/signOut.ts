import { sessionOf } from '../core/session';
import type { Stores } from '../platform/stores';

/** Signing out drops the token from both stores; the user id and the expert stay for the next sign-in. */
export function signOut(stores: Stores): void {
  sessionOf(stores).drop();
}
