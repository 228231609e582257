/*
 * Drives the booking and payment calls over HTTP against an app rebuilt before each test, then
 * reads the database to check what was really stored. Most tests follow one path: add a departure,
 * book it, sign the order number, hand the signed string to the sandbox. The helpers share the
 * app, the hand-moved clock and the sign-in token, all set in beforeEach, so they work only inside
 * a running test. Refusal tests check the answer and also that stock, orders or signatures stayed
 * as they were.
 */
import { statement } from '../src/db/engine/statement.js';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../src/db/seed/index.js';
import { passwordDigest } from '../src/domain/accounts/password.js';
import { MAX_PAY_REFUSALS, settlePayment } from '../src/domain/payments/payments.js';
import { handClock, json, postForm, testApp, NO_UNPAID_LIMITS } from './support.js';

/**
 * The first demo account books by default; the test of unpaid limits signs in the second one to
 * show that limits count per account.
 */
const [demo] = DEMO_ACCOUNTS;
/**
 * Reassigned before each test. The helpers below read these variables when called, so they reach
 * the current app and not an earlier, closed one.
 */
let app: FastifyInstance;
let clock: ReturnType<typeof handClock>;
let token: string;

/**
 * Login takes the digest of the password, not its plain text, so the seeded password is digested
 * here first.
 */
const tokenOf = async (account: { phone: string; password: string }) =>
  json(await postForm(app, '/api/login', { login_type: 1, phone_num: account.phone, password: passwordDigest(account.password) })).data.token as string;

/** A departure of the first line, far ahead, with adult 300 and child-with-bed 250.50. */
async function departure(stock: number): Promise<number> {
  const lineId = (await app.db.pluck('SELECT id FROM lines ORDER BY id LIMIT 1')) as number;
  // The day lies after the clock's start of 10 January 2026, which keeps the departure bookable.
  // The id becomes a plain number because a test compares it with the numeric team_id of a JSON
  // answer.
  const teamId = Number((await app.db.insert("INSERT INTO teams (line_id, time_day, stock) VALUES (?, '2026-06-01', ?)", lineId, stock)));
  const price = statement(app.db, 'INSERT INTO team_prices (team_id, ptype, name, mprice_cents) VALUES (?, ?, ?, ?)');
  // Prices are stored in cents: 30000 is the 300.00 that orderRequest quotes, and 25050 is 250.50.
  // The listing test expects these two types in this order.
  await price.run(teamId, 3, '成人', 30000);
  await price.run(teamId, 1, '儿童占床', 25050);
  return teamId;
}
const stockOf = async (teamId: number) => (await app.db.pluck('SELECT stock FROM teams WHERE id = ?', teamId)) as number;
const statusOf = async (orderNo: string) => (await app.db.pluck('SELECT status FROM orders WHERE order_no = ?', orderNo)) as number;

/**
 * Builds a valid request for a party of adults only: 2 adults give a total of '600.00' and
 * travellers t0 and t1. The other person types are sent with a count of '0', even those the
 * departure has no price for. Overrides replace whole top-level fields, so a case that changes num
 * must usually set total_price as well, or it would be refused for the sum instead.
 */
function orderRequest(teamId: number, adults: number, overrides: Record<string, unknown> = {}) {
  const total = (adults * 300).toFixed(2);
  return {
    num: [
      { elder_num: '0', type: 4, elder_price: '0.00' },
      { baby_num: '0', type: 0, baby_price: '0.00' },
      { child_num: '0', type: 1, child_price: '250.50' },
      { adult_num: String(adults), type: 3, adult_price: '300.00' },
    ],
    total_price: total,
    team_id: String(teamId),
    contact: { contactName: '周明', contactPhone: '13800138001', contactMail: '' },
    tourist: Array.from({ length: adults }, (_, i) => ({
      touristName: `游客${i}`, touristPhone: '13800138001', tourist_peer_id: `t${i}`, tourist_card_type: 'sfz', tourist_card_no: '1', tourist_gender: 'M', tourist_birthday: '1988-04-12',
    })),
    ...overrides,
  };
}
/**
 * The default token is evaluated at each call, so it is the one from the latest beforeEach. Pass
 * '' for a call without a sign-in; undefined would bring the default back.
 */
