/*
 * Tests the order notice and version list endpoints through injected requests to an in-process
 * app. The notice tests write rows straight into the app's database, sign in over the login
 * endpoint and read the rows back with the token in the query string. The version tests compare
 * the answer under a configured build with the default one. Each test assigns the shared `app`
 * itself, since the hook after it closes whatever was built last.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../src/db/seed/index.js';
import { passwordDigest } from '../src/domain/accounts/password.js';
import { addOrderNotice, NOTICE_TYPE } from '../src/domain/notices/orderNotices.js';
import { json, postForm, testApp, TODAY } from './support.js';

const [demo, second] = DEMO_ACCOUNTS;
let app: FastifyInstance;
afterEach(() => app.close());

const tokenOf = async (account: { phone: string; password: string }) =>
  json(await postForm(app, '/api/login', { login_type: 1, phone_num: account.phone, password: passwordDigest(account.password) })).data.token as string;
const notices = (query: string) => app.inject({ method: 'GET', url: `/tou/order_message/?${query}` }).then(json);

describe('order notices', () => {
  it("answers code 0 and the user's own notices, newest first, within the range", async () => {
    app = await testApp();
    const token = await tokenOf(demo);
    // 25 notices against a range of 20, so the answer has to be cut. Even n is a cancellation and
    // odd n a refund; the one-second steps give every row its own time, which makes the
    // newest-first order definite.
    for (let n = 0; n < 25; n += 1) {
      (await addOrderNotice(app.db, { userId: 1, type: n % 2 ? NOTICE_TYPE.refunded : NOTICE_TYPE.cancelled, orderNo: `C${n}`, lineName: '海岛定制', at: TODAY.getTime() + n * 1000 }));
    }
    const answer = await notices(`user_token=${encodeURIComponent(token)}&staNum=0&endNum=20`);
    expect(answer.code).toBe(0);
    expect(answer.data).toHaveLength(20);
    // The newest is n = 24: an even number, so a cancellation, answered as type 1.
    expect(answer.data[0]).toEqual({ maess_type: 1, order_no: 'C24', line_name: '海岛定制', creat_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    // The rows were written for user 1, so the second account must get an empty list with code 0,
    // not an error.
    const other = await notices(`user_token=${encodeURIComponent(await tokenOf(second))}&staNum=0&endNum=20`);
    expect(other).toMatchObject({ code: 0, data: [] });
  });

  it.each([
    ['no token', 'staNum=0&endNum=20', 105],
    ['a range that is no number', 'user_token=x&staNum=a&endNum=20', 400],
  ])('answers %s without a stack trace', async (_case, query, code) => {
    app = await testApp();
    const response = await app.inject({ method: 'GET', url: `/tou/order_message/?${query}` });
    const body = json(response);
    // The refusal may carry its number under `code` or under `result`; either is accepted here.
    expect(body.code ?? body.result).toBe(code);
    // Frames of a JavaScript stack trace begin with "at ", so its absence shows that no trace
    // leaked into the body.
    expect(response.body).not.toContain('at ');
  });
});

describe('version list', () => {
  it('answers the build it is told about', async () => {
    app = await testApp({ config: { appBuild: { version: '2.0.0', packagePath: '/update/app.wgt' } } });
    const answer = json(await app.inject({ method: 'GET', url: '/ope/sys_version_list/' }));
    expect(answer.data).toEqual([{ build_number: '2.0.0', app_url: '/update/app.wgt' }]);
  });

  it("answers the client's own version by default", async () => {
    app = await testApp();
    const answer = json(await app.inject({ method: 'GET', url: '/ope/sys_version_list/' }));
    // Without a configured build the number depends on the package, so the shape alone is checked:
    // three dotted numbers, with a suffix allowed.
    expect(answer.data[0]).toEqual({ build_number: expect.stringMatching(/^\d+\.\d+\.\d+/), app_url: '/' });
  });
});
