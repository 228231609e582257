/*
 * Tests booking, listing, cancelling and reading orders, and the same for custom orders, through
 * HTTP requests injected into the app. Before each test a fresh app is built on a hand-moved clock
 * and the demo account signs in; the helpers then use that shared token unless they are given
 * another. Tests of normal orders first create a departure with a known stock, book on it, and
 * compare the stock before and after. Custom orders are not booked here: those tests work on the
 * seeded ones. Time passes only as far as the app sees it, when a test advances the clock.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../src/db/seed/index.js';
import { passwordDigest } from '../src/domain/accounts/password.js';
import { handClock, json, postForm, testApp, NO_UNPAID_LIMITS } from './support.js';

const [demo, other] = DEMO_ACCOUNTS;
let app: FastifyInstance;
/**
 * The app reads its time from this clock through `config.now`, so lapses can be tested to the
 * millisecond without waiting.
 */
let clock: ReturnType<typeof handClock>;
let token: string;

const tokenOf = async (account: { phone: string; password: string }) =>
  json(await postForm(app, '/api/login', { login_type: 1, phone_num: account.phone, password: passwordDigest(account.password) })).data.token as string;

/**
 * Creates a departure on the first line by id, with `stock` places and one price row, and returns
 * its id. The stock is the caller's to choose, so expected counts follow directly: 5 places minus
 * a booking for 2 leaves 3.
 */
async function departure(stock: number): Promise<number> {
  const lineId = (await app.db.pluck('SELECT id FROM lines ORDER BY id LIMIT 1')) as number;
  const teamId = Number((await app.db.insert("INSERT INTO teams (line_id, time_day, stock) VALUES (?, '2026-06-01', ?)", lineId, stock)));
  // 30000 cents under ptype 3 has to agree with the '300.00' and type 3 that `orderRequest` sends;
  // change both together.
  (await app.db.run('INSERT INTO team_prices (team_id, ptype, name, mprice_cents) VALUES (?, 3, ?, 30000)', teamId, '成人'));
  return teamId;
}
const stockOf = async (teamId: number) => (await app.db.pluck('SELECT stock FROM teams WHERE id = ?', teamId)) as number;

/**
 * Builds a booking whose parts agree with one another: for 2 adults, adult_num is '2', total_price
 * '600.00' and the tourist list has 2 entries. The numbers go out as strings.
 */
function orderRequest(teamId: number, adults: number) {
  return {
    num: [{ adult_num: String(adults), type: 3, adult_price: '300.00' }],
    total_price: (adults * 300).toFixed(2),
    team_id: String(teamId),
    contact: { contactName: '周明', contactPhone: '13800138001', contactMail: '' },
    tourist: Array.from({ length: adults }, (_, i) => ({
      touristName: `游客${i}`, touristPhone: '13900139000', tourist_peer_id: `t${i}`, tourist_card_type: 'sfz', tourist_card_no: '1', tourist_gender: 'M', tourist_birthday: '1988-04-12',
    })),
  };
}
/**
 * Books and returns the order number. The request is JSON, percent-encoded here and then encoded
 * again as a form field. The default `withToken = token` is evaluated at call time, so it picks up
 * the token that `beforeEach` has just stored.
 */
const book = async (teamId: number, adults: number, withToken = token) =>
  json(await postForm(app, '/apk/booking_order', { req: encodeURIComponent(JSON.stringify(orderRequest(teamId, adults))) }, withToken)).data.order_no as string;
const list = async (pageToken = '', withToken = token) =>
  json(await app.inject({ url: `/api/get_my_order_list?next_page_token=${encodeURIComponent(pageToken)}`, headers: { 'user-token': withToken } }));
const cancel = async (orderNo: string, withToken = token) => json(await postForm(app, '/api/cancel_order', { order_no: orderNo }, withToken));
const detail = async (orderNo: string, withToken = token) => json(await postForm(app, '/apk/get_order_detail', { order_no: orderNo }, withToken));
/**
 * Counts the demo account's orders in the database, including those the seed brought along.
 */
const ownOrders = async () => (await app.db.pluck('SELECT COUNT(*) FROM orders o JOIN users u ON u.id = o.user_id WHERE u.mobile = ?', demo.phone)) as number;