const book = async (request: unknown, withToken = token) =>
  json(await postForm(app, '/apk/booking_order', { req: encodeURIComponent(JSON.stringify(request)) }, withToken));
/**
 * Returns the raw response, because a signed order answers plain text and the tests also need the
 * status code. No token is sent.
 */
const sign = (orderNo: string, channel: 'wechat' | 'alipay' = 'wechat') => app.inject({ url: `/apk/${channel}/signprams?order_no=${orderNo}` });
/**
 * Passes the signed string on whole, as one form field, so a test can alter it in between.
 */
const pay = async (orderString: string) => json(await postForm(app, '/sandbox/pay', { order_string: orderString }));

beforeEach(async () => {
  // Months count from 0, so this is 10 January 2026, 09:00 local time. The prefix 20260110
  // expected in order numbers rests on it.
  clock = handClock(new Date(2026, 0, 10, 9, 0));
  // The limits spread in here must leave room for the 20 and 30 orders that later tests book from
  // one account.
  app = await testApp({ config: { now: clock.now, ...NO_UNPAID_LIMITS } });
  // Comes last because signing in goes through the app just built.
  token = await tokenOf(demo);
});
afterEach(() => app.close());

describe('departures', () => {
  // Cents become yuan as numbers, so 25050 is listed as 250.5. The departure is picked by its id,
  // since its line may have others.
  it('lists the bookable departures of a line with prices in yuan', async () => {
    const teamId = (await departure(5));
    const lineId = (await app.db.pluck('SELECT line_id FROM teams WHERE id = ?', teamId));
    const teams = json(await postForm(app, '/apk/get_enable_team', { line_id: lineId as number })).data.enable_team_list;
    expect(teams.find((team: { team_id: number }) => team.team_id === teamId)).toEqual({
      team_id: teamId, time_day: '2026-06-01', stock: 5,
      price_mes: [{ ptype: 3, name: '成人', mprice: 300 }, { ptype: 1, name: '儿童占床', mprice: 250.5 }],
    });
  });
});

