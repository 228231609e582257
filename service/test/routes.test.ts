/*
 * Sends a call to every route that acts for a user and checks that it is refused until the token
 * arrives in the place its family uses: a header for one family, a parameter for the other. Two
 * calls with their own answer shapes are checked apart, then the order of parameter and sign-in
 * checks, then forged page tokens. All tests share one app and one demo session, so the calls in
 * the tables run one after another against the same data.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../src/db/seed/index.js';
import { passwordDigest } from '../src/domain/accounts/password.js';
import { json, testApp, tokenOf } from './support.js';

let app: FastifyInstance;
let token: string;
beforeAll(async () => {
  app = await testApp();
  token = await tokenOf(app, DEMO_ACCOUNT);
});
afterAll(() => app.close());

type Call = readonly [method: 'GET' | 'POST', path: string, params: Record<string, string | number>];

/** Every call that acts for the user, with parameters its schema accepts. */
const HEADER_FAMILY: Call[] = [
  ['POST', '/api/favor_line', { line_id: 1, favorite: 1 }],
  ['GET', '/api/my_favor_list', {}],
  ['GET', '/api/line_alert', { line_id: 1 }],
  ['GET', '/api/my_trips', {}],
  ['POST', '/api/set_line_alert', { line_id: 1, price_drop: 1, few_places: 0, places_under: 5, days: '' }],
  ['POST', '/api/modify_password', { old_password: passwordDigest('x'), new_password: passwordDigest('y') }],
  ['GET', '/api/get_user_profile', {}],
  ['POST', '/api/modify_user_profile', { req: '{}' }],
  ['POST', '/api/get_my_travel_mavin', {}],
  ['POST', '/api/change_my_mavin', { sales_id: 1 }],
  ['GET', '/api/get_my_peer_list', {}],
  ['GET', '/api/get_peer_detail', { peer_id: 1 }],
  ['POST', '/api/add_peer', { req: '{}' }],
  ['POST', '/api/modify_peer_info', { req: '{}' }],
  ['POST', '/api/delete_one_peer', { peer_id: 1 }],
  ['GET', '/api/get_my_order_list', {}],
  ['POST', '/api/cancel_order', { order_no: '1' }],
  ['POST', '/apk/booking_order', { req: '{}' }],
  ['POST', '/apk/get_order_detail', { order_no: '1' }],
];
const ROUTE_PEER = { phone_num: '13912345678', real_name: '王五', gender: 'M', birthday: '1991-02-03', card_type: 'sfz', card_no: '110101199102030031', stature: 0, special_identity: 0 };
/**
 * These routes read the token from the user_token parameter. The values only need to get past each
 * schema: order C1 does not have to exist, because any result other than 105 counts as signed in.
 */
const PARAMETER_FAMILY: Call[] = [
  ['GET', '/tou/order/', { currlimig: 0, branches: 10 }],
  ['GET', '/tou/order_delete/', { order_No: 'C1' }],
  ['GET', '/tou/order/details/', { order_No: 'C1' }],
  ['POST', '/tou/myline/', { line_name: '线路', total_price: '1.00', line_level: '5', parent_id: '[]', list: '[]', line_price: '[]' }],
  ['GET', '/tou/myline/', { currlimig: 0, branches: 10 }],
  ['GET', '/tou/line/delete/', { line_id: 1 }],
  ['GET', '/tou/journey/', { line_id: 1, line_level: 5 }],
  ['GET', '/tou/order/fillinformation', { line_id: 1 }],
  ['POST', '/tou/order/', { line_id: 1, total_price: '1', tourists: '[]', contact_name: '李雷', contact_phone: '13812345678' }],
  ['GET', '/tou/order_pay/', { order_No: 'C1' }],
  ['GET', '/tou/order_message/unread/', {}],
  ['POST', '/tou/order_message/read/', {}],
  ['GET', '/ope/get_my_peer_list', {}],
  ['GET', '/ope/modify_peer_details', { peer_id: 1 }],
  ['POST', '/ope/add_peer', { ...ROUTE_PEER }],
  ['POST', '/ope/modify_peer_info', { ...ROUTE_PEER, peer_id: 1 }],
  ['POST', '/ope/ai_touMatDow/', { line_id: 1 }],
];

/**
 * Builds one request from a table row. The token goes into the User-Token header, the user_token
 * parameter or neither, as the caller chooses, and all values become strings, in the query for GET
 * and in a form body for POST.
 */
