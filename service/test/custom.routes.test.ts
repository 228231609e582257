/*
 * Tests the custom-route calls over injected requests: the area list, the frequent travellers, the
 * sight search, the recommendation of lines and the saving of one. A new app and two fresh tokens
 * are made before each test, and the tests count on finding no travellers of the second user and
 * no saved lines. The calls build on each other: travellers come from the peer list,
 * recommendations are asked for with them, and a line can be saved only as it was recommended to
 * the same user. The saving tests also read the database to see what was stored.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../src/db/seed/index.js';
import { journeyOf } from '../src/domain/custom/journey.js';
import type { RecommendedLine } from '../src/domain/custom/records.js';
import { PLANS_PER_USER } from '../src/routes/tou/recommendations.js';
import { json, postForm, testApp, tokenOf } from './support.js';

/**
 * The two accounts serve as owner and stranger. The first has two seeded travellers, while the
 * tests expect the second to start with none.
 */
const [demo, second] = DEMO_ACCOUNTS;
let app: FastifyInstance;
let demoToken: string;
let secondToken: string;

/**
 * URLSearchParams encodes the values, so Chinese text and a bare '%' reach the route intact.
 * Numbers are turned into text first, because it takes pairs of strings.
 */
const get = async (url: string, query: Record<string, string | number> = {}) =>
  app.inject({ url: `${url}?${new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]))}` });

// The app must exist before tokens are requested, since they are obtained from this very instance.
// Anything that needs a token has to run after this hook.
beforeEach(async () => {
  app = await testApp();
  demoToken = await tokenOf(app, demo);
  secondToken = await tokenOf(app, second);
});
afterEach(() => app.close());

describe('/ope/regi_query', () => {
  it('lists every province-level area with its cities and districts, three levels at most', async () => {
    // A limit far above the number of areas brings the whole list in one page.
    const answer = json(await get('/ope/regi_query', { page: 0, limit: 99999 }));
    expect(answer.result).toBe(1);
    const list = answer.data.list as Array<{ id: number; parent_id: number; area_name: string; departure: number; destination: number; returnto: number }>;
    const byId = new Map(list.map((area) => [area.id, area]));
    expect(list.filter((area) => area.parent_id === 0)).toHaveLength(34);
    // Climbs the parent links until parent_id is 0. A district under a city under a province thus
    // counts 1 + 1 + 1 = 3.
    const depth = (area: { parent_id: number }): number => (area.parent_id === 0 ? 1 : 1 + depth(byId.get(area.parent_id)!));
    expect(Math.max(...list.map(depth))).toBe(3);
    expect(list.every((area) => area.parent_id === 0 || byId.has(area.parent_id))).toBe(true);
    // Parents come before their sub-areas, as the trees are built in list order.
    expect(list.findIndex((area) => area.id === 440300)).toBeGreaterThan(list.findIndex((area) => area.id === 440000));
  });

  // The flags stand in the order departure, destination, return, and the area is found by id, so
  // the names are only labels. 河源市 gives [1, 0, 1]: a trip may start and end there, but without
  // spots it cannot be a destination. 香港岛 gives [0, 0, 1], as it can only be returned to.
  it.each([
    ['广东省', 440000, [1, 1, 1]],
    ['深圳市', 440300, [1, 1, 1]],
    ['汕尾市', 441500, [1, 1, 1]],
    ['南山区, which holds spots', 440305, [1, 1, 1]],
    ['河源市, which holds none', 441600, [1, 0, 1]],
    ['北京市, a capital far away', 110100, [1, 0, 1]],
    ['河北省唐山市, no capital', 130200, [0, 0, 0]],
    ['香港岛, a way home only', 810100, [0, 0, 1]],
    ['台湾省', 710000, [0, 0, 0]],
    ['三沙市', 460300, [0, 0, 0]],
  ])('flags %s for departure, destination and return', async (_name, id, flags) => {
    const list = json(await get('/ope/regi_query', { page: 0, limit: 99999 })).data.list as Array<{ id: number; departure: number; destination: number; returnto: number }>;
    const area = list.find((candidate) => candidate.id === id)!;
    expect([area.departure, area.destination, area.returnto]).toEqual(flags);
  });

  it('pages by page and limit, and answers a bad parameter with the envelope', async () => {
    const all = json(await get('/ope/regi_query', { page: 0, limit: 99999 })).data.list;
    // Pages count from 0, so page 1 with a limit of 10 holds the entries at index 10 to 19.
    expect(json(await get('/ope/regi_query', { page: 1, limit: 10 })).data.list).toEqual(all.slice(10, 20));
    // Covers a value below the range, one that is no number, and a limit of zero, which would make
    // every page empty. Both the HTTP status and the envelope's result must say 400.
    for (const query of [{ page: -1, limit: 10 }, { page: 0, limit: 'many' }, { page: 0, limit: 0 }]) {
      const response = await get('/ope/regi_query', query);
      expect(response.statusCode).toBe(400);
      expect(json(response).result).toBe(400);
    }
  });
});

