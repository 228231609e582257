import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS } from '../src/db/seed/index.js';
import { passwordDigest } from '../src/domain/accounts/password.js';
import { lastSmsCode } from '../src/domain/accounts/smsCodes.js';
import { NUMBER_MAX_FAILURES, SIGN_IN_MAX_FAILURES } from '../src/domain/accounts/throttle.js';
import { testApp } from './support.js';

/*
 * Requests sent at once to a listening server, as an attacker would send them. The key derivation
 * queue is held shut by the test while the requests line up, so that every one of them is under
 * way before any derivation answers, whatever the machine's load.
 */

const [demo, other] = DEMO_ACCOUNTS;

let app: FastifyInstance;
let base: string;
beforeEach(async () => {
  // The test client is 127.0.0.1: it may name the address each request comes from.
  app = await testApp({ config: { trustProxy: ['127.0.0.1'], hashConcurrency: 1 } });
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});
// Hundreds of requests at once, on a machine that may be busy with other suites.
const GENEROUS = { timeout: 120_000 };
afterEach(() => app.close(), 60_000);

interface Answer {
  status: number;
  result: number;
  message: string;
  data: any;
}

async function send(path: string, form: Record<string, string>, options: { from?: string; token?: string } = {}): Promise<Answer> {
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(options.from ? { 'x-forwarded-for': options.from } : {}),
      ...(options.token ? { 'user-token': options.token } : {}),
    },
    body: new URLSearchParams(form).toString(),
  });
  const body = (await response.json()) as Omit<Answer, 'status'>;
  return { status: response.status, ...body };
}

const signIn = (phone: string, password: string, from?: string) =>
  send('/api/login', { login_type: '1', phone_num: phone, password: passwordDigest(password) }, { from });

/** Holds the derivation queue's one slot until `open()`; `queued(n)` waits until n derivations wait behind it. */
async function holdDerivations() {
  let open!: () => void;
  const held = app.passwords.queue.run(() => new Promise<void>((resolve) => (open = resolve)), 'the test');
  await vi.waitFor(() => expect(app.passwords.queue.running).toBe(1));
  return {
    open: () => {
      open();
      return held;
    },
    queued: (count: number) => vi.waitFor(() => expect(app.passwords.queue.waiting).toBe(count), { timeout: 30_000 }),
  };
}

const profileOf = (token: string) =>
  fetch(`${base}/api/get_user_profile`, { headers: { 'user-token': token } }).then((response) => response.json() as Promise<{ result: number }>);

describe('password changes', GENEROUS, () => {
  it('work for every account, again and again, in one process', async () => {
    const accounts = [demo, other];
    const tokens = await Promise.all(accounts.map(async (account) => (await signIn(account.phone, account.password)).data.token as string));
    const change = (index: number, from: string, to: string) =>
      send('/api/modify_password', { old_password: passwordDigest(from), new_password: passwordDigest(to) }, { token: tokens[index] });

    expect((await Promise.all([change(0, 'demo123', 'first1'), change(1, 'demo123', 'second2')])).map((answer) => answer.result)).toEqual([1, 1]);
    expect((await Promise.all([change(0, 'first1', 'third3'), change(1, 'second2', 'fourth4')])).map((answer) => answer.result)).toEqual([1, 1]);
    const signIns = await Promise.all([signIn(demo.phone, 'third3'), signIn(other.phone, 'fourth4'), signIn(demo.phone, 'first1', '10.0.0.9')]);
    expect(signIns.map((answer) => answer.result)).toEqual([1, 1, 0]);
  });
});

