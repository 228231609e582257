import { describe, expect, it } from 'vitest';
import { useInFlight } from './inFlight';

/** A call the test settles by hand. */
function pending<T>() {
  let settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

describe('in-flight guard', () => {
  it('sends nothing while a call is on its way, and lets the next one through after it', async () => {
    const guard = useInFlight();
    const sent: string[] = [];
    const first = pending<string>();
    const running = guard.run(() => (sent.push('first'), first.promise));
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
    await expect(running).rejects.toThrow('lost');
    expect(guard.busy.value).toBe(false);
    expect(await guard.run(async () => 'again')).toBe('again');
  });
});
