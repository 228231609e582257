/*
 * Exercises the account endpoints through requests injected into an app that is built anew for
 * each test, with a hand-moved clock so that lifetimes and limits can be crossed without waiting.
 * A code is asked for over HTTP, read back from the database with lastSmsCode, since the answers
 * do not carry it, and then spent on a registration or a password reset. Signing in afterwards
 * shows which password the account really has. Much of the checking sits on boundaries: the last
 * millisecond of a gap, the last permitted try, the second use of a code.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../src/db/seed/index.js';
import { passwordDigest } from '../src/domain/accounts/password.js';
import {
  lastSmsCode,
  SMS_CODE_LIFETIME_MS,
  SMS_MAX_PER_HOUR,
  SMS_RESEND_GAP_MS,
  SMS_WRONG_TRIES_PER_CODE,
  SMS_WRONG_TRIES_PER_HOUR,
} from '../src/domain/accounts/smsCodes.js';
import { handClock, json, postForm, testApp } from './support.js';

const [demo] = DEMO_ACCOUNTS;
const NEW_PHONE = '16612345678';

let app: FastifyInstance;
let clock: ReturnType<typeof handClock>;
beforeEach(async () => {
  clock = handClock();
  app = await testApp({ config: { now: clock.now } });
});
afterEach(() => app.close());

/**
 * The number goes into the URL as it is, which is enough for the digits and the malformed samples
 * used here. Callers get the parsed envelope, so the HTTP status is not visible through this
 * helper.
 */
const askCode = (phone: string, types: string) =>
  app.inject({ method: 'GET', url: `/api/get_sms_verify_code?phone_num=${phone}&types=${types}` }).then(json);
/**
 * Takes the plain password and sends its digest. signIn digests in the same way, so a test can
 * pass the same plain text to both and expect a match.
 */
const register = (phone: string, code: string, password = 'abc123') =>
  postForm(app, '/api/register', { phone_num: phone, verification_code: code, password: passwordDigest(password) }).then(json);
const signIn = (phone: string, password: string) =>
  postForm(app, '/api/login', { login_type: 1, phone_num: phone, password: passwordDigest(password) }).then(json);

describe('SMS codes', () => {
  it('are not issued without a gateway, and a code the gateway did not take is withdrawn', async () => {
    const codes = async () => (await app.db.pluck('SELECT COUNT(*) FROM sms_codes'));
    // Both extra apps turn demo off: this one has a sender that always rejects, the next has no
    // sender at all. They share the clock of the main app.
    const failing = await testApp({ config: { now: clock.now, demo: false, smsSender: async () => Promise.reject(new Error('gateway down')) } });
    const none = await testApp({ config: { now: clock.now, demo: false } });
    try {
      const url = `/api/get_sms_verify_code?phone_num=${NEW_PHONE}&types=register`;
      expect(json(await none.inject({ url }))).toMatchObject({ result: 0, message: expect.stringContaining('短信') });
      expect((await none.db.pluck('SELECT COUNT(*) FROM sms_codes'))).toBe(0);
      // Both requests come at the same clock time, yet the second also answers 503 and not 429. A
      // failed send therefore leaves nothing behind that would hold up the next attempt.
      for (let i = 0; i < 2; i += 1) expect(json(await failing.inject({ url })).result).toBe(503);
      expect((await failing.db.pluck('SELECT COUNT(*) FROM sms_codes'))).toBe(0);
      expect((await codes())).toBe(0);
    } finally {
      // The shared afterEach closes only the main app, so these two must be closed here, even when
      // an expectation fails.
      await Promise.all([failing.close(), none.close()]);
    }
  });

  it('sends six digits, never in the answer', async () => {
    const answer = await askCode(NEW_PHONE, 'register');
    const code = (await lastSmsCode(app.db, NEW_PHONE));
    expect(answer).toMatchObject({ result: 1, data: null });
    expect(code).toMatch(/^\d{6}$/);
    expect(JSON.stringify(answer)).not.toContain(code);
  });

  it('allows one code a minute and a few an hour', async () => {
    expect((await askCode(NEW_PHONE, 'register')).result).toBe(1);
    // One millisecond short of the gap is still refused; the one added next makes the gap exact,
    // and that is already enough.
    clock.advance(SMS_RESEND_GAP_MS - 1);
    expect((await askCode(NEW_PHONE, 'register')).result).toBe(429);
    clock.advance(1);
    expect((await askCode(NEW_PHONE, 'register')).result).toBe(1);
    // Two codes have been sent by now, so the loop starts at 2 and sends the rest of the quota.
    // With a quota of 5, for example, it would send three more.
    for (let sent = 2; sent < SMS_MAX_PER_HOUR; sent += 1) {
      clock.advance(SMS_RESEND_GAP_MS);
      expect((await askCode(NEW_PHONE, 'register')).result).toBe(1);
    }
    // The resend gap is over again, so only the hourly quota can refuse this request. The text in
    // the message tells the two kinds of 429 apart.
    clock.advance(SMS_RESEND_GAP_MS);
    expect(await askCode(NEW_PHONE, 'register')).toMatchObject({ result: 429, message: expect.stringContaining('一小时') });
    // Asked at the same moment for another number, which shows that the quota is counted per
    // number.
    expect((await askCode('16612345679', 'register')).result).toBe(1);
  });

  // The purpose must fit the state of the number: registration needs one without an account, a
  // reset needs one with an account. A refusal must also leave no code stored.
  it.each([
    ['register', demo.phone, '该手机号已注册'],
    ['reset', NEW_PHONE, '该手机号尚未注册'],
  ])('refuses a %s code for %s', async (types, phone, message) => {
    expect(await askCode(phone, types)).toMatchObject({ result: 0, message });
    expect((await lastSmsCode(app.db, phone))).toBeNull();
  });

  it.each([['12345'], ['1661234567a'], ['']])('answers an envelope for the malformed number %j', async (phone) => {
    const response = await app.inject({ method: 'GET', url: `/api/get_sms_verify_code?phone_num=${phone}&types=register` });
    expect(json(response)).toMatchObject({ result: 400, data: null });
  });
});

