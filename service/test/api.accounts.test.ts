/*
 * Covers accounts over HTTP: password sign-in and its throttling, the life of tokens, sign-in
 * through WeChat and QQ, and what a password change does to open sessions. Every test starts with
 * a fresh app on a hand-moved clock, so lockouts and expiry are reached by advancing time instead
 * of waiting. Whether a token still works is probed by calling an endpoint that needs one and
 * looking for 1 or 105. Some tests look into the database as well, where the answer alone cannot
 * show what was stored.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../src/db/seed/index.js';
import { createPasswords, hashPassword, passwordDigest } from '../src/domain/accounts/password.js';
import { userOfPassword } from '../src/domain/accounts/users.js';
import { NUMBER_MAX_FAILURES, NUMBER_WINDOW_MS, SIGN_IN_MAX_FAILURES, SIGN_IN_WINDOW_MS } from '../src/domain/accounts/throttle.js';
import { TOKEN_LIFETIME_MS } from '../src/domain/accounts/tokens.js';
import { lastSmsCode } from '../src/domain/accounts/smsCodes.js';
import { handClock, json, postForm, TEST_SCRYPT_N, testApp } from './support.js';

const [demo, second] = DEMO_ACCOUNTS;
/**
 * The wire carries a digest of the password, not the typed text; a later case shows that the plain
 * form is refused as malformed.
 */
const signIn = (app: FastifyInstance, phone: string, password: string) =>
  postForm(app, '/api/login', { login_type: 1, phone_num: phone, password: passwordDigest(password) });

let app: FastifyInstance;
let clock: ReturnType<typeof handClock>;
beforeEach(async () => {
  clock = handClock();
  app = await testApp({ config: { now: clock.now } });
});
afterEach(() => app.close());

describe('password sign-in', () => {
  it('answers the user id and a fresh token, and keeps only a digest of the token', async () => {
    const first = json(await signIn(app, demo.phone, demo.password));
    const again = json(await signIn(app, demo.phone, demo.password));
    expect(first).toMatchObject({ result: 1, data: { user_id: 1, token: expect.any(String) } });
    expect(first.data.token.length).toBeGreaterThanOrEqual(32);
    expect(again.data.token).not.toBe(first.data.token);

    const stored = (await app.db.all('SELECT token_hash, expires_at FROM tokens')) as Array<{ token_hash: string; expires_at: number }>;
    // Two rows: the second sign-in adds a session and leaves the first in place.
    expect(stored).toHaveLength(2);
    expect(stored.map((row) => row.token_hash)).not.toContain(first.data.token);
    expect(stored.map((row) => row.token_hash)).toContain(createHash('sha256').update(first.data.token).digest('hex'));
    // Exact equality holds because the clock stands still until a test advances it.
    expect(stored[0].expires_at).toBe(clock.now().getTime() + TOKEN_LIFETIME_MS);
  });

  // Both refusals must be identical, otherwise the answer would reveal which phone numbers have an
  // account.
  it.each([
    ['a wrong password', demo.phone, 'demo124'],
    ['an unknown phone number', '13700137000', demo.password],
  ])('refuses %s with one message for both', async (_case, phone, password) => {
    expect(json(await signIn(app, phone, password))).toEqual({ result: 0, message: '手机号或密码错误', data: null });
  });

  // These fail on the form of the request, before any account is looked at, hence 400 and a
  // message naming the parameter, unlike the 0 for wrong credentials. The digest must be lower
  // case, and a phone number of ten digits is too short.
  it.each([
    ['no login type', { phone_num: demo.phone, password: passwordDigest(demo.password) }, '缺少参数 login_type'],
    ['an unknown login type', { login_type: 4 }, '参数 login_type 格式不正确'],
    ['the password as typed', { login_type: 1, phone_num: demo.phone, password: demo.password }, '参数 password 格式不正确'],
    ['an upper-case digest', { login_type: 1, phone_num: demo.phone, password: passwordDigest(demo.password).toUpperCase() }, '参数 password 格式不正确'],
    ['a short phone number', { login_type: 1, phone_num: '1380013800', password: passwordDigest(demo.password) }, '参数 phone_num 格式不正确'],
    ['no phone number', { login_type: 1, password: passwordDigest(demo.password) }, '缺少参数 phone_num'],
    ['no password', { login_type: 1, phone_num: demo.phone }, '缺少参数 password'],
    ['an OAuth sign-in without open_id', { login_type: 2, nick_name: 'x' }, '缺少参数 open_id'],
  ])('answers %s with a 400 envelope', async (_case, form, message) => {
    const response = await postForm(app, '/api/login', form as Record<string, string>);
    expect(json(response)).toEqual({ result: 400, message, data: null });
  });
});

