/*
 * Checks what the service writes to its log while a user signs in, lists orders, changes the
 * password and registers a new phone number. loggedApp starts an app whose logger writes into an
 * array, signedInVisit makes the requests and returns the values that must not appear, and each
 * test then searches the collected text. The last cases check redactUrl directly, without an app.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../src/db/seed/index.js';
import { passwordDigest } from '../src/domain/accounts/password.js';
import { lastSmsCode } from '../src/domain/accounts/smsCodes.js';
import { tokenDigest } from '../src/domain/accounts/tokens.js';
import { redactUrl } from '../src/web/logging.js';
import { postForm, testApp, tokenOf } from './support.js';

/** A service whose log lines are kept, at the given level. */
async function loggedApp(level: string, config: Parameters<typeof testApp>[0] = {}) {
  // The array is filled as the app runs, so log() has to be called after the requests whose lines
  // are wanted.
  const lines: string[] = [];
  const app = await testApp({ ...config, logger: { level, stream: { write: (line) => void lines.push(line) } } });
  return { app, log: () => lines.join('') };
}

/** What a signed-in user does in a short visit, with the token in a header and as a parameter. */
async function signedInVisit(app: FastifyInstance) {
  const digest = passwordDigest(DEMO_ACCOUNT.password);
  const newDigest = passwordDigest('fresh99');
  const token = await tokenOf(app, DEMO_ACCOUNT);
  await app.inject({ url: '/api/get_user_profile', headers: { 'user-token': token } });
  await app.inject({ url: `/tou/order/?user_token=${token}&currlimig=0&branches=10` });
  await app.inject({ url: `/tou/order_message/?staNum=0&endNum=20&user_token=${encodeURIComponent(token)}` });
  await app.inject({ url: `/tou/order/?user_token=${token}&currlimig=Infinity&branches=10` });
  // Puts the password digest in the query as well, next to a page token the service never issued,
  // so a rejected request is covered too.
  await app.inject({ url: `/api/get_my_order_list?next_page_token=forged&user_token=${token}&password=${digest}` });
  await postForm(app, '/api/modify_password', { old_password: digest, new_password: newDigest }, token);
  await app.inject({ url: `/api/get_sms_verify_code?phone_num=16612345678&types=register` });
  // The code exists only after the request above has stored it, and the registration below needs
  // it.
  const code = (await lastSmsCode(app.db, '16612345678'))!;
  await postForm(app, '/api/register', { phone_num: '16612345678', verification_code: code, password: newDigest });
  // The token is listed plain, URL-encoded and as its digest, since a search for one form would
  // miss the others.
  return { secrets: [token, encodeURIComponent(token), tokenDigest(token), digest, newDigest], code };
}

describe('the log', () => {
  it('of a signed-in run at the most detailed level holds no token and no password digest', async () => {
    const { app, log } = await loggedApp('trace');
    try {
      const { secrets, code } = await signedInVisit(app);
      const text = log();
      // Shows that requests were logged at all; with an empty log the checks for absent text below
      // would pass without proving anything.
      expect(text).toContain('request completed');
      expect(text).toContain('user_token=[redacted]');
      for (const secret of secrets) expect(text).not.toContain(secret);
      // The demo's stand-in for the SMS gateway keeps its own line.
      const sms = text.split('\n').find((line) => line.includes('sms verification code'));
      expect(JSON.parse(sms!)).toMatchObject({ phone: '16612345678', code });
    } finally {
      await app.close();
    }
  });

  it('outside the demo never holds an SMS code: the deployment\'s gateway takes it', async () => {
    const sent: string[] = [];
    const { app, log } = await loggedApp('trace', { config: { demo: false, smsSender: async (message) => void sent.push(message.code) } });
    try {
      const { secrets, code } = await signedInVisit(app);
      // Exactly one code went to the sender, and it is the stored one, so the search below looks
      // for the code that was really issued.
      expect(sent).toEqual([code]);
      for (const secret of [...secrets, code]) expect(log()).not.toContain(secret);
    } finally {
      await app.close();
    }
  });

  it('by default (info) says nothing per request, only what matters', async () => {
    const { app, log } = await loggedApp('info');
    try {
      await signedInVisit(app);
      const messages = log()
        .split('\n')
        .filter(Boolean)
        .map((line) => (JSON.parse(line) as { msg: string }).msg);
      expect(messages).toEqual(['sms verification code']);
    } finally {
      await app.close();
    }
  });

  // Parameter names match in any letter case and also percent-encoded, but are written back as
  // they came. A name without a value still gets the marker, and a malformed escape such as %zz
  // neither throws nor stops later parameters from being redacted.
  it.each([
    ['/tou/order/?user_token=abc&currlimig=0', '/tou/order/?user_token=[redacted]&currlimig=0'],
    ['/x?a=1&USER_TOKEN=abc', '/x?a=1&USER_TOKEN=[redacted]'],
    ['/x?user%5Ftoken=abc', '/x?user%5Ftoken=[redacted]'],
    ['/x?password=d&old_password=e&new_password=f&open_id=g', '/x?password=[redacted]&old_password=[redacted]&new_password=[redacted]&open_id=[redacted]'],
    ['/x?user_token', '/x?user_token=[redacted]'],
    ['/x?%zz=1&user_token=t', '/x?%zz=1&user_token=[redacted]'],
    ['/api/banner', '/api/banner'],
  ])('redacts %s as %s', (url, redacted) => {
    expect(redactUrl(url)).toBe(redacted);
  });
});
