/*
 * Takes a custom line from the planner through saving, listing, reading, deleting and ordering, up
 * to its payment. The helpers build on each other: plannedLine asks the planner, savedLine stores
 * what it answered, and order reads the fill information and posts an order from it. Expected
 * totals are worked out from the planner's own answer, so the tests do not depend on fixed prices.
 * Two signed-in accounts share the app, the second one mostly to show that a user cannot reach
 * another user's lines.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../src/db/seed/index.js';
import type { RecommendedLine } from '../src/domain/custom/records.js';
import { handClock, json, postForm, testApp, tokenOf } from './support.js';

const [demo, second] = DEMO_ACCOUNTS;
let app: FastifyInstance;
let clock: ReturnType<typeof handClock>;
let demoToken: string;
let secondToken: string;

/**
 * Encodes the query with URLSearchParams, which the Chinese names and the tokens need, and returns
 * the parsed envelope.
 */
const get = async (url: string, query: Record<string, string | number>) =>
  json(await app.inject({ url: `${url}?${new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]))}` }));

/** A line the planner answers the demo account for its two frequent travellers, with lodging. */
async function plannedLine(token = demoToken): Promise<RecommendedLine> {
  // The planner gets the travellers the account already has, with their ids turned into strings.
  // These ids are what later lets the fill information find each traveller's documents.
  const peers = (await get('/ope/get_my_peer_list', { user_token: token })).data as Array<{ peer_id: number; real_name: string }>;
  const tourist = peers.map((peer) => ({ tourist_id: String(peer.peer_id), tourist_name: peer.real_name, stature: '', special_identity: 0, birth: '', phone: '', gender: 'M' }));
  // Lists and maps travel as JSON text inside form fields. The trip starts on 11 January, the day
  // after the date the test clock is set to.
  const answer = json(
    await postForm(app, '/tou/v1/', {
      user_token: token, versions: 'v1.1', departure: '广东省深圳市', destination: '["广东省汕尾市"]', return_land: '广东省深圳市',
      departure_time: '2026-01-11 09:00:00', arrival_time: '2026-01-12 21:00:00', predilection: '1', weight_factor: '[3]', price_range: '500-3000',
      dietary_standard: '100.00', accommodation_standard: '200.00', room_needs: '{"2":1}', peculiarity: '', scene_within: '[]', scene_without: '[]',
      intercity_traffic: '1', intracity_traffic: '1', tourist: JSON.stringify(tourist),
    }),
  );
  // Takes the first suggestion. The cast hides that an empty schedule would give undefined here,
  // which would only show up as an error in the caller.
  return (answer.schedule as RecommendedLine[])[0];
}

/**
 * The expected total in cents: each traveller's price, plus the lodging or 0 if there is none.
 * Every price is rounded before it is added because a product such as 19.99 * 100 comes out just
 * below 1999 in floating point.
 */
const totalOf = (line: RecommendedLine) => line.line_price.reduce((sum, price) => sum + Math.round(price.sum_price * 100), 0) + Math.round((line.accommodation_price?.room_price ?? 0) * 100);

async function savedLine(name = '汕尾两日游', token = demoToken): Promise<{ lineId: number; line: RecommendedLine }> {
  const line = await plannedLine(token);
  // Sends the planner's parts back unchanged, with the total in yuan to two decimals. A line
  // without lodging sends an empty field, not the text null.
  const answer = json(
    await postForm(app, '/tou/myline/', {
      user_token: token, line_name: name, total_price: (totalOf(line) / 100).toFixed(2), line_level: String(line.line_level),
      parent_id: JSON.stringify(line.parent_id), list: JSON.stringify(line.list), line_price: JSON.stringify(line.line_price),
      accommodation_price: line.accommodation_price ? JSON.stringify(line.accommodation_price) : '',
    }),
  );
  // Checked inside the helper, so that a failed save is reported here and not as a puzzling error
  // further on.
  expect(answer.result).toBe(1);
  return { lineId: answer.data.line_id as number, line };
}

/** The order call as the app makes it from the fill information. */
async function order(lineId: number, changes: Record<string, string> = {}, token = demoToken) {
  const info = (await get('/tou/order/fillinformation', { user_token: token, line_id: lineId })).data;
  // Names and prices are paired by position, so this relies on both lists having the travellers in
  // the same order.
  const tourists = info
    ? info.tourist.map((tourist: { tourist_name: string }, index: number) => ({ tourist_name: tourist.tourist_name, order_price: info.line_price[index].tourist_price }))
    : [{ tourist_name: '周明', order_price: 1 }];
  // Adds in cents and divides by 100 only when sending. The lodging may be the plain number 0,
  // which has no room_price and so counts as 0.
  const total = info ? info.line_price.reduce((sum: number, price: { tourist_price: number }) => sum + Math.round(price.tourist_price * 100), 0) + Math.round((info.accommodation_price?.room_price ?? 0) * 100) : 100;
  // The changes are spread last and can replace any field, even the token, while the rest of the
  // order stays valid.
  return json(
    await postForm(app, '/tou/order/', {
      user_token: token, line_id: lineId, total_price: String(total / 100), tourists: JSON.stringify(tourists), contact_name: '李雷', contact_phone: '13812345678', ...changes,
    }),
  );
}