describe('sign-ins sent at once', GENEROUS, () => {
  it('are held after the same number of failures as sign-ins sent one by one, from one address', async () => {
    const gate = await holdDerivations();
    const wrong = Array.from({ length: 19 }, (_, n) => signIn(demo.phone, `wrong${n}`, '10.0.0.1'));
    // Each try is let through or held as it arrives; those let through wait for their derivation.
    await gate.queued(SIGN_IN_MAX_FAILURES);
    const right = signIn(demo.phone, demo.password, '10.0.0.1');
    await gate.open();
    const answers = await Promise.all([...wrong, right]);

    expect(answers.filter((answer) => answer.message === '手机号或密码错误')).toHaveLength(SIGN_IN_MAX_FAILURES);
    expect(answers.filter((answer) => answer.result === 429)).toHaveLength(20 - SIGN_IN_MAX_FAILURES);
    expect((await right).result).toBe(429);
    expect(answers.every((answer) => !answer.data?.token)).toBe(true);
  });

  it('are held after the number-wide limit, from as many addresses', async () => {
    const gate = await holdDerivations();
    const tries = Array.from({ length: 150 }, (_, n) => signIn(demo.phone, 'wrong1', `10.1.${n >> 8}.${n & 255}`));
    await gate.queued(NUMBER_MAX_FAILURES);
    await gate.open();
    const answers = await Promise.all(tries);

    expect(answers.filter((answer) => answer.message === '手机号或密码错误')).toHaveLength(NUMBER_MAX_FAILURES);
    expect(answers.filter((answer) => answer.result === 429)).toHaveLength(150 - NUMBER_MAX_FAILURES);
    // The number is held for every address it has not signed in from.
    expect((await signIn(demo.phone, demo.password)).result).toBe(429);
  });

  it('still let the owner in from an address the number signed in from', async () => {
    await signIn(demo.phone, demo.password, '10.2.0.1');
    const gate = await holdDerivations();
    const tries = Array.from({ length: 40 }, (_, n) => signIn(demo.phone, 'wrong1', `10.3.0.${n}`));
    await gate.queued(NUMBER_MAX_FAILURES);
    const owner = signIn(demo.phone, demo.password, '10.2.0.1');
    await gate.queued(NUMBER_MAX_FAILURES + 1);
    await gate.open();
    await Promise.all(tries);
    expect((await owner).result).toBe(1);
  });

  it('leave a sign-in that checked the old password before a reset without a token', async () => {
    await fetch(`${base}/api/get_sms_verify_code?phone_num=${demo.phone}&types=reset`);
    const code = (await lastSmsCode(app.db, demo.phone))!;
    const gate = await holdDerivations();
    const reset = send('/api/reset_pwd_by_mobile', { phone_num: demo.phone, verification_code: code, password: passwordDigest('newpass1') }, { from: '10.4.0.1' });
    await gate.queued(1);
    // Reads the account (with the old password) now, and is checked after the reset has landed.
    const late = signIn(demo.phone, demo.password, '10.4.0.2');
    await gate.queued(2);
    await gate.open();

    expect((await reset).result).toBe(1);
    const answer = await late;
    expect(answer.result).toBe(0);
    expect(answer.data?.token).toBeUndefined();
    expect((await signIn(demo.phone, demo.password, '10.4.0.3')).result).toBe(0);
    const fresh = await signIn(demo.phone, 'newpass1', '10.4.0.3');
    expect((await profileOf(fresh.data.token)).result).toBe(1);
  });
});

describe('SMS code guesses sent at once', GENEROUS, () => {
  it.each([
    ['register', '16612345678', '/api/register'],
    ['reset', demo.phone, '/api/reset_pwd_by_mobile'],
  ])('count every wrong %s code, and the right one comes too late', async (types, phone, path) => {
    await fetch(`${base}/api/get_sms_verify_code?phone_num=${phone}&types=${types}`);
    const code = (await lastSmsCode(app.db, phone))!;
    const wrongCode = (n: number) => String((Number(code) + 1 + n) % 1_000_000).padStart(6, '0');
    const tryCode = (verification: string, n: number) =>
      send(path, { phone_num: phone, verification_code: verification, password: passwordDigest('newpass1') }, { from: `10.7.0.${n}` });
    const answers = await Promise.all([...Array.from({ length: 30 }, (_, n) => tryCode(wrongCode(n), n)), tryCode(code, 30)]);
    // The code dies after five wrong guesses: the right one, sent last, finds none.
    expect(answers.filter((answer) => answer.result === 1)).toEqual([]);
    expect((await tryCode(code, 31)).result).not.toBe(1);
  });

  it('make one account of two registrations with one code', async () => {
    const phone = '16612345679';
    await fetch(`${base}/api/get_sms_verify_code?phone_num=${phone}&types=register`);
    const code = (await lastSmsCode(app.db, phone))!;
    const register = (password: string, n: number) =>
      send('/api/register', { phone_num: phone, verification_code: code, password: passwordDigest(password) }, { from: `10.8.0.${n}` });
    const answers = await Promise.all([register('first1', 1), register('second2', 2)]);
    expect(answers.map((answer) => answer.result).sort()).toEqual([0, 1]);
    expect((await app.db.pluck('SELECT COUNT(*) FROM users WHERE mobile = ?', phone))).toBe(1);
  });
});

describe('the derivation queue under a flood', GENEROUS, () => {
  it('keeps a turn for a genuine sign-in while many addresses send wrong ones within their limits', async () => {
    const gate = await holdDerivations();
    const addresses = Array.from({ length: 12 }, (_, n) => `10.5.0.${n}`);
    let floodLeft = 0;
    // Twenty from each address (the per-address limit of a minute), each at another number, so that no number is held.
    const flood = Array.from({ length: 20 }, (_, round) =>
      addresses.map((address, n) => {
        floodLeft += 1;
        return signIn(`1350000${String(round * 12 + n).padStart(4, '0')}`, 'wrong1', address).finally(() => (floodLeft -= 1));
      }),
    ).flat();
    // Every flood request has either been turned away or waits.
    await vi.waitFor(() => expect(app.passwords.queue.waiting + (240 - floodLeft)).toBe(240), { timeout: 30_000 });
    const waitingFlood = app.passwords.queue.waiting;
    const genuine = signIn(demo.phone, demo.password, '10.6.0.1').then((answer) => ({ answer, floodStillWaiting: floodLeft }));
    await gate.queued(waitingFlood + 1);
    await gate.open();

    const { answer, floodStillWaiting } = await genuine;
    expect(answer.result).toBe(1);
    // It was not put behind the whole flood.
    expect(floodStillWaiting).toBeGreaterThan(0);
    const answers = await Promise.all(flood);
    expect(answers.every((answer) => answer.status === 200 || answer.status === 503)).toBe(true);
  });
});