describe('sign-in throttling', () => {
  // Sets the client address of the request, which the throttle counts by.
  const signInFrom = (address: string, phone: string, password: string) =>
    app.inject({
      method: 'POST',
      url: '/api/login',
      remoteAddress: address,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ login_type: '1', phone_num: phone, password: passwordDigest(password) }).toString(),
    }).then(json);

  it('holds a phone number at one address after repeated failures, even for the right password, until the window passes', async () => {
    // Failures up to the limit still get the ordinary refusal; only the attempt after them is
    // held.
    for (let i = 0; i < SIGN_IN_MAX_FAILURES; i += 1) {
      expect(json(await signIn(app, demo.phone, `wrong${i}`)).result).toBe(0);
    }
    const locked = json(await signIn(app, demo.phone, demo.password));
    expect(locked).toEqual({ result: 429, message: '登录失败次数过多，请15分钟后再试', data: null });
    // Another number is not held back by it.
    expect(json(await signIn(app, second.phone, second.password)).result).toBe(1);

    // Advancing by exactly the window is enough: the hold is already over at its last instant.
    clock.advance(SIGN_IN_WINDOW_MS);
    expect(json(await signIn(app, demo.phone, demo.password)).result).toBe(1);
  });

  it('forgets earlier failures after a success', async () => {
    // One failure short of the limit, twice. Had the success in between not cleared the count, the
    // second run would pass the limit and the final sign-in would be held.
    for (let i = 0; i < SIGN_IN_MAX_FAILURES - 1; i += 1) await signIn(app, demo.phone, 'wrong');
    expect(json(await signIn(app, demo.phone, demo.password)).result).toBe(1);
    for (let i = 0; i < SIGN_IN_MAX_FAILURES - 1; i += 1) await signIn(app, demo.phone, 'wrong');
    expect(json(await signIn(app, demo.phone, demo.password)).result).toBe(1);
  });

  it('an attacker at another address cannot keep the owner out', async () => {
    // Goes past the limit on purpose, and the answers to the extra tries are not looked at; what
    // matters is that the hold stays with this address.
    for (let i = 0; i < SIGN_IN_MAX_FAILURES + 3; i += 1) await signInFrom('203.0.113.9', demo.phone, `guess${i}`);
    expect((await signInFrom('203.0.113.9', demo.phone, demo.password)).result).toBe(429);
    expect((await signInFrom('198.51.100.7', demo.phone, demo.password)).result).toBe(1);
  });

  it('slows guessing from many addresses at the number, but lets in the address the owner signs in from', async () => {
    // Has to come before the guessing: this success is what makes the address known as one the
    // owner signs in from.
    expect((await signInFrom('198.51.100.7', demo.phone, demo.password)).result).toBe(1);
    // Each address stays within its own limit, so it takes several to fill the limit of the
    // number. Were the limits 20 and 5, 4 addresses would do it. The guesses therefore still
    // answer 0, and the hold that follows comes from the number's total.
    const attackers = Math.ceil(NUMBER_MAX_FAILURES / SIGN_IN_MAX_FAILURES);
    for (let a = 0; a < attackers; a += 1) {
      for (let i = 0; i < SIGN_IN_MAX_FAILURES; i += 1) expect((await signInFrom(`203.0.113.${a + 1}`, demo.phone, `guess${a}-${i}`)).result).toBe(0);
    }
    // The number is held for every address it never signed in from, the right password or not ...
    expect(await signInFrom('203.0.113.200', demo.phone, demo.password)).toEqual({ result: 429, message: '该账号登录失败次数过多，请稍后再试', data: null });
    // ... but not for the owner's.
    expect((await signInFrom('198.51.100.7', demo.phone, demo.password)).result).toBe(1);
    // Once the number's window has passed, an address that was never used before gets in again.
    clock.advance(NUMBER_WINDOW_MS);
    expect((await signInFrom('203.0.113.200', demo.phone, demo.password)).result).toBe(1);
  });

  it('limits sign-ins per client address, whatever the numbers', async () => {
    const answers: number[] = [];
    // A different number each time, padded to eleven digits, so that no limit per number is
    // reached and the 21st refusal can come only from the address.
    for (let i = 0; i < 21; i += 1) {
      answers.push(json(await signIn(app, `1370013${String(i).padStart(4, '0')}`, 'x')).result);
    }
    expect(answers.slice(0, 20).every((result) => result === 0)).toBe(true);
    expect(answers[20]).toBe(429);
  });

  it('gives an unknown number or one without a password the same work as a known one: one derivation at its cost, on a fresh salt', async () => {
    // What the answer's time is made of, seen without a clock (service/scripts/bench-unknown-number.ts times it).
    const derivations: Array<{ n: number; r: number; p: number; length: number; salt: string }> = [];
    // Records the cost and salt of every derivation instead of running scrypt, so equal work is
    // compared by its parameters and the test does not depend on timing.
    const counted = createPasswords(TEST_SCRYPT_N, 1, 10, 10, async (_secret, salt, n, r, p, length) => {
      derivations.push({ n, r, p, length, salt: salt.toString('base64') });
      return Buffer.alloc(length);
    });
    // Stores the known account's hash at the cost the counted passwords were created with; at
    // another cost the comparison with the unknown numbers would fail for a reason of the test's
    // own making.
    (await app.db.run('UPDATE users SET password_hash = ? WHERE mobile = ?', await hashPassword(passwordDigest(demo.password), TEST_SCRYPT_N), demo.phone));
    (await app.db.run('UPDATE users SET password_hash = NULL WHERE mobile = ?', second.phone));
    const costOf = ({ n, r, p, length }: (typeof derivations)[number]) => ({ n, r, p, length });

    const answers = [];
    // Awaited one by one, so that the first recorded derivation is the known number's. The unknown
    // number is asked twice to show that even a repeat gets a new salt.
    for (const phone of [demo.phone, '13700137000', '13700137000', second.phone]) answers.push(await userOfPassword(app.db, counted, phone, passwordDigest('wrong'), '203.0.113.9'));
    expect(answers).toEqual([null, null, null, null]);
    expect(derivations).toHaveLength(4);
    const [known, ...others] = derivations;
    for (const other of others) expect(costOf(other)).toEqual(costOf(known));
    expect(Buffer.from(others[0].salt, 'base64')).toHaveLength(Buffer.from(known.salt, 'base64').length);
    expect(new Set(others.map((other) => other.salt)).size).toBe(others.length);
  });
});