describe('booking an order', () => {
  // Status 0 is unpaid. Places are taken at booking, not at payment: 5 less 2 leaves 3 while the
  // order is still unpaid.
  it('creates an unpaid order, takes its places and keeps its travellers', async () => {
    const teamId = (await departure(5));
    const answer = await book(orderRequest(teamId, 2));
    expect(answer.result).toBe(1);
    expect((await statusOf(answer.data.order_no))).toBe(0);
    expect((await stockOf(teamId))).toBe(3);
    expect((await app.db.column('SELECT peer_id FROM order_tourists WHERE order_no = ? ORDER BY position', answer.data.order_no))).toEqual(['t0', 't1']);
  });

  // Each row is a function of the departure id, because the table is built before any departure
  // exists. A row breaks one rule and keeps the rest valid: the second quotes 200.00 for one adult
  // at 300.00, and the fourth asks for 6 places of 5.
  it.each([
    ['a price below the departure', (teamId: number) => orderRequest(teamId, 1, { num: [{ adult_num: '1', type: 3, adult_price: '1.00' }], total_price: '1.00' })],
    ['a total that is not the sum', (teamId: number) => orderRequest(teamId, 1, { total_price: '200.00' })],
    ['a person type the departure does not offer', (teamId: number) => orderRequest(teamId, 1, { num: [{ elder_num: '1', type: 4, elder_price: '0.00' }], total_price: '0.00' })],
    ['more travellers than places', (teamId: number) => orderRequest(teamId, 6)],
    ['fewer travellers than the party', (teamId: number) => ({ ...orderRequest(teamId, 2), tourist: [] })],
    ['a contact mobile beginning with 12', (teamId: number) => orderRequest(teamId, 1, { contact: { contactName: '周明', contactPhone: '12800138001', contactMail: '' } })],
  ])('refuses %s and takes no places', async (_case, request) => {
    const teamId = (await departure(5));
    expect((await book(request(teamId))).result).toBe(0);
    // A refusal must leave the stock whole, whichever check it fails at.
    expect((await stockOf(teamId))).toBe(5);
  });

  it('asks for a sign-in without a token', async () => {
    // The empty string matters here, as leaving the argument out would book with the demo token.
    // Result 105 sets a missing sign-in apart from the 0 of a refused order.
    expect((await book(orderRequest((await departure(5)), 1), '')).result).toBe(105);
  });

  // Makes a case from a valid request for one adult by changing only the given fields of its
  // traveller, so the message can come from no other field.
  const tourist = (changes: Record<string, string>) => (teamId: number) => {
    const request = orderRequest(teamId, 1);
    return { ...request, tourist: [{ ...request.tourist[0], ...changes }] };
  };
  // Characters that are invisible or turn the text direction get the same message as an overlong
  // name. The birthday cases depend on the clock and the calendar: 2030 lies ahead of January
  // 2026, and 30 February exists in no year.
  it.each([
    ['a traveller name of 300 characters', tourist({ touristName: '张'.repeat(300) }), '游客姓名最多6个字'],
    ['a NUL in a traveller name', tourist({ touristName: '张\u0000三' }), '游客姓名最多6个字'],
    ['a right-to-left override in a traveller name', tourist({ touristName: '张\u202e三' }), '游客姓名最多6个字'],
    ['a zero-width space in a traveller name', tourist({ touristName: '张\u200b三' }), '游客姓名最多6个字'],
    ['a name of a blank filler only', tourist({ touristName: '\u3164' }), '游客姓名最多6个字'],
    ['an isolate in the contact name', (teamId: number) => orderRequest(teamId, 1, { contact: { contactName: '周\u2067明', contactPhone: '13800138001', contactMail: '' } }), '联系人姓名最多6个字'],
    ['a byte order mark in the mail', (teamId: number) => orderRequest(teamId, 1, { contact: { contactName: '周明', contactPhone: '13800138001', contactMail: '\ufeffa@x.cn' } }), '邮箱号码有误'],
    ['an unknown card type', tourist({ tourist_card_type: 'anything' }), '证件类型有误'],
    ['a card number with markup', tourist({ tourist_card_no: '<b>1</b>' }), '证件号码有误'],
    ['a birthday that is no day', tourist({ tourist_birthday: '1988-02-30' }), '出生日期有误'],
    ['a birthday in the future', tourist({ tourist_birthday: '2030-01-01' }), '出生日期有误'],
    ['an unknown gender', tourist({ tourist_gender: 'X' }), '性别有误'],
    ['a traveller phone of letters', tourist({ touristPhone: 'call me' }), '游客手机号码有误'],
    ['a contact name of 40 characters', (teamId: number) => orderRequest(teamId, 1, { contact: { contactName: '周'.repeat(40), contactPhone: '13800138001', contactMail: '' } }), '联系人姓名最多6个字'],
    ['a mail of 300 characters', (teamId: number) => orderRequest(teamId, 1, { contact: { contactName: '周明', contactPhone: '13800138001', contactMail: `${'a'.repeat(290)}@x.cn` } }), '邮箱号码有误'],
  ])('refuses %s and stores nothing', async (_case, request, message) => {
    const teamId = (await departure(5));
    // The whole answer is compared, so the message must name the right field and data must be
    // null.
    expect(await book(request(teamId))).toEqual({ result: 0, message, data: null });
    expect((await stockOf(teamId))).toBe(5);
    expect((await app.db.pluck('SELECT COUNT(*) FROM orders WHERE team_id = ?', teamId))).toBe(0);
  });

  it('refuses a departure of a line taken off sale, and lists none of its departures', async () => {
    const teamId = (await departure(5));
    const lineId = (await app.db.pluck('SELECT line_id FROM teams WHERE id = ?', teamId)) as number;
    // The line goes off sale after the departure was added, so booking has to look at the line's
    // state at that moment and not only at the departure.
    (await app.db.run('UPDATE lines SET on_sale = 0 WHERE id = ?', lineId));
    expect(await book(orderRequest(teamId, 1))).toEqual({ result: 0, message: '该线路已下架，不能预订', data: null });
    expect((await stockOf(teamId))).toBe(5);
    expect(json(await postForm(app, '/apk/get_enable_team', { line_id: lineId })).data.enable_team_list).toEqual([]);
  });

  it('numbers orders by the day and sixteen random digits, so that they cannot be walked', async () => {
    const teamId = (await departure(30));
    // All 20 bookings share one day and one departure, so only the digits after the date can tell
    // their numbers apart.
    const numbers = await Promise.all(Array.from({ length: 20 }, async () => (await book(orderRequest(teamId, 1))).data.order_no as string));
    for (const orderNo of numbers) expect(orderNo).toMatch(/^20260110\d{16}$/);
    // Sixteen digits can exceed the largest integer a number holds exactly, about 9.007 times
    // 10^15, so the tails are compared as BigInt. The comparator returns -1 or 1 because sort does
    // not accept a BigInt result.
    const tails = numbers.map((orderNo) => BigInt(orderNo.slice(8))).sort((a, b) => (a < b ? -1 : 1));
    // Twenty draws from 10^16 leave gaps far wider than anyone could walk.
    const gaps = tails.slice(1).map((tail, i) => tail - tails[i]);
    // Twenty draws make 190 pairs, each closer than a million with a chance of about 2 in 10^10. A
    // random failure is therefore expected about 4 times in 10^8 runs.
    expect(gaps.every((gap) => gap > 1_000_000n)).toBe(true);
  });

  it('never oversells: 30 simultaneous single orders against 10 places', async () => {
    const teamId = (await departure(10));
    // Promise.all has all 30 requests under way before any answer is awaited, so they compete for
    // the same stock.
    const answers = await Promise.all(Array.from({ length: 30 }, () => book(orderRequest(teamId, 1))));
    expect(answers.filter((answer) => answer.result === 1)).toHaveLength(10);
    expect((await stockOf(teamId))).toBe(0);
    // Counts the places from the orders' side: answers, stock and stored orders must agree on 10.
    expect((await app.db.pluck('SELECT SUM(tourist_num) FROM orders WHERE team_id = ?', teamId))).toBe(10);
  });

  it('gives the places of an unpaid order back after 30 minutes, and signs it no more', async () => {
    const teamId = (await departure(5));
    const { data } = await book(orderRequest(teamId, 2));
    // One millisecond short of 30 minutes the order can still be signed; at exactly 30 minutes it
    // has lapsed. The two steps pin down that boundary.
    clock.advance(30 * 60 * 1000 - 1);
    expect((await sign(data.order_no)).statusCode).toBe(200);
    clock.advance(1);
    const lineId = (await app.db.pluck('SELECT line_id FROM teams WHERE id = ?', teamId)) as number;
    // The listing is the first call after the deadline, so it must already show the 2 places as
    // returned, before anyone asks for the order itself.
    const listed = json(await postForm(app, '/apk/get_enable_team', { line_id: lineId })).data.enable_team_list;
    expect(listed.find((team: { team_id: number }) => team.team_id === teamId).stock).toBe(5);
    expect((await sign(data.order_no)).statusCode).toBe(404);
    expect((await stockOf(teamId))).toBe(5);
    // Status 2 marks the lapsed order, as distinct from 0 for unpaid and 1 for paid.
    expect((await statusOf(data.order_no))).toBe(2);
  });
});