/**
 * All values are text, as a form carries them. The height and the category come back as numbers,
 * which the tests below account for.
 */
const traveller = { phone_num: '13912345678', real_name: '林小雨', gender: 'F', birthday: '2014-06-01', card_type: 'sfz', card_no: '440304201406010048', stature: '138', special_identity: '1' };

describe('the /ope/ frequent travellers', () => {
  // Without a token the parameter is left out entirely, not sent as empty text.
  const peers = async (token?: string) => json(await get('/ope/get_my_peer_list', token ? { user_token: token } : {}));

  it('adds, shows and changes a traveller with height and category, for the token’s user only', async () => {
    expect(json(await postForm(app, '/ope/add_peer', { user_token: secondToken, ...traveller })).result).toBe(1);
    const [added] = (await peers(secondToken)).data;
    // The two members after the spread replace its text values, so '138' is expected back as the
    // number 138.
    expect(added).toEqual({ peer_id: expect.any(Number), ...traveller, stature: 138, special_identity: 1 });
    // The other user's list must still hold just the seeded travellers, which shows that the
    // addition went by the token.
    expect((await peers(demoToken)).data.map((peer: { real_name: string }) => peer.real_name)).toEqual(['周明', '陈静']);

    const detail = json(await get('/ope/modify_peer_details', { user_token: secondToken, peer_id: added.peer_id }));
    expect(detail.data).toEqual(added);
    // The members after the spread win, so height and category change while everything else is
    // sent again unaltered. A height of '0' is accepted and stored as 0.
    const change = { user_token: secondToken, ...traveller, peer_id: added.peer_id, stature: '0', special_identity: '3' };
    expect(json(await postForm(app, '/ope/modify_peer_info', change)).result).toBe(1);
    expect((await peers(secondToken)).data[0]).toMatchObject({ stature: 0, special_identity: 3 });

    // The /api/ calls keep the same travellers and leave height and category as they are.
    const viaApi = encodeURIComponent(JSON.stringify({ peer_id: added.peer_id, phone_num: traveller.phone_num, real_name: '林小雪', gender: 'F', birthday: traveller.birthday, card_type: 'sfz', card_no: traveller.card_no }));
    // The token is passed as an argument of its own here, not as a form field as in the /ope/
    // calls. req was already percent-encoded above, before it became a form value.
    expect(json(await postForm(app, '/api/modify_peer_info', { req: viaApi }, secondToken)).result).toBe(1);
    // The new name proves that the change arrived, and the height of 0 and category of 3 prove
    // that members absent from the request were not reset.
    expect((await peers(secondToken)).data[0]).toMatchObject({ real_name: '林小雪', stature: 0, special_identity: 3 });
  });

  it('never shows or changes another user’s traveller', async () => {
    const [theirs] = (await peers(demoToken)).data;
    // Another user's traveller is answered with 404, for reading and for changing alike.
    expect(json(await get('/ope/modify_peer_details', { user_token: secondToken, peer_id: theirs.peer_id })).result).toBe(404);
    expect(json(await postForm(app, '/ope/modify_peer_info', { user_token: secondToken, ...traveller, peer_id: theirs.peer_id })).result).toBe(404);
    // Read back as the owner, because a 404 alone would not prove that nothing was written.
    expect((await peers(demoToken)).data[0].real_name).toBe('周明');
  });

  // Three kinds of refusal are told apart: 105 for a missing token, 400 for a category or height
  // outside its permitted form, and 0 for a name or phone number that is not accepted.
  it.each([
    ['no token', { ...traveller }, 105],
    ['a category outside 0-4', { user_token: 'T', ...traveller, special_identity: '7' }, 400],
    ['a height that is no number', { user_token: 'T', ...traveller, stature: '1m4' }, 400],
    ['a name of seven characters', { user_token: 'T', ...traveller, real_name: '一二三四五六七' }, 0],
    ['a wrong mobile number', { user_token: 'T', ...traveller, phone_num: '12345' }, 0],
  ])('refuses an addition with %s', async (_case, form, result) => {
    // The table is built before beforeEach has fetched any token, so 'T' only marks the rows that
    // need one. The real token is filled in here, and a row without the field stays without it.
    const sent = 'user_token' in form ? { ...form, user_token: secondToken } : form;
    expect(json(await postForm(app, '/ope/add_peer', sent)).result).toBe(result);
    expect((await peers(secondToken)).data).toEqual([]);
  });

  it('answers 105 to a list without a token', async () => {
    expect((await peers()).result).toBe(105);
    // An unknown token gets the same answer as a missing one.
    expect((await peers('not-a-token')).result).toBe(105);
  });
});