describe('tokens', () => {
  // Any endpoint that needs a sign-in would serve; only its result is of interest, 1 for a valid
  // token and 105 for none.
  const expertWith = (token?: string) => postForm(app, '/api/get_my_travel_mavin', {}, token);

  it('accepts a fresh token and answers 105 for a missing, unknown or expired one', async () => {
    const { token } = json(await signIn(app, demo.phone, demo.password)).data;
    expect(json(await expertWith(token)).result).toBe(1);
    expect(json(await expertWith())).toEqual({ result: 105, message: '请先登录', data: null });
    expect(json(await expertWith(`${token}x`)).result).toBe(105);
    // The stored digest itself is no token.
    const digest = (await app.db.pluck('SELECT token_hash FROM tokens')) as string;
    // Someone who reads the token table gains no session from it, since the presented value is
    // hashed before it is compared.
    expect(json(await expertWith(digest)).result).toBe(105);

    // Walks up to the edge: one millisecond before the lifetime ends the token works, at the end
    // itself it no longer does.
    clock.advance(TOKEN_LIFETIME_MS - 1);
    expect(json(await expertWith(token)).result).toBe(1);
    clock.advance(1);
    expect(json(await expertWith(token)).result).toBe(105);
  });

  it('signing out ends that session only, and a token that is none answers 105', async () => {
    const tokens = await Promise.all([1, 2].map(async () => json(await signIn(app, demo.phone, demo.password)).data.token as string));
    const other = json(await signIn(app, second.phone, second.password)).data.token as string;
    expect(json(await postForm(app, '/api/logout', {}, tokens[0]))).toMatchObject({ result: 1 });
    expect(json(await expertWith(tokens[0])).result).toBe(105);
    expect(json(await expertWith(tokens[1])).result).toBe(1);
    expect(json(await expertWith(other)).result).toBe(1);
    // An ended token is treated like an absent one, so signing out twice answers 105 the second
    // time.
    expect(json(await postForm(app, '/api/logout', {}, tokens[0])).result).toBe(105);
    expect(json(await postForm(app, '/api/logout')).result).toBe(105);
  });
});