beforeEach(async () => {
  // Months count from 0, so this is 10 January 2026, 9:00 local time, well before the departures
  // on 2026-06-01.
  clock = handClock(new Date(2026, 0, 10, 9, 0));
  // With NO_UNPAID_LIMITS in the config, one account can hold the twelve unpaid orders that the
  // paging test books.
  app = await testApp({ config: { now: clock.now, ...NO_UNPAID_LIMITS } });
  token = await tokenOf(demo);
});
afterEach(() => app.close());

describe('the order list', () => {
  it('lists the own orders newest first, in pages of ten joined by opaque tokens', async () => {
    const teamId = (await departure(50));
    // Counted before booking, so the expected total is the seeded orders plus the twelve new ones.
    const seeded = (await ownOrders());
    const booked: string[] = [];
    for (let i = 0; i < 12; i += 1) {
      booked.push(await book(teamId, 1));
      // One second between bookings gives each order its own time; with equal times newest first
      // would not be a definite order. Twelve seconds in all stay far below the 30 minutes after
      // which an unpaid order lapses.
      clock.advance(1000);
    }
    const numbers: string[] = [];
    let pageToken = '';
    // An empty token asks for the first page, and an empty `next_page_token` marks the last. With
    // at least twelve orders and pages of ten, the loop has to follow at least one token.
    do {
      const answer = await list(pageToken);
      expect(answer.result).toBe(1);
      numbers.push(...answer.data.order_list.map((order: { order_no: string }) => order.order_no));
      pageToken = answer.data.next_page_token;
    } while (pageToken !== '');
    // The length catches an order that is repeated or dropped where two pages meet; the next check
    // covers the sequence.
    expect(numbers).toHaveLength(12 + seeded);
    expect(numbers.slice(0, 12)).toEqual([...booked].reverse());
  });

  it('shows an order with its line, dates, travellers and total', async () => {
    const orderNo = await book((await departure(5)), 2);
    const [first] = (await list()).data.order_list;
    // The price is a number in whole currency units, 2 × 300 = 600, not the 60000 cents of the
    // price rows.
    expect(first).toMatchObject({ order_no: orderNo, status: 0, price: 600, tourist_num: 2, time_start: '2026-06-01' });
    expect(typeof first.title).toBe('string');
    expect(first.image).toMatch(/^http/);
  });

  it('shows an unpaid order past 30 minutes as cancelled, with its places back', async () => {
    const teamId = (await departure(5));
    const orderNo = await book(teamId, 2);
    // One millisecond short of the limit (1,799,999 ms) the order is still unpaid, status 0. The
    // next step reaches exactly 1,800,000 ms and it shows as cancelled, status 2, so the limit
    // itself already counts as lapsed.
    clock.advance(30 * 60 * 1000 - 1);
    expect((await list()).data.order_list[0]).toMatchObject({ order_no: orderNo, status: 0 });
    clock.advance(1);
    expect((await list()).data.order_list[0]).toMatchObject({ order_no: orderNo, status: 2 });
    // Read after the list call has shown the order as cancelled: 5 − 2 + 2 = 5.
    expect((await stockOf(teamId))).toBe(5);
  });

  it.each([
    ['no token', ''],
    ['a forged token', 'bogus'],
  ])('refuses %s', async (_case, header) => {
    expect((await list('', header)).result).toBe(105);
  });

  it('refuses a page token it never handed out', async () => {
    expect((await list('cDE6LTE')).result).toBe(400);
  });
});