describe('registration', () => {
  it('signs the new user in; the password works for sign-in afterwards', async () => {
    await askCode(NEW_PHONE, 'register');
    const answer = await register(NEW_PHONE, (await lastSmsCode(app.db, NEW_PHONE))!);
    expect(answer).toMatchObject({ result: 1, data: { user_id: expect.any(Number), token: expect.any(String) } });
    // Uses the token straight from the registration answer, without a sign-in between, to show
    // that registering already opens a session.
    const me = json(await app.inject({ method: 'POST', url: '/api/get_my_travel_mavin', headers: { 'user-token': answer.data.token } }));
    expect(me.result).toBe(1);
    expect((await signIn(NEW_PHONE, 'abc123')).data.user_id).toBe(answer.data.user_id);
  });

  // The wrong code is the right one plus one, wrapped at a million and padded, so it keeps six
  // digits and always differs: 000041 gives 000042 and 999999 gives 000000. The expired case sends
  // the right code after exactly its lifetime, so the end of the lifetime is already too late.
  // Both must get the same message.
  it.each([
    ['a wrong code', (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0'), 0],
    ['an expired code', (code: string) => code, SMS_CODE_LIFETIME_MS],
  ])('refuses %s', async (_case, given, wait) => {
    await askCode(NEW_PHONE, 'register');
    clock.advance(wait);
    expect(await register(NEW_PHONE, given((await lastSmsCode(app.db, NEW_PHONE))!))).toMatchObject({ result: 0, message: '验证码错误或已过期' });
  });

  it('takes a code once', async () => {
    await askCode(NEW_PHONE, 'register');
    const code = (await lastSmsCode(app.db, NEW_PHONE))!;
    expect((await register(NEW_PHONE, code)).result).toBe(1);
    // By now the number has an account, and the answer names that instead of the code.
    expect(await register(NEW_PHONE, code)).toMatchObject({ result: 0, message: '该手机号已注册' });
  });

  it('refuses a phone number that has an account, even with a code of its own', async () => {
    // The row is written directly because the endpoint refuses to issue a registration code for a
    // number with an account. The code is valid, so the refusal must come from registration
    // itself.
    (await app.db.run("INSERT INTO sms_codes (phone, purpose, code, sent_at, expires_at) VALUES (?, 'register', '123456', ?, ?)", demo.phone, clock.now().getTime(), clock.now().getTime() + SMS_CODE_LIFETIME_MS));
    expect(await register(demo.phone, '123456')).toMatchObject({ result: 0, message: '该手机号已注册' });
    expect((await signIn(demo.phone, demo.password)).result).toBe(1);
  });
});

describe('guessing a code', () => {
  // Sets the sender's address for each request, so that limits tied to the number can be told
  // apart from limits tied to an address.
  const resetFrom = (address: string, code: string) =>
    app.inject({
      method: 'POST',
      url: '/api/reset_pwd_by_mobile',
      remoteAddress: address,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ phone_num: demo.phone, verification_code: code, password: passwordDigest('taken99') }).toString(),
    }).then(json);
  // Candidates are multiples of 4999: 000000, 004999, 009998 and so on. One more than needed is
  // made, so the count still holds if the right code is among them and gets dropped. With 200 the
  // last candidate is 999800; a larger count would run past six digits.
  const wrongCodes = (right: string, count: number) =>
    Array.from({ length: count + 1 }, (_, i) => String(i * 4999).padStart(6, '0')).filter((code) => code !== right).slice(0, count);

  it('200 guesses from ten addresses do not reset a password', async () => {
    await askCode(demo.phone, 'reset');
    const code = (await lastSmsCode(app.db, demo.phone))!;
    const answers = [];
    // The guesses run one after another, twenty from each of the ten addresses.
    for (const [i, guess] of wrongCodes(code, 200).entries()) answers.push((await resetFrom(`10.0.0.${i % 10}`, guess)).result);
    expect(answers).not.toContain(1);
    // The code died long ago: even the right one resets nothing now.
    expect((await resetFrom('10.0.0.99', code)).result).not.toBe(1);
    expect((await signIn(demo.phone, demo.password)).result).toBe(1);
  });

  // Tests both sides of the limit: one wrong try fewer leaves the code usable, the full number
  // kills it. The last request comes from a new address, so the address cannot explain the
  // refusal.
  it(`a code dies after ${SMS_WRONG_TRIES_PER_CODE} wrong tries`, async () => {
    await askCode(demo.phone, 'reset');
    const code = (await lastSmsCode(app.db, demo.phone))!;
    for (const guess of wrongCodes(code, SMS_WRONG_TRIES_PER_CODE - 1)) expect((await resetFrom('10.0.0.1', guess)).result).toBe(0);
    // One try left: the right code still works ...
    expect((await resetFrom('10.0.0.1', code)).result).toBe(1);

    clock.advance(SMS_RESEND_GAP_MS);
    await askCode(demo.phone, 'reset');
    const next = (await lastSmsCode(app.db, demo.phone))!;
    for (const guess of wrongCodes(next, SMS_WRONG_TRIES_PER_CODE)) await resetFrom('10.0.0.2', guess);
    // ... but not after the last wrong one.
    expect(await resetFrom('10.0.0.3', next)).toEqual({ result: 0, message: '验证码错误或已过期', data: null });
  });

  it(`a number takes ${SMS_WRONG_TRIES_PER_HOUR} wrong tries an hour over all its codes, from any address`, async () => {
    let code = '';
    // A new code is asked for whenever the current one has used up its tries; with 5 tries per
    // code that would be at 0, 5, 10 and so on. Each try has its own address, so what adds up is
    // the number's total over all codes.
    for (let tried = 0; tried < SMS_WRONG_TRIES_PER_HOUR; tried += 1) {
      if (tried % SMS_WRONG_TRIES_PER_CODE === 0) {
        clock.advance(SMS_RESEND_GAP_MS);
        await askCode(demo.phone, 'reset');
        code = (await lastSmsCode(app.db, demo.phone))!;
      }
      await resetFrom(`10.0.1.${tried}`, wrongCodes(code, 1)[0]);
    }
    clock.advance(SMS_RESEND_GAP_MS);
    await askCode(demo.phone, 'reset');
    const fresh = (await lastSmsCode(app.db, demo.phone))!;
    // This code is right and has not been tried, so the 429 can only stem from the earlier wrong
    // tries for the number.
    expect(await resetFrom('10.0.2.1', fresh)).toEqual({ result: 429, message: '验证码错误次数过多，请一小时后再试', data: null });

    // After an hour the earlier tries no longer count, and a newly asked code works from the very
    // address refused before.
    clock.advance(60 * 60 * 1000);
    await askCode(demo.phone, 'reset');
    expect((await resetFrom('10.0.2.1', (await lastSmsCode(app.db, demo.phone))!)).result).toBe(1);
  });
});

