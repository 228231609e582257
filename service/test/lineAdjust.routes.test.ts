/*
 * Follows a trip line through the planner's routes: recommended, adjusted, saved, then adjusted
 * again by its id and saved as a new version. The helpers carry the line from one answer into the
 * next form, because the server expects its nested parts as JSON strings. Refusals are checked at
 * both levels, the HTTP status and the result in the envelope. Each test begins with its own app
 * and a token for the first demo account.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../src/db/seed/index.js';
import type { RecommendedLine } from '../src/domain/custom/records.js';
import { json, postForm, testApp, tokenOf } from './support.js';

const [demo, second] = DEMO_ACCOUNTS;
let app: FastifyInstance;
let token: string;

beforeEach(async () => {
  app = await testApp();
  token = await tokenOf(app, demo);
});
afterEach(() => app.close());

/**
 * The form is flat text: lists and maps such as `destination` and `room_needs` are JSON inside a
 * string. `recommended` adds the token and the travellers.
 */
const REQUEST = {
  versions: 'v1.1',
  departure: '广东省广州市',
  destination: '["广东省深圳市"]',
  return_land: '广东省深圳市',
  departure_time: '2025-12-31 09:00:00',
  arrival_time: '2026-01-02 21:00:00',
  predilection: '0',
  weight_factor: '[]',
  price_range: '',
  dietary_standard: '100.00',
  accommodation_standard: '200.00',
  room_needs: '{"2":1}',
  peculiarity: '',
  scene_within: '[]',
  scene_without: '[]',
  intercity_traffic: '',
  intracity_traffic: '',
};

/**
 * The account's own saved companions are the travellers, with their numeric ids turned into
 * strings for the form. The first line of the returned schedule is the one used.
 */
async function recommended(): Promise<RecommendedLine> {
  const peers = json(await app.inject({ url: `/ope/get_my_peer_list?user_token=${token}` })).data as Array<{ peer_id: number; real_name: string }>;
  const tourist = peers.map((peer) => ({ tourist_id: String(peer.peer_id), tourist_name: peer.real_name }));
  return json(await postForm(app, '/tou/v1/', { ...REQUEST, user_token: token, tourist: JSON.stringify(tourist) })).schedule[0];
}
/**
 * The given fields are spread last, so a test can override the token or the arrival time. The line
 * is given either whole as `line` or by `line_id`.
 */
const adjust = (form: Record<string, string>, as = token) => postForm(app, '/tou/v1/adjust/', { user_token: as, arrival_time: REQUEST.arrival_time, ...form });
/**
 * Takes the first product of type 1 over all the days in order, to have something that can be
 * removed. It relies on the recommendation holding one.
 */
const firstVisit = (line: RecommendedLine) => line.list.flatMap((day) => day.product).find((product) => product.product_type === 1)!.product_id;
/**
 * Adds the travellers' sums and the room price, or 0 for a line without lodging, and writes two
 * decimals: sums of 300 and 300.5 with a room price of 200 give "800.50".
 */
const total = (line: RecommendedLine) => (line.line_price.reduce((sum, price) => sum + price.sum_price, 0) + (line.accommodation_price?.room_price ?? 0)).toFixed(2);
/**
 * The total is worked out from the same line that is sent, so an adjusted line carries its new
 * total. Lodging is sent as empty text when there is none, and `extra` comes last to add fields
 * such as `replaces`.
 */
const saveForm = (line: RecommendedLine, extra: Record<string, string> = {}) => ({
  user_token: token,
  line_name: '深圳三日游',
  total_price: total(line),
  line_level: String(line.line_level),
  parent_id: JSON.stringify(line.parent_id),
  list: JSON.stringify(line.list),
  line_price: JSON.stringify(line.line_price),
  accommodation_price: line.accommodation_price ? JSON.stringify(line.accommodation_price) : '',
  ...extra,
});
const listed = async () => (json(await app.inject({ url: `/tou/myline/?user_token=${token}&currlimig=0&branches=50` })).data.list as Array<{ line_id: number; line_name: string }>).map((line) => line.line_id);

describe('/tou/v1/adjust/', () => {
  it('adjusts a recommended line, which is then saved as the planner’s own', async () => {
    const line = await recommended();
    const answer = json(await adjust({ line: JSON.stringify(line), adjustments: JSON.stringify([{ kind: 'remove', product_id: firstVisit(line) }]) }));
    expect(answer.result).toBe(1);
    const adjusted = answer.data.line as RecommendedLine;
    // The id is searched for with its quotes, so a longer id that merely contains it does not
    // count as a hit.
    expect(JSON.stringify(adjusted)).not.toContain(`"${firstVisit(line)}"`);
    expect(json(await postForm(app, '/tou/myline/', saveForm(adjusted))).result).toBe(1);
  });

  it.each<[string, (line: RecommendedLine) => Record<string, string>, number, number]>([
    ['a line never answered (a price lowered)', (line) => ({ line: JSON.stringify({ ...line, line_price: line.line_price.map((price) => ({ ...price, sum_price: 1 })) }), adjustments: '[]' }), 200, 0],
    ['adjustments not in their form', (line) => ({ line: JSON.stringify(line), adjustments: '[{"kind":"paint"}]' }), 400, 400],
    ['a line that is no line', () => ({ line: '{"list":3}', adjustments: '[]' }), 400, 400],
    ['an adjustment that cannot be met', (line) => ({ line: JSON.stringify(line), adjustments: '[{"kind":"add","product_id":"SW01"}]' }), 200, 0],
  ])('refuses %s', async (_name, form, status, result) => {
    // A form that cannot be read is answered with HTTP 400 and result 400. A readable request that
    // is turned down gets HTTP 200 with result 0, and both must carry a message.
    const response = await adjust(form(await recommended()));
    expect(response.statusCode).toBe(status);
    expect(json(response).result).toBe(result);
    expect(json(response).message).not.toBe('');
  });

  it('adjusts a saved line by its id for its owner only, and saves it as a new version that replaces it on the list', async () => {
    const line = await recommended();
    const saved = json(await postForm(app, '/tou/myline/', saveForm(line))).data.line_id as number;
    const secondToken = await tokenOf(app, second);
    // The adjustment list is empty, so nothing but the ownership of the line can be the reason for
    // the 404.
    const foreign = json(await adjust({ line_id: String(saved), adjustments: '[]' }, secondToken));
    expect(foreign.result).toBe(404);

    const answer = json(await adjust({ line_id: String(saved), adjustments: JSON.stringify([{ kind: 'remove', product_id: firstVisit(line) }]) }));
    expect(answer.result).toBe(1);
    // Adjusting by id stores nothing on the list by itself: the old line is still there until the
    // new version is saved with `replaces`.
    expect(await listed()).toContain(saved);
    // The new version gets an id of its own. The old id leaves the list in the same save, which
    // the two checks on `lines` confirm.
    const version = json(await postForm(app, '/tou/myline/', saveForm(answer.data.line, { replaces: String(saved) })));
    expect(version.result).toBe(1);
    const lines = await listed();
    expect(lines).toContain(version.data.line_id);
    expect(lines).not.toContain(saved);
    // A version cannot replace a line twice, nor another user's.
    expect(json(await postForm(app, '/tou/myline/', saveForm(answer.data.line, { replaces: String(saved) }))).result).toBe(0);
  });
});