describe('cancelling an order', () => {
  it('cancels an own unpaid order once, gives its places back, and says so when asked again', async () => {
    const teamId = (await departure(5));
    const orderNo = await book(teamId, 2);
    expect((await stockOf(teamId))).toBe(3);
    expect(await cancel(orderNo)).toMatchObject({ result: 1 });
    expect((await stockOf(teamId))).toBe(5);
    // Repeating the cancel must change nothing: the answer turns to 0 with its own message, and
    // the stock stays at 5 where a second return would make it 7.
    const again = await cancel(orderNo);
    expect(again.result).toBe(0);
    expect(again.message).toBe('订单已取消，无需重复取消');
    expect((await stockOf(teamId))).toBe(5);
    expect((await detail(orderNo)).data.status).toBe(2);
  });

  it('does not cancel an order of another user, nor show it', async () => {
    const teamId = (await departure(5));
    const orderNo = await book(teamId, 2);
    const otherToken = await tokenOf(other);
    // Another user's order answers 404 for cancel and detail alike, rather than a message about
    // its state.
    expect((await cancel(orderNo, otherToken)).result).toBe(404);
    expect((await detail(orderNo, otherToken)).result).toBe(404);
    expect((await list('', otherToken)).data.order_list.map((order: { order_no: string }) => order.order_no)).not.toContain(orderNo);
    // The refusal must leave no trace: the two places stay taken and the owner still sees status
    // 0.
    expect((await stockOf(teamId))).toBe(3);
    expect((await detail(orderNo)).data.status).toBe(0);
  });

  it('does not cancel a paid order', async () => {
    const teamId = (await departure(5));
    const orderNo = await book(teamId, 1);
    // The signed body is handed on unchanged as the `order_string` of the sandbox payment, which
    // is what turns this order into a paid one.
    const signed = (await app.inject({ url: `/apk/wechat/signprams?order_no=${orderNo}` })).body;
    expect(json(await postForm(app, '/sandbox/pay', { order_string: signed })).result).toBe(1);
    expect(await cancel(orderNo)).toMatchObject({ result: 0, message: '订单已付款，不能取消' });
    // One place of five stays sold, because a refused cancel gives nothing back.
    expect((await stockOf(teamId))).toBe(4);
  });

  it('does not give the places back twice for an order that lapsed before the cancel', async () => {
    const teamId = (await departure(5));
    const orderNo = await book(teamId, 2);
    // Exactly the limit, so the order has lapsed by the time the cancel arrives. The cancel then
    // answers 0, and the stock ends at 5, not 7: lapse and cancel together return the two places
    // once.
    clock.advance(30 * 60 * 1000);
    expect((await cancel(orderNo)).result).toBe(0);
    expect((await stockOf(teamId))).toBe(5);
  });

  it.each([
    ['without a token', '1', ''],
  ])('asks for a sign-in %s', async (_case, orderNo, header) => {
    expect((await cancel(orderNo, header)).result).toBe(105);
  });

  it('refuses an order number that is not digits', async () => {
    // Any result but success passes; the test does not fix which refusal is given.
    expect((await cancel('12a')).result).not.toBe(1);
  });
});

describe('the order detail', () => {
  it('gives the line, contact, total, state and travellers', async () => {
    const orderNo = await book((await departure(5)), 2);
    const { result, data } = await detail(orderNo);
    expect(result).toBe(1);
    expect(data).toMatchObject({
      names: '周明', phone_num: '13800138001', order_price: 600, tourist_num: 2, status: 0, time_start: '2026-06-01',
      tourist_list: [{ real_name: '游客0', phone_num: '13900139000' }, { real_name: '游客1', phone_num: '13900139000' }],
    });
    // Dates written as YYYY-MM-DD sort as text in calendar order, so a plain string comparison is
    // enough.
    expect(data.time_end >= data.time_start).toBe(true);
  });

  it("carries the line's itinerary, one entry a day, in the order of the days", async () => {
    const orderNo = await book((await departure(5)), 1);
    const { data } = await detail(orderNo);
    // The line is taken from the stored order, so the expected itinerary belongs to the line that
    // was really booked.
    const lineId = (await app.db.pluck('SELECT line_id FROM orders WHERE order_no = ?', orderNo)) as number;
    const sketches = (await app.db.column('SELECT sketch FROM schedule_days WHERE line_id = ? ORDER BY day_no', lineId));
    // Without this check two empty lists would be equal and the comparison below would prove
    // nothing.
    expect(sketches.length).toBeGreaterThan(0);
    expect(data.schedule.map((day: { sketch: string }) => day.sketch)).toEqual(sketches);
    // Sorting makes the order of the keys irrelevant, while a missing or additional field still
    // fails.
    expect(Object.keys(data.schedule[0]).sort()).toEqual(['breakfast', 'dinner', 'hotel', 'journey', 'lunch', 'scenic_spot', 'sketch']);
  });
});