describe('places held unpaid by one account', () => {
  // Runs after the outer beforeEach and changes the config of the app already built, so the limits
  // must be read at each booking and not copied at start.
  beforeEach(() => Object.assign(app.serviceConfig, { maxUnpaidPlaces: 10, maxUnpaidOrders: 3 }));

  it('stop at the places of a departure and at the orders, whoever the travellers are, and come back when paid or lapsed', async () => {
    // With 36 places the stock never runs short here, so a refusal can only come from the limits.
    const whole = (await departure(36));
    // One order of 11 is over the limit by itself. After the order of 10 below, a single place
    // more is refused too, since held places add up.
    expect((await book(orderRequest(whole, 11))).message).toContain('未支付的名额最多10个');
    expect((await book(orderRequest(whole, 10))).result).toBe(1);
    expect(await book(orderRequest(whole, 1))).toMatchObject({ result: 0, message: expect.stringContaining('未支付的名额最多10个') });
    expect((await stockOf(whole))).toBe(26);
    // Another account still finds the rest.
    expect((await book(orderRequest(whole, 10), await tokenOf(DEMO_ACCOUNTS[1]))).result).toBe(1);

    // The account now holds 11 unpaid places in all, yet this succeeds: places count per
    // departure, while orders count across departures. The order of 10 was the first, this is the
    // second, the next the third, and the fourth is refused.
    const first = await book(orderRequest((await departure(5)), 1));
    expect(first.result).toBe(1);
    expect((await book(orderRequest((await departure(5)), 1))).result).toBe(1);
    const refused = await book(orderRequest((await departure(5)), 1));
    expect(refused).toMatchObject({ result: 0, message: expect.stringContaining('未支付的订单') });

    const signed = await sign(first.data.order_no);
    // Payment takes the order out of the unpaid count, 3 down to 2, which makes room for the
    // booking that follows.
    expect((await pay(signed.body)).result).toBe(1);
    expect((await book(orderRequest((await departure(5)), 1))).result).toBe(1);
    // Every order still unpaid lapses now, so the account's 10 places on the first departure are
    // free and can be booked again in full.
    clock.advance(30 * 60 * 1000);
    expect((await book(orderRequest(whole, 10))).result).toBe(1);
  });
});