describe('WeChat and QQ sign-in', () => {
  // Type 3 is WeChat and type 2 is QQ. Anything in `extra` replaces the defaults, as it is spread
  // last.
  const oauthOn = (target: FastifyInstance, loginType: 2 | 3, openId: string, extra: Record<string, string> = {}) =>
    postForm(target, '/api/login', { login_type: loginType, open_id: openId, nick_name: '旅行的猫', head_img: 'https://q.example/a.png', sex: '2', ...extra });
  const accounts = async (target: FastifyInstance) => (await target.db.pluck('SELECT COUNT(*) FROM users'));

  it.each([2, 3] as const)('refuses login type %d by default: an open_id proves nothing, and the account of a known one stays shut', async (loginType) => {
    // The count is compared to show that a refused sign-in leaves no account behind.
    const before = (await accounts(app));
    expect(json(await oauthOn(app, loginType, 'OPENID-1'))).toEqual({ result: 0, message: '暂不支持该登录方式，请使用手机号登录', data: null });
    expect((await accounts(app))).toBe(before);
  });

  describe('with QUENZIRA_TRUST_OAUTH (development)', () => {
    let trusting: FastifyInstance;
    beforeEach(async () => {
      // A second app beside the outer one, with its own data but the same clock; the outer one
      // keeps the default refusal.
      trusting = await testApp({ config: { now: clock.now, trustOAuth: true } });
    });
    afterEach(() => trusting.close());

    it('makes an account on the first sign-in and finds it again by open_id, per service', async () => {
      const first = json(await oauthOn(trusting, 2, 'OPENID-1'));
      expect(first).toMatchObject({ result: 1, data: { token: expect.any(String) } });
      const again = json(await oauthOn(trusting, 2, 'OPENID-1', { nick_name: '改了名' }));
      expect(again.data.user_id).toBe(first.data.user_id);
      // The same open_id under the other service is another person, so the lookup must use the
      // pair and not the id alone.
      const wechat = json(await oauthOn(trusting, 3, 'OPENID-1'));
      expect(wechat.data.user_id).not.toBe(first.data.user_id);

      const user = (await trusting.db.get('SELECT mobile, password_hash, nick_name, head_img, gender FROM users WHERE id = ?', first.data.user_id));
      // The nickname is still the first one although the second sign-in sent another: the profile
      // is taken over only when the account is made. Sex '2' is stored as 'F'.
      expect(user).toEqual({ mobile: null, password_hash: null, nick_name: '旅行的猫', head_img: 'https://q.example/a.png', gender: 'F' });
      expect(json(await postForm(trusting, '/api/get_my_travel_mavin', {}, first.data.token)).data.dep_id).toBe(0);
    });

    it('keeps a picture only when a browser would merely load it', async () => {
      // A `javascript:` address would run as script where a page follows it. The sign-in still
      // succeeds; just the picture is dropped.
      const { user_id: userId } = json(await oauthOn(trusting, 3, 'OPENID-2', { head_img: 'javascript:alert(1)' })).data;
      expect((await trusting.db.pluck('SELECT head_img FROM users WHERE id = ?', userId))).toBe('');
    });

    it('stores a nickname without the characters that would turn it around or hide in it', async () => {
      // The escapes are a right-to-left override, a zero-width space and a left-to-right isolate:
      // invisible themselves, but able to reorder or disguise the text around them. Only the two
      // visible characters remain.
      const { user_id: userId } = json(await oauthOn(trusting, 3, 'OPENID-4', { nick_name: '猫\u202e\u200b咪\u2066' })).data;
      expect((await trusting.db.pluck('SELECT nick_name FROM users WHERE id = ?', userId))).toBe('猫咪');
    });

    it('gives such an account no phone number through the profile: the owner of the number can still register it', async () => {
      const { token } = json(await oauthOn(trusting, 3, 'OPENID-3')).data;
      const change = (phone: string) =>
        postForm(trusting, '/api/modify_user_profile', {
          req: encodeURIComponent(JSON.stringify({ head_img: '', real_name: '猫', gender: 'F', birthday: '1990-01-01', phone_num: phone, card_type: 'sfz', card_no: '1' })),
        }, token).then(json);
      // The number was never proven by a code, so accepting it here would block its real owner
      // from registering; the next two checks show it is still free.
      expect(await change('16612345678')).toEqual({ result: 0, message: '手机号不能修改', data: null });
      expect((await trusting.db.pluck("SELECT COUNT(*) FROM users WHERE mobile = '16612345678'"))).toBe(0);
      expect(json(await trusting.inject({ url: '/api/get_sms_verify_code?phone_num=16612345678&types=register' })).result).toBe(1);
      // The rest of the profile can be kept, with the empty number it has.
      expect((await change('')).result).toBe(1);
    });
  });

  it('asks a deployment\'s verifier, and signs in only whom it confirms', async () => {
    const claims: unknown[] = [];
    // The comma expression notes the claim first and then returns the verdict, so refused claims
    // are recorded too.
    const verified = await testApp({
      config: { now: clock.now, oauthVerifier: async (claim) => (claims.push(claim), claim.parameters.access_token === 'good') },
    });
    // This app is made inside the test, so the shared clean-up does not close it; `finally` does,
    // even when an assertion fails.
    try {
      expect(json(await oauthOn(verified, 3, 'OPENID-4', { access_token: 'bad' })).result).toBe(0);
      expect(json(await oauthOn(verified, 3, 'OPENID-4', { access_token: 'good' })).result).toBe(1);
      expect(claims[0]).toMatchObject({ provider: 'weixin', openId: 'OPENID-4' });
    } finally {
      await verified.close();
    }
  });
});