describe('custom orders', () => {
  // `currlimig` is the number of orders to skip and `branches` the page size. These endpoints take
  // the token in the query string, not in the `user-token` header.
  const customs = async (offset: number, size = 10, withToken = token) =>
    json(await app.inject({ url: `/tou/order/?user_token=${withToken}&currlimig=${offset}&branches=${size}` }));
  const dropCustom = async (orderNo: string, withToken = token) =>
    json(await app.inject({ url: `/tou/order_delete/?user_token=${withToken}&order_No=${orderNo}` }));
  // Reads the stored status directly, so a cancel is checked against the database and not only
  // against its own answer.
  const customStatus = async (orderNo: string) => (await app.db.pluck('SELECT status FROM custom_orders WHERE order_no = ?', orderNo));

  it('lists the seeded custom orders of the demo account in each state, priced by their travellers', async () => {
    const { result, data } = await customs(0);
    expect(result).toBe(1);
    // Comparing sets ignores order and repetition: each of unpaid (0), paid (1) and cancelled (2)
    // must occur, however many orders the seed holds.
    expect(new Set(data.list.map((order: { status: number }) => order.status))).toEqual(new Set([0, 1, 2]));
    const unpaid = data.list.find((order: { status: number }) => order.status === 0);
    expect(unpaid).toMatchObject({ price: 5760, number: 2 });
    expect(unpaid.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  });

  it('pages by offset and size', async () => {
    // A page size of 100 is meant to fetch the whole list at once, as the yardstick for the
    // smaller page.
    const all = (await customs(0, 100)).data.list.map((order: { orderno: string }) => order.orderno);
    const second = (await customs(1, 2)).data.list.map((order: { orderno: string }) => order.orderno);
    // Offset 1 with size 2 gives the entries at index 1 and 2, which is `slice(1, 3)`.
    expect(second).toEqual(all.slice(1, 3));
    // An offset just past the last order gives an empty list, not an error.
    expect((await customs(all.length)).data.list).toEqual([]);
  });

  it('shows another user none of them', async () => {
    // A valid token without custom orders gets an empty list; an unknown token gets 105.
    expect((await customs(0, 10, await tokenOf(other))).data.list).toEqual([]);
    expect((await customs(0, 10, 'nobody')).result).toBe(105);
  });

  it('cancels an own unpaid custom order once; refuses a paid one and another user', async () => {
    // Picks orders by state instead of by number. The seed must keep at least one unpaid and one
    // paid order for the demo account, or `find` returns undefined and the test throws.
    const list = (await customs(0, 100)).data.list as Array<{ orderno: string; status: number }>;
    const unpaid = list.find((order) => order.status === 0)!.orderno;
    const paid = list.find((order) => order.status === 1)!.orderno;
    // The other user's try has to come first, while the order is still unpaid; after the owner's
    // cancel an unchanged status would no longer show that the try had no effect.
    expect((await dropCustom(unpaid, await tokenOf(other))).result).toBe(404);
    expect((await customStatus(unpaid))).toBe(0);
    expect((await dropCustom(unpaid)).result).toBe(1);
    expect((await customStatus(unpaid))).toBe(2);
    expect(await dropCustom(unpaid)).toMatchObject({ result: 0, message: '订单已取消，无需重复取消' });
    expect(await dropCustom(paid)).toMatchObject({ result: 0, message: '订单已付款，不能取消' });
  });
});

describe('the custom order detail', () => {
  const details = async (orderNo: string, withToken = token) => json(await app.inject({ url: `/tou/order/details/?user_token=${withToken}&order_No=${orderNo}` }));

  it('gives the line, contact, state and travellers with their prices to the owner only', async () => {
    // The list supplies the expected traveller count and price, so this test needs no seeded
    // amounts and also checks that list and detail agree.
    const list = json(await app.inject({ url: `/tou/order/?user_token=${token}&currlimig=0&branches=100` })).data.list as Array<{ orderno: string; price: number; number: number }>;
    const [first] = list;
    const { result, data } = await details(first.orderno);
    expect(result).toBe(1);
    expect(data.tourist_message).toHaveLength(first.number);
    // The travellers' prices must add up exactly to the price shown in the list.
    expect(data.tourist_message.reduce((sum: number, tourist: { tourist_price: number }) => sum + tourist.tourist_price, 0)).toBe(first.price);
    expect(data).toMatchObject({ contact_name: '周明', contact_phone: demo.phone });
    expect((await details(first.orderno, await tokenOf(other))).result).toBe(404);
  });
});
