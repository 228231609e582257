import type { Stores } from '../platform/stores';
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

/** The session store's token wins: it is the one of a sign-in during this run. */
export function pickUpSession({ session, persistent }: Stores): SessionPickup {
  return {
    token: session.get(TOKEN) ?? persistent.get(TOKEN),
    userId: session.get(USER_ID),
  };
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
