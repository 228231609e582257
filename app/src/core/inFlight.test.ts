/*
 * Tests the guard that lets one call through at a time and none while offline. Each guarded call
 * pushes its name to a list or hangs on a promise settled by hand, so the tests can tell a call
 * that was refused from one that ran, and can look at the flags while it is still running.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useInFlight } from './inFlight';

/** A call the test settles by hand. */
function pending<T>() {
  let settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };
  // The executor runs synchronously, so settle is filled before the return below spreads it.
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

// Puts the real navigator.onLine getter back after a test has faked it.
afterEach(() => vi.restoreAllMocks());

describe('in-flight guard', () => {
  it('sends nothing without a network, unless the call works on the device alone, and lets calls through once it is back', async () => {
    const onLine = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    // Faking the getter fires no event by itself, so the change is announced by hand.
    window.dispatchEvent(new Event('offline'));
    const [guard, local] = [useInFlight(), useInFlight({ needsNetwork: false })];
    const sent: string[] = [];
    expect([guard.offline.value, local.offline.value]).toEqual([true, false]);
    expect(await guard.run(async () => (sent.push('offline'), 'offline'))).toBeUndefined();
    expect(await local.run(async () => (sent.push('local'), 'local'))).toBe('local');
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    expect(guard.offline.value).toBe(false);
    expect(await guard.run(async () => (sent.push('online'), 'online'))).toBe('online');
    expect(sent).toEqual(['local', 'online']);
  });

  it('sends nothing while a call is on its way, and lets the next one through after it', async () => {
    const guard = useInFlight();
    const sent: string[] = [];
    const first = pending<string>();
    const running = guard.run(() => (sent.push('first'), first.promise));
    // Already true without awaiting, because run sets the flag before its first await.
    expect(guard.busy.value).toBe(true);
    expect(await guard.run(async () => (sent.push('second'), 'second'))).toBeUndefined();
    first.resolve('answer');
    expect(await running).toBe('answer');
    expect(guard.busy.value).toBe(false);
    expect(await guard.run(async () => (sent.push('third'), 'third'))).toBe('third');
    expect(sent).toEqual(['first', 'third']);
  });

  it('drops the flag when the call fails, so the control is never left dead', async () => {
    const guard = useInFlight();
    const failing = pending<void>();
    const running = guard.run(() => failing.promise);
    failing.reject(new Error('lost'));
    // The guard passes the error on to its caller; the flag is dropped in a finally block, before
    // this rejection arrives.
    await expect(running).rejects.toThrow('lost');
    expect(guard.busy.value).toBe(false);
    expect(await guard.run(async () => 'again')).toBe('again');
  });
});
