import { describe, expect, it } from 'vitest';
import { createPasswords, passwordDigest } from '../src/domain/accounts/password.js';
import { createTaskQueue, QueueFull } from '../src/domain/accounts/keyQueue.js';

const tick = () => new Promise((resolve) => setTimeout(resolve, 1));

describe('the key derivation queue', () => {
  it('runs at most its bound at once, in the order they came, and every task to its end', async () => {
    const queue = createTaskQueue(2, 100);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    // Waiting on a timer keeps a task running while others could start, so `most` would exceed 2
    // if the bound were not held.
    const task = (n: number) => async () => {
      started.push(n);
      running += 1;
      most = Math.max(most, running);
      await tick();
      running -= 1;
      if (n === 3) throw new Error('a failed derivation frees its slot too');
      return n;
    };
    // `allSettled` waits for all ten although task 3 throws, which leaves nine fulfilled and lets
    // the empty queue be checked afterwards.
    const results = await Promise.allSettled(Array.from({ length: 10 }, (_, n) => queue.run(task(n))));
    expect(most).toBe(2);
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(results.filter((result) => result.status === 'fulfilled')).toHaveLength(9);
    expect([queue.running, queue.waiting]).toEqual([0, 0]);
  });

  it('turns a task away when too many wait, and takes new ones once the queue drains', async () => {
    const queue = createTaskQueue(1, 2);
    const slow = () => queue.run(tick);
    // With a bound of 1 and room for 2 to wait, one of these runs and two wait, so the fourth is
    // rejected.
    const held = [slow(), slow(), slow()];
    await expect(slow()).rejects.toBeInstanceOf(QueueFull);
    await Promise.all(held);
    await expect(slow()).resolves.toBeUndefined();
  });

  it('gives senders turns, and turns away what one sender has too many of waiting', async () => {
    const queue = createTaskQueue(1, 100, 3);
    // `open` is set when the gate task starts. Until it is called, the gate holds the single slot
    // and the others pile up in a known order.
    let open!: () => void;
    const gate = queue.run(() => new Promise<void>((resolve) => (open = resolve)), 'gate');
    const started: string[] = [];
    const task = (name: string) => async () => void started.push(name);
    const flood = ['a1', 'a2', 'a3'].map((name) => queue.run(task(name), 'a'));
    await expect(queue.run(task('a4'), 'a')).rejects.toBeInstanceOf(QueueFull);
    const others = [queue.run(task('b1'), 'b'), queue.run(task('b2'), 'b'), queue.run(task('c1'), 'c')];
    // Three of a, two of b and one of c wait; the gate is running, and the refused a4 is not
    // counted.
    expect(queue.waiting).toBe(6);
    open();
    await Promise.all([gate, ...flood, ...others]);
    // Senders take turns rather than strict arrival order: one each from a, b and c, then a and b
    // again, then what a has left.
    expect(started).toEqual(['a1', 'b1', 'c1', 'a2', 'b2', 'a3']);
    expect([queue.running, queue.waiting]).toEqual([0, 0]);
  });

  it('hashes and verifies through the queue', async () => {
    const passwords = createPasswords(2 ** 10, 1);
    const digest = passwordDigest('demo123');
    const [hash] = await Promise.all([passwords.hash(digest, 'a'), passwords.verifyNone(digest, 'b')]);
    expect(await passwords.verify(digest, hash, 'a')).toBe(true);
    expect(await passwords.verify(passwordDigest('other'), hash, 'a')).toBe(false);
    // `verifyNone` compares with no stored hash, so it answers false even for the digest that
    // verified above.
    expect(await passwords.verifyNone(digest, 'a')).toBe(false);
  });
});