describe('paying an order', () => {
  it('keeps only the newest refusals, however many bad strings come without a token', async () => {
    const count = async () => (await app.db.pluck('SELECT COUNT(*) FROM pay_refusals')) as number;
    const before = (await count());
    // Calls the settling function directly, without HTTP. Each await ends before the next call, so
    // the refusals are stored in the order of n.
    for (let n = 0; n < MAX_PAY_REFUSALS + 50; n += 1) (await settlePayment(app.db, `order_no=forged&nonce=n${n}`, 'any key', clock.now().getTime()));
    expect((await count())).toBe(MAX_PAY_REFUSALS);
    // The table was below the cap at the start, so the count above was reached through this loop.
    expect(before).toBeLessThan(MAX_PAY_REFUSALS);
    const kept = (await app.db.column('SELECT nonce FROM pay_refusals ORDER BY id')) as string[];
    // The loop writes 50 more refusals than are kept, so n0 to n49 must be gone and n50 is the
    // oldest left.
    expect([kept[0], kept.at(-1)]).toEqual(['n50', `n${MAX_PAY_REFUSALS + 49}`]);
  });

  it('signs a plain-text string that the sandbox settles once', async () => {
    const { data } = await book(orderRequest((await departure(5)), 2));
    const signed = await sign(data.order_no, 'alipay');
    expect(signed.headers['content-type']).toMatch(/^text\/plain/);
    expect(new URLSearchParams(signed.body).get('total_amount')).toBe('600.00');
    expect((await pay(signed.body)).result).toBe(1);
    expect((await statusOf(data.order_no))).toBe(1);
    // The same string a second time is refused, and the paid order can no longer be signed either.
    expect((await pay(signed.body)).result).toBe(0);
    expect((await sign(data.order_no)).statusCode).toBe(404);
  });

  // Each change would let the payment through if it went unnoticed. Should a pattern match
  // nothing, the untouched string would pay and the case would fail, so it cannot pass by
  // accident. The order number case changes only the first digit.
  it.each([
    ['a changed amount', (text: string) => text.replace('total_amount=600.00', 'total_amount=0.01')],
    ['a changed order number', (text: string) => text.replace(/order_no=\d/, 'order_no=9')],
    ['a missing signature', (text: string) => text.replace(/&sign=.*$/, '')],
  ])('refuses a string with %s', async (_case, tamper) => {
    const { data } = await book(orderRequest((await departure(5)), 2));
    expect((await pay(tamper((await sign(data.order_no)).body))).result).toBe(0);
    expect((await statusOf(data.order_no))).toBe(0);
  });

  // Reads both records of one order: how many of its signatures are spent, and the reasons of its
  // refused payments, oldest first.
  const trail = async (orderNo: string) => ({
    spent: (await app.db.pluck('SELECT COUNT(*) FROM pay_signatures WHERE order_no = ? AND spent_at IS NOT NULL', orderNo)),
    refusals: (await app.db.column('SELECT reason FROM pay_refusals WHERE order_no = ? ORDER BY id', orderNo)),
  });

  it('keeps the trail unambiguous: a refused string stays unspent and its refusal is recorded, a paying one is spent', async () => {
    const { data } = await book(orderRequest((await departure(5)), 2));
    const signed = (await sign(data.order_no)).body;
    // The order's total changes after signing: the string no longer matches it.
    (await app.db.run('UPDATE orders SET total_cents = 50000 WHERE order_no = ?', data.order_no));
    // The string was signed for 60000 cents and the order now says 50000. The refusal is recorded,
    // but the string stays unspent.
    expect(await pay(signed)).toEqual({ result: 0, message: '金额不符', data: null });
    expect((await trail(data.order_no))).toEqual({ spent: 0, refusals: ['amount'] });

    // Restoring the total makes the same string valid again. It pays once, and the next attempt
    // adds the reason 'spent' to the trail.
    (await app.db.run('UPDATE orders SET total_cents = 60000 WHERE order_no = ?', data.order_no));
    expect((await pay(signed)).result).toBe(1);
    expect((await pay(signed)).result).toBe(0);
    expect((await trail(data.order_no))).toEqual({ spent: 1, refusals: ['amount', 'spent'] });
  });

  it('records a refusal for a string whose order is no longer unpaid, and spends nothing', async () => {
    const { data } = await book(orderRequest((await departure(5)), 2));
    const signed = (await sign(data.order_no)).body;
    // Cancelling between signing and paying leaves a genuine string for an order that can no
    // longer be paid.
    expect((await postForm(app, '/api/cancel_order', { order_no: data.order_no }, token)).statusCode).toBe(200);
    expect(await pay(signed)).toEqual({ result: 0, message: '订单不是待支付状态', data: null });
    expect((await trail(data.order_no))).toEqual({ spent: 0, refusals: ['not-unpaid'] });
  });
});