describe('/tou/line/search_scene/', () => {
  const search = async (scene: string) => json(await get('/tou/line/search_scene/', { scene }));

  // Ids are compared in order. '酒店' finds nothing because hotels are not part of this search. '%'
  // is taken as an ordinary character and not as a wildcard, and an empty text finds nothing
  // instead of everything.
  it.each([
    ['深圳湾', ['SZ01']],
    ['土楼', ['ZZ01', 'LY01']],
    ['酒店', []],
    ['%', []],
    ['', []],
  ])('finds sights and rides by %j', async (scene, ids) => {
    const answer = await search(scene);
    expect(answer.result).toBe(1);
    expect(answer.data.list.map((entry: { scene_id: string }) => entry.scene_id)).toEqual(ids);
  });

  it('answers texts for ids, and at most ten', async () => {
    const answer = await search('山');
    // This one-character text fills the limit, so the test sees a list of exactly ten.
    expect(answer.data.list.length).toBe(10);
    expect(answer.data.list[0]).toEqual({ scene_id: expect.any(String), scene_name: expect.stringContaining('山') });
  });
});

/**
 * Builds a complete form for a trip from 09:00 on one day to 21:00 on the next, with SW04 as the
 * spot to include. Nested values travel as JSON text within the form. changes is spread last, so a
 * test can replace a single field and keep the rest valid; without a token the field is left out.
 */
const request = (token: string | undefined, tourist: unknown[], changes: Record<string, string> = {}) => ({
  ...(token ? { user_token: token } : {}),
  versions: 'v1.1',
  departure: '广东省深圳市',
  destination: '["广东省汕尾市"]',
  return_land: '广东省深圳市',
  departure_time: '2025-12-31 09:00:00',
  arrival_time: '2026-01-01 21:00:00',
  predilection: '17',
  weight_factor: '[2,5]',
  price_range: '500-1000',
  dietary_standard: '100.00',
  accommodation_standard: '200.00',
  room_needs: '{"2":1}',
  peculiarity: '',
  scene_within: '["SW04"]',
  scene_without: '[]',
  intercity_traffic: '1',
  intracity_traffic: '1',
  tourist: JSON.stringify(tourist),
  ...changes,
});

/**
 * Turns the demo user's stored travellers into the form the planner takes, with ids as text and no
 * height or birthday. It reads demoToken and app, so it can be called only inside a test or a
 * later hook.
 */
async function demoTravellers() {
  const list = json(await get('/ope/get_my_peer_list', { user_token: demoToken })).data as Array<{ peer_id: number; real_name: string }>;
  return list.map((peer) => ({ tourist_id: String(peer.peer_id), tourist_name: peer.real_name, stature: '', special_identity: 0, birth: '', phone: '', gender: 'M' }));
}