beforeEach(async () => {
  // The date matters beyond the clock: order numbers are expected to contain 20260110, and the
  // planned trip starts the next day.
  clock = handClock(new Date(2026, 0, 10, 9, 0));
  app = await testApp({ config: { now: clock.now, customConfirmDelayMs: 5000 } });
  demoToken = await tokenOf(app, demo);
  secondToken = await tokenOf(app, second);
});
afterEach(() => app.close());

describe('my custom lines', () => {
  it('lists the own lines newest first by currlimig and branches, each with its level and total', async () => {
    const first = await savedLine('第一条');
    // Gives the two lines different creation times, so that newest first has only one possible
    // outcome.
    clock.advance(1000);
    const newer = await savedLine('第二条');
    // currlimig is the number of lines to skip, not a page number: 1 leaves just the older line,
    // and 2 runs past the end and gives an empty list instead of an error.
    const page = async (offset: number, size: number, token = demoToken) => (await get('/tou/myline/', { user_token: token, currlimig: offset, branches: size })).data.list;
    expect(await page(0, 10)).toEqual([
      { line_id: newer.lineId, line_level: 5, line_name: '第二条', line_price: totalOf(newer.line) / 100 },
      { line_id: first.lineId, line_level: 5, line_name: '第一条', line_price: totalOf(first.line) / 100 },
    ]);
    expect((await page(1, 10)).map((line: { line_name: string }) => line.line_name)).toEqual(['第一条']);
    expect(await page(2, 10)).toEqual([]);
    expect(await page(0, 10, secondToken)).toEqual([]);
    expect((await get('/tou/myline/', { currlimig: 0, branches: 10 })).result).toBe(105);
  });

  it('deletes an own line from the list only; another user’s line answers 404', async () => {
    const { lineId } = await savedLine();
    // The other user's attempt comes first; the owner's delete succeeding afterwards shows that it
    // removed nothing. A second delete answers 404, just like a line that belongs to someone else.
    expect((await get('/tou/line/delete/', { user_token: secondToken, line_id: lineId })).result).toBe(404);
    expect((await get('/tou/line/delete/', { user_token: demoToken, line_id: lineId })).result).toBe(1);
    expect((await get('/tou/line/delete/', { user_token: demoToken, line_id: lineId })).result).toBe(404);
    expect((await get('/tou/myline/', { user_token: demoToken, currlimig: 0, branches: 10 })).data.list).toEqual([]);
    expect((await get('/tou/order/fillinformation', { user_token: demoToken, line_id: lineId })).result).toBe(404);
  });
});

describe('a saved line’s itinerary', () => {
  it('answers its days in the RouteProduct form to its owner only, whatever the level asked', async () => {
    const { lineId, line } = await savedLine();
    const answer = await get('/tou/journey/', { user_token: demoToken, line_id: lineId, line_level: 5 });
    expect(answer.data).toMatchObject({ line_name: '汕尾两日游', total_price: totalOf(line) / 100, parent_id: line.parent_id });
    // Each day's product array comes back under the name list, otherwise as the planner gave it.
    expect(answer.data.line_list).toEqual(line.list.map((day) => ({ days: day.days, list: day.product })));
    // The level may be left out as well; the line is found by its id and its owner.
    expect((await get('/tou/journey/', { user_token: demoToken, line_id: lineId })).result).toBe(1);
    expect((await get('/tou/journey/', { user_token: secondToken, line_id: lineId, line_level: 5 })).result).toBe(404);
    expect((await get('/tou/journey/', { line_id: lineId, line_level: 5 })).result).toBe(105);
  });

  it('is there for each of the seeded custom orders, whose lines are not listed', async () => {
    const orders = (await get('/tou/order/', { user_token: demoToken, currlimig: 0, branches: 10 })).data.list as Array<{ lineid: number; title: string }>;
    expect(orders).toHaveLength(4);
    for (const seeded of orders) {
      const journey = (await get('/tou/journey/', { user_token: demoToken, line_id: seeded.lineid, line_level: 5 })).data;
      expect(journey.line_name).toBe(seeded.title);
      // Flattens the products of all days and asks for at least one of type 3 in every seeded
      // journey.
      expect(journey.line_list.flatMap((day: { list: Array<{ product_type: number }> }) => day.list).some((product: { product_type: number }) => product.product_type === 3)).toBe(true);
    }
    // The journeys above could be read by line id, yet none of those lines may turn up among the
    // user's own.
    expect((await get('/tou/myline/', { user_token: demoToken, currlimig: 0, branches: 10 })).data.list).toEqual([]);
  });

  it('stays readable for an order of a line deleted from the list', async () => {
    const ordered = await savedLine('下过单');
    expect((await order(ordered.lineId)).result).toBe(1);
    const unordered = await savedLine('没下单');
    // Both lines are deleted in the same way, so the order is the only difference between them.
    // The itinerary must outlive the deletion as long as an order refers to it.
    for (const { lineId } of [ordered, unordered]) await get('/tou/line/delete/', { user_token: demoToken, line_id: lineId });
    expect((await get('/tou/journey/', { user_token: demoToken, line_id: ordered.lineId, line_level: 5 })).result).toBe(1);
    expect((await get('/tou/journey/', { user_token: demoToken, line_id: unordered.lineId, line_level: 5 })).result).toBe(404);
  });
});

