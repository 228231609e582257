import { TOKEN } from '../core/keys';
import type { Stores } from '../platform/stores';

/** Signing out drops the token from both stores; the user id and the expert stay for the next sign-in. */
export function signOut({ session, persistent }: Stores): void {
  session.remove(TOKEN);
  persistent.remove(TOKEN);
}