describe('the payment sandbox', () => {
  it('exists only in demo mode: outside it nobody can mark an order paid', async () => {
    // A second app beside the shared one. The afterEach hook closes only the shared app, so this
    // one is closed in the finally block.
    const live = await testApp({ config: { now: clock.now, demo: false } });
    try {
      const liveToken = json(await postForm(live, '/api/login', { login_type: 1, phone_num: demo.phone, password: passwordDigest(demo.password) })).data.token;
      // Takes a departure already in this app's database, because the departure helper writes to
      // the shared app.
      const teamId = (await live.db.pluck('SELECT id FROM teams ORDER BY id LIMIT 1')) as number;
      const prices = (await live.db.get('SELECT ptype, mprice_cents FROM team_prices WHERE team_id = ? AND ptype = 3', teamId)) as { mprice_cents: number };
      const price = (prices.mprice_cents / 100).toFixed(2);
      // The stored adult price replaces the fixed 300.00 of the helper, in the person row and in
      // the total, or the booking would be refused for its price.
      const request = { ...orderRequest(teamId, 1), num: [{ adult_num: '1', type: 3, adult_price: price }], total_price: price };
      const booked = json(await postForm(live, '/apk/booking_order', { req: encodeURIComponent(JSON.stringify(request)) }, liveToken));
      const signed = await live.inject({ url: `/apk/alipay/signprams?order_no=${booked.data.order_no}` });
      expect(signed.statusCode).toBe(200);
      const paid = await postForm(live, '/sandbox/pay', { order_string: signed.body });
      // Booking and signing work as usual; only the sandbox address is unknown here, and the order
      // stays unpaid.
      expect(paid.statusCode).toBe(404);
      expect(json(paid)).toEqual({ result: 404, message: '接口不存在', data: null });
      expect((await live.db.pluck('SELECT status FROM orders WHERE order_no = ?', booked.data.order_no))).toBe(0);
    } finally {
      await live.close();
    }
  });

});