describe('ordering a saved line', () => {
  it('fills in the travellers with their documents, their prices and the lodging', async () => {
    const { lineId, line } = await savedLine();
    const info = (await get('/tou/order/fillinformation', { user_token: demoToken, line_id: lineId })).data;
    // Only the date of the requested departure is answered, without its time, and day is the
    // number of days in the itinerary.
    expect(info).toMatchObject({ line_name: '汕尾两日游', departure_time: '2026-01-11', day: line.list.length });
    const peers = (await get('/ope/get_my_peer_list', { user_token: demoToken })).data as Array<Record<string, unknown>>;
    // The documents come from the frequent traveller records and not from the planner request,
    // which left fields such as birth and phone empty.
    expect(info.tourist).toEqual(
      peers.map((peer) => ({
        tourist_id: String(peer.peer_id), tourist_name: peer.real_name, card_Type: peer.card_type, card_No: peer.card_no, gender: peer.gender,
        birth: peer.birthday, phone: peer.phone_num, stature: peer.stature, special_identity: peer.special_identity,
      })),
    );
    expect(info.line_price).toEqual(line.line_price.map((price) => ({ tourist_name: price.tourist_name, tourist_price: price.sum_price })));
    // Without a room price above zero the field is the number 0, not null and not an object, so a
    // reader has to handle both shapes.
    expect(info.accommodation_price).toEqual(line.accommodation_price && line.accommodation_price.room_price > 0 ? { room_price: line.accommodation_price.room_price } : 0);
    expect((await get('/tou/order/fillinformation', { user_token: secondToken, line_id: lineId })).result).toBe(404);
  });

  it('creates one unpaid order with the saved travellers and the total, and answers it again while it waits for payment', async () => {
    const { lineId, line } = await savedLine();
    const made = await order(lineId);
    expect(made.result).toBe(1);
    const orderNo = made.data.order_No as string;
    // The letter C, the date of the order from the test clock, then sixteen digits.
    expect(orderNo).toMatch(/^C20260110\d{16}$/);
    // Ordering the same line again while the first order is unpaid gives back the same number, so
    // a repeated tap does not create a second order.
    expect((await order(lineId)).data.order_No).toBe(orderNo);
    const listed = (await get('/tou/order/', { user_token: demoToken, currlimig: 0, branches: 10 })).data.list[0];
    expect(listed).toMatchObject({ orderno: orderNo, status: 0, title: '汕尾两日游', number: 2, lineid: lineId, price: totalOf(line) / 100 });
    expect(listed.image).toMatch(/^http.*\/media\//);
    const stored = (await app.db.all('SELECT name, card_no, price_cents FROM custom_order_tourists WHERE order_no = ? ORDER BY position', orderNo)) as Array<{ card_no: string }>;
    // The card number is taken out of the comparison because the planned line has none. It is
    // checked on its own below: every stored traveller must have one, though the order request
    // sends only names and prices.
    expect(stored.map(({ card_no: _card, ...rest }) => rest)).toEqual(line.line_price.map((price) => ({ name: price.tourist_name, price_cents: Math.round(price.sum_price * 100) })));
    expect(stored.every((traveller) => traveller.card_no !== '')).toBe(true);

    // Once cancelled, ordering again makes a new order.
    await get('/tou/order_delete/', { user_token: demoToken, order_No: orderNo });
    expect((await order(lineId)).data.order_No).not.toBe(orderNo);
  });

  // Each row changes just the fields shown in an otherwise valid order, so the message tells which
  // check refused it. The row with a missing traveller keeps the right total and is still refused,
  // for its travellers. A contact name of a single space counts as empty.
  it.each([
    ['a total without the lodging or a cent off', { total_price: '1.00' }, '订单总价有误'],
    ['a lowered traveller price', { tourists: JSON.stringify([{ tourist_name: '周明', order_price: 1 }, { tourist_name: '陈静', order_price: 1 }]), total_price: '0.02' }, '价格已变动，请重新确认线路'],
    ['a traveller left out', { tourists: JSON.stringify([{ tourist_name: '周明', order_price: 1 }]) }, '游客信息与线路不符'],
    ['an empty contact', { contact_name: ' ' }, '请输入联系人姓名'],
    ['a contact mobile with 2 second', { contact_phone: '12812345678' }, '联系人手机号输入有误'],
  ])('refuses %s and makes no order', async (_case, changes, message) => {
    const { lineId } = await savedLine();
    expect(await order(lineId, changes)).toMatchObject({ result: 0, message });
    expect((await app.db.pluck('SELECT COUNT(*) FROM custom_orders WHERE line_id = ?', lineId))).toBe(0);
  });

  it('answers the lodging in the order’s detail, so that its travellers and lodging make the total paid', async () => {
    const { lineId, line } = await savedLine();
    const orderNo = (await order(lineId)).data.order_No as string;
    const detail = (await get('/tou/order/details/', { user_token: demoToken, order_No: orderNo })).data;
    const lodging = line.accommodation_price?.room_price ?? 0;
    // Makes sure there is lodging at all; with 0 the sum below would hold even if the lodging were
    // ignored.
    expect(lodging).toBeGreaterThan(0);
    expect(detail.accommodation_price).toEqual({ room_price: lodging });
    const travellers = detail.tourist_message.reduce((sum: number, tourist: { tourist_price: number }) => sum + Math.round(tourist.tourist_price * 100), 0);
    expect(travellers + Math.round(lodging * 100)).toBe(totalOf(line));
    // The last entry of the list is one of the seeded orders, which has no lodging and so answers
    // the plain number 0.
    const seeded = (await get('/tou/order/', { user_token: demoToken, currlimig: 0, branches: 10 })).data.list.at(-1) as { orderno: string };
    expect((await get('/tou/order/details/', { user_token: demoToken, order_No: seeded.orderno })).data.accommodation_price).toEqual(0);
  });

  it('refuses another user’s line, a deleted line, travellers that are no record, and no token', async () => {
    const { lineId } = await savedLine();
    expect((await order(lineId, {}, secondToken)).result).toBe(404);
    // Posted directly, because the helper returns only the envelope and this case checks the HTTP
    // status too. The travellers are JSON cut off in the middle, which must give a 400 and not a
    // server error.
    const garbled = await postForm(app, '/tou/order/', { user_token: demoToken, line_id: lineId, total_price: '1', tourists: '[{"x"', contact_name: '李雷', contact_phone: '13812345678' });
    expect([garbled.statusCode, json(garbled).result]).toEqual([400, 400]);
    // The fill information is still read with the valid token; only the order itself is sent with
    // an empty one.
    expect((await order(lineId, { user_token: '' })).result).toBe(105);
    await get('/tou/line/delete/', { user_token: demoToken, line_id: lineId });
    expect((await order(lineId)).result).toBe(404);
  });

  it('goes from the order to its confirmation, its Alipay payment and the paid order with its notices', async () => {
    const { lineId, line } = await savedLine();
    const orderNo = (await order(lineId)).data.order_No as string;
    // Exactly the configured confirmation delay, so the payment below shows 5 elapsed seconds and
    // a check_state of 1. Without this step the order could not be signed yet.
    clock.advance(5000);
    const payment = await get('/tou/order_pay/', { user_token: demoToken, order_No: orderNo });
    expect(payment.data).toMatchObject({ line_name: '汕尾两日游', destination: '汕尾市', amount: 2, price: totalOf(line) / 100, status: 0, residue_time: 5, check_state: 1 });
    const signed = await app.inject({ url: `/tou/alipay/signprams?order_No=${orderNo}` });
    // The body of the signing answer is the order string itself and is passed on unchanged.
    expect(json(await postForm(app, '/sandbox/pay', { order_string: signed.body })).result).toBe(1);
    expect((await get('/tou/order/', { user_token: demoToken, currlimig: 0, branches: 10 })).data.list[0]).toMatchObject({ orderno: orderNo, status: 1 });
    const notices = (await get('/tou/order_message/', { user_token: demoToken, staNum: 0, endNum: 20 })).data as Array<{ maess_type: number; order_no: string; line_name: string }>;
    // Other orders of the account may have notices too, so only those of this order are compared:
    // the payment first, then the earlier confirmation, both under the name the line was saved
    // with.
    expect(notices.filter((notice) => notice.order_no === orderNo).map((notice) => [notice.maess_type, notice.line_name])).toEqual([
      [4, '汕尾两日游'],
      [3, '汕尾两日游'],
    ]);
  });
});