describe('/tou/v1/', () => {
  it('answers up to five lines at the top level, the must-see spot in each', async () => {
    const answer = json(await postForm(app, '/tou/v1/', request(demoToken, await demoTravellers())));
    expect(answer).toMatchObject({ result: 1, schedule: expect.any(Array) });
    expect(answer.schedule).toHaveLength(5);
    for (const line of answer.schedule as RecommendedLine[]) {
      expect(line.line_level).toBe(5);
      // 441500 is the id of 汕尾市, the destination named in the request.
      expect(line.parent_id).toEqual([441500]);
      // There is one price entry for each of the demo user's two travellers.
      expect(line.line_price).toHaveLength(2);
      // The products of all days are put into one list first, since the required spot may fall on
      // either day.
      expect(line.list.flatMap((day) => day.product).map((product) => product.product_id)).toContain('SW04');
    }
  });

  // The forms are functions because demoToken is not yet set when this table is built. A missing
  // token and an impossible price range keep HTTP status 200 and show the refusal only in result,
  // whereas malformed values give 400 in both.
  it.each([
    ['without a token', () => request(undefined, []), 200, 105],
    ['that cannot be planned', () => request(demoToken, [], { price_range: '0-10' }), 200, 0],
    ['in a form the app never sends', () => request(demoToken, [], { room_needs: 'two rooms' }), 400, 400],
    ['with a time that is none', () => request(demoToken, [], { departure_time: '2025-13-45 09:00:00' }), 400, 400],
    ['with an overlong parameter', () => request(demoToken, [], { destination: 'x'.repeat(5000) }), 400, 400],
  ])('answers a request %s with its message and no lines', async (_case, form, status, result) => {
    const response = await postForm(app, '/tou/v1/', form());
    expect(response.statusCode).toBe(status);
    const answer = json(response);
    // Even a refusal carries an empty schedule and a message, so a client can read both without
    // checking that they exist.
    expect(answer).toMatchObject({ result, message: expect.any(String), schedule: [] });
    expect(answer.message).not.toBe('');
  });

  it('holds a user who asks too often, while another user is still answered', async () => {
    // A refusal is planned too: the cheapest request still counts.
    const ask = (token: string) => postForm(app, '/tou/v1/', request(token, [], { price_range: '0-10' }));
    // Uses up the whole allowance one request after another, so the next one is the first above
    // the limit.
    for (let i = 0; i < PLANS_PER_USER.max; i++) expect((await ask(demoToken)).statusCode).toBe(200);
    const held = await ask(demoToken);
    expect(held.statusCode).toBe(429);
    expect(json(held)).toMatchObject({ result: 429, message: expect.any(String) });
    // Both users' requests are injected in the same way, so a limit that did not tell users apart
    // would hold this one too.
    expect((await ask(secondToken)).statusCode).toBe(200);
  });
});

