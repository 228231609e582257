import type { Stores } from '../platform/stores';
import { usePlatform } from './context';
import { TOKEN, TOKEN_CHECK, USER_ID } from './keys';

/** Spelled as the booking service expects to receive it. */
export type PlatformWord = 'Andriod' | 'Ios';

export function platformWord(userAgent: string): PlatformWord {
  return userAgent.includes('Android') || userAgent.includes('Adr') ? 'Andriod' : 'Ios';
}

export function screenSize(width: number, height: number): string {
  return `${Math.round(width)}*${Math.round(height)}`;
}

export interface SessionPickup {
  token: string | null;
  userId: string | null;
}

/**
 * The one place that reads and writes the login token and the user id. Nothing outside core
 * names their keys.
 */
export interface Session {
  /** The token of the session: this run's sign-in (the session store) first, then the kept one. */
  token(): string | null;
  /**
   * The kept token alone (the persistent store). The screens that send it as `user_token` read it
   * so: after a login lapse they count as signed out at once, even while this run's sign-in
   * still holds the session.
   */
  keptToken(): string | null;
  /** The user id of this run's session. */
  userId(): string | null;
  /** Keeps a sign-in in both stores, so that it outlives the run; throws when a store cannot write. */
  keep(signedIn: { userId: string; token: string }): void;
  /** Takes the kept sign-in (its token and user id) into this run's session; throws when a store cannot write. */
  resume(token: string): void;
  /** Signs out: the token leaves both stores; the user id and the expert stay for the next sign-in. */
  drop(): void;
}

export function sessionOf({ session, persistent }: Stores): Session {
  return {
    token: () => session.get(TOKEN) ?? persistent.get(TOKEN),
    keptToken: () => persistent.get(TOKEN),
    userId: () => session.get(USER_ID),
    keep({ userId, token }) {
      persistent.set(USER_ID, userId);
      persistent.set(TOKEN, token);
      session.set(USER_ID, userId);
      session.set(TOKEN, token);
    },
    resume(token) {
      const userId = persistent.get(USER_ID);
      if (userId !== null) session.set(USER_ID, userId);
      session.set(TOKEN, token);
    },
    drop() {
      session.remove(TOKEN);
      persistent.remove(TOKEN);
    },
  };
}

/** The session of the screen's platform; call it during setup. */
export function useSession(): Session {
  return sessionOf(usePlatform().stores);
}

/** What a screen picks up at its start. */
export function pickUpSession(stores: Stores): SessionPickup {
  const session = sessionOf(stores);
  return { token: session.token(), userId: session.userId() };
}

export type SharedHeaders = Record<string, string>;

export const LOGIN_LAPSE_MS = 604_800_000;

/**
 * Stamps the first home-screen load with a token, and after seven days drops the kept login.
 * A token of this run's own sign-in lives in the session store and is left alone.
 */
export function applyLoginLapse({ persistent }: Stores, now: number): 'stamped' | 'kept' | 'lapsed' {
  const stamp = persistent.get(TOKEN_CHECK);
  if (stamp === null) {
    persistent.set(TOKEN_CHECK, String(now));
    return 'stamped';
  }
  if (now - Number(stamp) > LOGIN_LAPSE_MS) {
    persistent.remove(TOKEN_CHECK);
    persistent.remove(TOKEN);
    return 'lapsed';
  }
  return 'kept';
}