describe('sessions after a password change', () => {
  const expertWith = (token: string) => postForm(app, '/api/get_my_travel_mavin', {}, token).then(json);

  it('a reset ends every session of the account', async () => {
    const tokens = [json(await signIn(app, demo.phone, demo.password)).data.token, json(await signIn(app, demo.phone, demo.password)).data.token];
    expect(json(await app.inject({ url: `/api/get_sms_verify_code?phone_num=${demo.phone}&types=reset` })).result).toBe(1);
    // Read from the database, where the request above left it, in place of a real text message.
    const code = (await lastSmsCode(app.db, demo.phone))!;
    const reset = await postForm(app, '/api/reset_pwd_by_mobile', { phone_num: demo.phone, verification_code: code, password: passwordDigest('fresh99') });
    expect(json(reset).result).toBe(1);
    for (const token of tokens) expect((await expertWith(token)).result).toBe(105);
    // Another account's fresh session passes the same probe, so the 105s above come from the ended
    // sessions and not from the endpoint.
    expect((await expertWith(json(await signIn(app, second.phone, second.password)).data.token)).result).toBe(1);
  });

  it('a change ends every other session; the one that changed it stays signed in', async () => {
    const mine = json(await signIn(app, demo.phone, demo.password)).data.token;
    const stolen = json(await signIn(app, demo.phone, demo.password)).data.token;
    // Sent with the token `mine`, which is how the service knows the one session to spare;
    // `stolen` belongs to the same account and must end.
    const changed = await postForm(app, '/api/modify_password', { old_password: passwordDigest(demo.password), new_password: passwordDigest('fresh99') }, mine);
    expect(json(changed).result).toBe(1);
    expect((await expertWith(stolen)).result).toBe(105);
    expect((await expertWith(mine)).result).toBe(1);
  });
});
