/**
 * Failed sign-ins per phone number: after `maxFailures` within `windowMs` the number is
 * refused until the oldest failure of the window has aged out, whatever password comes.
 * A success clears the number's record. Kept in memory: a restart forgives everyone.
 */
export interface SignInThrottle {
  isLocked(key: string, now: number): boolean;
  recordFailure(key: string, now: number): void;
  clear(key: string): void;
}

export const SIGN_IN_MAX_FAILURES = 5;
export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;

export function createSignInThrottle(maxFailures = SIGN_IN_MAX_FAILURES, windowMs = SIGN_IN_WINDOW_MS): SignInThrottle {
  const failures = new Map<string, number[]>();
  const recent = (key: string, now: number) => {
    const kept = (failures.get(key) ?? []).filter((at) => now - at < windowMs);
    if (kept.length > 0) failures.set(key, kept);
    else failures.delete(key);
    return kept;
  };
  return {
    isLocked: (key, now) => recent(key, now).length >= maxFailures,
    recordFailure(key, now) {
      failures.set(key, [...recent(key, now), now]);
    },
    clear: (key) => void failures.delete(key),
  };
}
