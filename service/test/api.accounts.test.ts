import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../src/db/seed/index.js';
import { passwordDigest } from '../src/domain/accounts/password.js';
import { SIGN_IN_MAX_FAILURES, SIGN_IN_WINDOW_MS } from '../src/domain/accounts/throttle.js';
import { TOKEN_LIFETIME_MS } from '../src/domain/accounts/tokens.js';
import { handClock, json, postForm, testApp } from './support.js';

const [demo, second] = DEMO_ACCOUNTS;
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

    const stored = app.db.prepare('SELECT token_hash, expires_at FROM tokens').all() as Array<{ token_hash: string; expires_at: number }>;
    expect(stored).toHaveLength(2);
    expect(stored.map((row) => row.token_hash)).not.toContain(first.data.token);
    expect(stored.map((row) => row.token_hash)).toContain(createHash('sha256').update(first.data.token).digest('hex'));
    expect(stored[0].expires_at).toBe(clock.now().getTime() + TOKEN_LIFETIME_MS);
  });

  it.each([
    ['a wrong password', demo.phone, 'demo124'],
    ['an unknown phone number', '13700137000', demo.password],
  ])('refuses %s with one message for both', async (_case, phone, password) => {
    expect(json(await signIn(app, phone, password))).toEqual({ result: 0, message: '手机号或密码错误', data: null });
  });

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
  it('locks a phone number after repeated failures, even for the right password, until the window passes', async () => {
    for (let i = 0; i < SIGN_IN_MAX_FAILURES; i += 1) {
      expect(json(await signIn(app, demo.phone, `wrong${i}`)).result).toBe(0);
    }
    const locked = json(await signIn(app, demo.phone, demo.password));
    expect(locked).toEqual({ result: 429, message: '登录失败次数过多，请15分钟后再试', data: null });
    // Another number is not held back by it.
    expect(json(await signIn(app, second.phone, second.password)).result).toBe(1);

    clock.advance(SIGN_IN_WINDOW_MS);
    expect(json(await signIn(app, demo.phone, demo.password)).result).toBe(1);
  });

  it('forgets earlier failures after a success', async () => {
    for (let i = 0; i < SIGN_IN_MAX_FAILURES - 1; i += 1) await signIn(app, demo.phone, 'wrong');
    expect(json(await signIn(app, demo.phone, demo.password)).result).toBe(1);
    for (let i = 0; i < SIGN_IN_MAX_FAILURES - 1; i += 1) await signIn(app, demo.phone, 'wrong');
    expect(json(await signIn(app, demo.phone, demo.password)).result).toBe(1);
  });

  it('limits sign-ins per connection address, whatever the numbers', async () => {
    const answers: number[] = [];
    for (let i = 0; i < 21; i += 1) {
      answers.push(json(await signIn(app, `1370013${String(i).padStart(4, '0')}`, 'x')).result);
    }
    expect(answers.slice(0, 20).every((result) => result === 0)).toBe(true);
    expect(answers[20]).toBe(429);
  });
});

describe('tokens', () => {
  const expertWith = (token?: string) => postForm(app, '/api/get_my_travel_mavin', {}, token);

  it('accepts a fresh token and answers 105 for a missing, unknown or expired one', async () => {
    const { token } = json(await signIn(app, demo.phone, demo.password)).data;
    expect(json(await expertWith(token)).result).toBe(1);
    expect(json(await expertWith())).toEqual({ result: 105, message: '请先登录', data: null });
    expect(json(await expertWith(`${token}x`)).result).toBe(105);
    // The stored digest itself is no token.
    const digest = app.db.prepare('SELECT token_hash FROM tokens').pluck().get() as string;
    expect(json(await expertWith(digest)).result).toBe(105);

    clock.advance(TOKEN_LIFETIME_MS - 1);
    expect(json(await expertWith(token)).result).toBe(1);
    clock.advance(1);
    expect(json(await expertWith(token)).result).toBe(105);
  });
});

describe('WeChat and QQ sign-in', () => {
  const oauth = (loginType: 2 | 3, openId: string, extra: Record<string, string> = {}) =>
    postForm(app, '/api/login', { login_type: loginType, open_id: openId, nick_name: '旅行的猫', head_img: 'https://q.example/a.png', sex: '2', ...extra });

  it('makes an account on the first sign-in and finds it again by open_id, per service', async () => {
    const first = json(await oauth(2, 'OPENID-1'));
    expect(first).toMatchObject({ result: 1, data: { token: expect.any(String) } });
    const again = json(await oauth(2, 'OPENID-1', { nick_name: '改了名' }));
    expect(again.data.user_id).toBe(first.data.user_id);
    const wechat = json(await oauth(3, 'OPENID-1'));
    expect(wechat.data.user_id).not.toBe(first.data.user_id);

    const user = app.db.prepare('SELECT mobile, password_hash, nick_name, head_img, gender FROM users WHERE id = ?').get(first.data.user_id);
    expect(user).toEqual({ mobile: null, password_hash: null, nick_name: '旅行的猫', head_img: 'https://q.example/a.png', gender: 'F' });
    expect(json(await postForm(app, '/api/get_my_travel_mavin', {}, first.data.token)).data.dep_id).toBe(0);
  });
});