describe('/tou/myline/ (saving)', () => {
  // Only the demo user's request names travellers. For the other token the list is empty, which
  // yields the line without travellers that a test below needs.
  async function recommended(token = demoToken) {
    const tourist = token === demoToken ? await demoTravellers() : [];
    return json(await postForm(app, '/tou/v1/', request(token, tourist))).schedule as RecommendedLine[];
  }
  // Adds up all travellers' sums and the room price, counting a missing lodging as 0. Sums of
  // 500.5 and 600 with rooms at 200 give '1300.50'.
  const total = (line: RecommendedLine) =>
    (line.line_price.reduce((sum, price) => sum + price.sum_price, 0) + (line.accommodation_price?.room_price ?? 0)).toFixed(2);
  // Sends a recommended line back as the form for saving it. The total is computed from the line
  // as given, and changes is spread last, so a test can falsify one field while the others still
  // agree with the recommendation.
  const saveForm = (token: string | undefined, line: RecommendedLine, changes: Record<string, string> = {}) => ({
    ...(token ? { user_token: token } : {}),
    line_name: '汕尾两日游',
    total_price: total(line),
    line_level: String(line.line_level),
    parent_id: JSON.stringify(line.parent_id),
    list: JSON.stringify(line.list),
    line_price: JSON.stringify(line.line_price),
    accommodation_price: line.accommodation_price ? JSON.stringify(line.accommodation_price) : '',
    ...changes,
  });
  // The seed's lines are those its custom orders were made of, deleted from the list.
  const savedLines = async () => (await app.db.all('SELECT user_id, line_name, total_price_cents, destination, departure_time FROM custom_lines WHERE deleted_at IS NULL'));

  it('saves a recommended line for the token’s user with its days, prices and lodging as answered', async () => {
    const lines = await recommended();
    // Takes the third line to show that saving is not limited to the first one recommended.
    const chosen = lines[2];
    const answer = json(await postForm(app, '/tou/myline/', saveForm(demoToken, chosen)));
    expect(answer.result).toBe(1);
    const journey = (await journeyOf(app.db, answer.data.line_id))!;
    expect(journey.line_name).toBe('汕尾两日游');
    // The stored days are grouped as days and list instead of days and product. objectContaining
    // allows stored products further members, but each answered member must be there unchanged.
    expect(journey.line_list).toEqual(chosen.list.map((day) => ({ days: day.days, list: day.product.map((product) => expect.objectContaining(product)) })));
    expect(journey.total_price).toBe(Number(total(chosen)));
    const [row] = (await savedLines()) as Array<{ destination: string; departure_time: string }>;
    // The saved departure time is the arrival time of the first product on the first day, not the
    // departure time sent in the request.
    expect(row).toMatchObject({ destination: '汕尾市', departure_time: chosen.list[0].product[0].arrival_time });
    // Sorting by position makes the rows comparable with line_price one by one, so the order of
    // the travellers is tested too.
    const sums = (await app.db.all('SELECT tourist_id, sum_price_cents FROM custom_line_tourists WHERE line_id = ? ORDER BY position', answer.data.line_id));
    // Prices are stored in whole cents. The rounding is needed because 19.99 * 100 gives slightly
    // less than 1999 in floating point.
    expect(sums).toEqual(chosen.line_price.map((price) => ({ tourist_id: price.tourist_id, sum_price_cents: Math.round(price.sum_price * 100) })));
  });

  it('keeps the key order of the records free', async () => {
    const [line] = await recommended();
    // Reverses the keys of every object at every depth but leaves arrays in order, since the order
    // of days and products is part of the line.
    const reversed = (value: unknown): unknown =>
      Array.isArray(value) ? value.map(reversed) : value && typeof value === 'object' ? Object.fromEntries(Object.entries(value).reverse().map(([k, v]) => [k, reversed(v)])) : value;
    const form = saveForm(demoToken, line, { list: JSON.stringify(reversed(line.list)), line_price: JSON.stringify(reversed(line.line_price)) });
    // Success here means that a line is compared with its recommendation by content and not by its
    // JSON text.
    expect(json(await postForm(app, '/tou/myline/', form)).result).toBe(1);
  });

  // Each row changes one field and leaves the others as recommended, so the refusal can be put
  // down to that field.
  it.each([
    ['a lowered price', (line: RecommendedLine) => {
      // The copy keeps the recommended line intact. saveForm still computes the total from the
      // original, so only line_price is altered.
      const cheaper = structuredClone(line.line_price);
      cheaper[0].sum_price = 1;
      return { line_price: JSON.stringify(cheaper) };
    }],
    ['a changed day', (line: RecommendedLine) => ({ list: JSON.stringify(line.list.slice(0, 1)) })],
    ['a total that is not the line’s', () => ({ total_price: '1.00' })],
  ])('refuses %s, saving nothing', async (_case, change) => {
    const [line] = await recommended();
    const answer = json(await postForm(app, '/tou/myline/', saveForm(demoToken, line, change(line))));
    expect(answer.result).toBe(0);
    // The message must speak of the recommendation, which tells this refusal from others that also
    // answer 0.
    expect(answer.message).toMatch(/推荐/);
    expect((await savedLines())).toEqual([]);
  });

  it('refuses a line answered to somebody else, a line without travellers, a missing token and an empty name', async () => {
    const [demoLine] = await recommended();
    // The form itself is unaltered; only the token belongs to a user who was not given this line.
    expect(json(await postForm(app, '/tou/myline/', saveForm(secondToken, demoLine))).result).toBe(0);
    // This line was recommended to the very user who saves it, so the missing travellers are the
    // only reason left for a refusal.
    const [bare] = await recommended(secondToken);
    expect(json(await postForm(app, '/tou/myline/', saveForm(secondToken, bare)))).toMatchObject({ result: 0, message: '线路未添加游客，请返回添加游客后保存' });
    expect(json(await postForm(app, '/tou/myline/', saveForm(undefined, demoLine))).result).toBe(105);
    expect(json(await postForm(app, '/tou/myline/', saveForm(demoToken, demoLine, { line_name: '  ' }))).result).toBe(0);
    // U+202E turns the display direction of the text after it, so the name would read differently
    // from what is stored. The message has to point to the line's name.
    expect(json(await postForm(app, '/tou/myline/', saveForm(demoToken, demoLine, { line_name: '汕尾\u202e游日两' }))).message).toContain('线路名称');
    const garbled = await postForm(app, '/tou/myline/', saveForm(demoToken, demoLine, { list: '[{' }));
    // Text that is not JSON counts as a malformed request, with 400 as status and result, unlike
    // the refusals above that answer 0.
    expect([garbled.statusCode, json(garbled).result]).toEqual([400, 400]);
    // One check at the end covers all the attempts above, as a line saved by any of them would
    // still be listed.
    expect((await savedLines())).toEqual([]);
  });
});