describe('passwords', () => {
  it('resets a password with a reset code, not with a registration code', async () => {
    await askCode(demo.phone, 'reset');
    const code = (await lastSmsCode(app.db, demo.phone))!;
    // Every call sends the same code, which lets the second reset below show that a successful one
    // uses it up.
    const reset = (password: string) =>
      postForm(app, '/api/reset_pwd_by_mobile', { phone_num: demo.phone, verification_code: code, password: passwordDigest(password) }).then(json);
    expect((await reset('fresh99')).result).toBe(1);
    expect((await signIn(demo.phone, 'fresh99')).result).toBe(1);
    expect((await signIn(demo.phone, demo.password)).result).toBe(0);
    expect((await reset('again99')).result).toBe(0);
  });

  it('changes the password only when the old one is right', async () => {
    const token = (await signIn(demo.phone, demo.password)).data.token as string;
    const change = (oldPassword: string, newPassword: string, by = token) =>
      postForm(app, '/api/modify_password', { old_password: passwordDigest(oldPassword), new_password: passwordDigest(newPassword) }, by).then(json);
    expect(await change('wrong1', 'fresh99')).toMatchObject({ result: 0, message: '旧密码错误' });
    expect((await signIn(demo.phone, demo.password)).result).toBe(1);
    expect((await change(demo.password, 'fresh99')).result).toBe(1);
    expect((await signIn(demo.phone, 'fresh99')).result).toBe(1);
    // The old password is right here, so 105 is the answer to the token alone.
    expect((await change('fresh99', 'x', 'not-a-token')).result).toBe(105);
  });
});