function send([method, path, params]: Call, { header, parameter }: { header?: string; parameter?: string }) {
  const values = Object.fromEntries(Object.entries({ ...params, ...(parameter ? { user_token: parameter } : {}) }).map(([k, v]) => [k, String(v)]));
  const form = new URLSearchParams(values).toString();
  const headers = header ? { 'user-token': header } : {};
  return method === 'GET'
    ? app.inject({ method, url: `${path}?${form}`, headers })
    : app.inject({ method, url: path, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, payload: form });
}

const NOT_SIGNED_IN = { result: 105, message: '请先登录', data: null };

describe("each family's signed-in check", () => {
  // Four asks per route: no token, a forged one, the real one in the wrong place, and the real one
  // in the header. The same session serves all rows, so a route added here must not end it, or the
  // rows after it would answer 105.
  it.each(HEADER_FAMILY)('%s %s answers 105 without the User-Token header, and only then', async (...call) => {
    expect(json(await send(call, {}))).toEqual(NOT_SIGNED_IN);
    expect(json(await send(call, { header: 'forged' }))).toEqual(NOT_SIGNED_IN);
    // The token counts only where its family carries it.
    expect(json(await send(call, { parameter: token }))).toEqual(NOT_SIGNED_IN);
    // The call may still fail for another reason, such as an unknown order; only the sign-in
    // refusal is ruled out.
    expect(json(await send(call, { header: token })).result).not.toBe(105);
  });

  it.each(PARAMETER_FAMILY)('%s %s answers 105 without the user_token parameter, and only then', async (...call) => {
    expect(json(await send(call, {}))).toEqual(NOT_SIGNED_IN);
    expect(json(await send(call, { parameter: 'forged' }))).toEqual(NOT_SIGNED_IN);
    // The mirror of the header family: here a valid token in the header must not count.
    expect(json(await send(call, { header: token }))).toEqual(NOT_SIGNED_IN);
    expect(json(await send(call, { parameter: token })).result).not.toBe(105);
  });

  // This route reports through code instead of result and gives an empty list instead of null, so
  // the shared refusal does not fit it.
  it('answers the notices call in its own form', async () => {
    const call: Call = ['GET', '/tou/order_message/', { staNum: 0, endNum: 20 }];
    expect(json(await send(call, {}))).toEqual({ code: 105, message: '请先登录', data: [] });
    expect(json(await send(call, { parameter: token })).code).toBe(0);
  });

  it('answers the recommendation call in its own form', async () => {
    const call: Call = ['POST', '/tou/v1/', { departure: '广东省深圳市' }];
    expect(json(await send(call, {}))).toEqual({ result: 105, message: '请先登录', schedule: [] });
    // The real token in the header is still refused, since this route belongs with the parameter
    // family.
    expect(json(await send(call, { header: token }))).toEqual({ result: 105, message: '请先登录', schedule: [] });
    expect(json(await send(call, { parameter: token })).result).not.toBe(105);
  });

  // No token is sent, yet the answer is 400 and not 105, which shows that the schema is checked
  // before the session.
  it('checks the parameters first: a malformed call is told so, signed in or not', async () => {
    const response = await send(['POST', '/api/cancel_order', { order_no: 'x' }], {});
    expect(response.statusCode).toBe(400);
    expect(json(response)).toEqual({ result: 400, message: '参数 order_no 格式不正确', data: null });
  });
});

describe('page tokens', () => {
  // Valid base64url around a negative position, so it decodes without trouble and has to be turned
  // down for what it says.
  const forged = Buffer.from('p1:-5').toString('base64url');
  // In the first row req is encoded once here and again by send, which gives the two layers that
  // route expects.
  it.each([
    ['POST', '/api/get_lines_by_condition', { req: encodeURIComponent(JSON.stringify({ next_page_token: forged })) }],
    ['POST', '/api/search_line_by_key', { keyword: '海', next_page_token: forged }],
    ['GET', '/api/my_favor_list', { next_page_token: forged }],
    ['GET', '/api/get_my_order_list', { next_page_token: forged }],
  ] as const)('%s %s answers a token it never handed out alike', async (...call) => {
    // Signed in, because the favourites and the order list would otherwise stop at 105 before
    // looking at the page token.
    const response = await send(call, { header: token });
    expect(response.statusCode).toBe(400);
    expect(json(response)).toEqual({ result: 400, message: '参数 next_page_token 无效，请重新加载列表', data: null });
  });
});
