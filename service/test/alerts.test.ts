/*
 * Runs the alerts on favourite lines through a test app: the settings go in over HTTP, price and
 * stock are then moved by back-office functions or a booking, and the notices are read back from
 * the message list. Before every test a fresh app gets one new departure at 300 yuan with 8
 * places, and two demo accounts sign in. The helpers read the app, ids and tokens from module
 * variables filled at that point, so they work only inside a running test. The wording and
 * crossing rules are also called directly with literal values.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../src/db/seed/index.js';
import { setDeparturePrice, setDepartureStock, setLineOnSale } from '../src/domain/backOffice/catalogue.js';
import { crossings, crossingText, yuanText } from '../src/domain/alerts/rules.js';
import { handClock, json, postForm, testApp, tokenOf, NO_UNPAID_LIMITS } from './support.js';

const [demo, other] = DEMO_ACCOUNTS;
const DAY = '2026-06-01';
let app: FastifyInstance;
let lineId: number;
let teamId: number;
let title: string;
const tokens: Record<'me' | 'other', string> = { me: '', other: '' };

beforeEach(async () => {
  // Months count from 0 here, so this is 10 January 2026, which leaves DAY in the future.
  const clock = handClock(new Date(2026, 0, 10, 9, 0));
  app = await testApp({ config: { now: clock.now, ...NO_UNPAID_LIMITS } });
  ({ id: lineId, title } = (await app.db.get('SELECT id, title FROM lines WHERE on_sale = 1 ORDER BY id LIMIT 1')) as { id: number; title: string });
  teamId = Number((await app.db.insert('INSERT INTO teams (line_id, time_day, stock) VALUES (?, ?, 8)', lineId, DAY)));
  // Price type 3 is the adult price, the same type that `price` changes and `book` orders. 30000
  // cents is the mark the drops below are measured from: 280 yuan gives a drop of 20.
  (await app.db.run("INSERT INTO team_prices (team_id, ptype, name, mprice_cents) VALUES (?, 3, '成人', 30000)", teamId));
  tokens.me = await tokenOf(app, demo!);
  tokens.other = await tokenOf(app, other!);
});
afterEach(() => app.close());

const favourite = (who: keyof typeof tokens, on = 1) => postForm(app, '/api/favor_line', { line_id: lineId, favorite: on }, tokens[who]).then(json);
/**
 * Whatever the caller leaves out is sent as switched off, so `{ price_drop: 0 }` alone turns off
 * both rules.
 */
const setAlert = (who: keyof typeof tokens, alert: { price_drop?: number; few_places?: number; places_under?: number; days?: string }) =>
  postForm(app, '/api/set_line_alert', { line_id: lineId, price_drop: 0, few_places: 0, places_under: 5, days: '', ...alert }, tokens[who]).then(json);
/**
 * Types 5 and up keep the alert notices and leave out the other messages. The reversal puts them
 * in the order of the steps that caused them, which the expected lists rely on.
 */
const alertNotices = async (who: keyof typeof tokens) => {
  const answer = json(await app.inject({ url: `/tou/order_message/?staNum=0&endNum=20&user_token=${tokens[who]}` }));
  return (answer.data as Array<{ maess_type: number; content?: string; line_id?: number }>).filter((notice) => notice.maess_type >= 5).reverse();
};
/**
 * Returns a step instead of running it: the case table is built before any app or departure
 * exists, so `app` and `teamId` may be read only when the step is called.
 */
const price = (yuan: number) => async () => (await setDeparturePrice(app.db, teamId, 3, yuan * 100));
const stock = (places: number) => async () => (await setDepartureStock(app.db, teamId, places));
/** The traveller's own booking of a few places. */
const book = (who: keyof typeof tokens, adults: number) => async () => {
  // The amounts assume the starting price of 300 yuan; 4 adults send a total of '1200.00' and take
  // the stock from 8 to 4.
  const request = {
    num: [{ adult_num: String(adults), type: 3, adult_price: '300.00' }],
    total_price: (adults * 300).toFixed(2),
    team_id: String(teamId),
    contact: { contactName: '周明', contactPhone: '13800138001', contactMail: '' },
    tourist: Array.from({ length: adults }, (_, i) => ({
      touristName: `游客${i}`, touristPhone: '13800138001', tourist_peer_id: `t${i}`, tourist_card_type: 'sfz', tourist_card_no: '1', tourist_gender: 'M', tourist_birthday: '1988-04-12',
    })),
  };
  const answer = json(await postForm(app, '/apk/booking_order', { req: encodeURIComponent(JSON.stringify(request)) }, tokens[who]));
  // A refused booking fails here, rather than later as a puzzling missing notice.
  expect(answer.result).toBe(1);
};

type Step = () => unknown;
const PRICE_ALERT = { price_drop: 1 };
const PLACES_ALERT = { few_places: 1, places_under: 5, days: DAY };

describe('alerts on a favourite line, judged at each change of price or stock', () => {
  // Expected texts are only the tails of the notices. In the third case 300 to 280 tells of 20,
  // 270 stays silent because the price is already below the mark, 300 crosses back, and 290 tells
  // of 10. Places work alike with a limit of 5: 4 tells, 3 is silent, 6 crosses back, 2 tells
  // again.
  const cases: Array<[name: string, alert: Record<string, number | string>, steps: Step[], mine: string[], others?: string[]]> = [
    ['a drop', PRICE_ALERT, [price(280)], ['降价￥20，现￥280起']],
    ['a rise', PRICE_ALERT, [price(320)], []],
    ['drops below the mark once, again only after crossing back', PRICE_ALERT, [price(280), price(270), price(300), price(290)], ['降价￥20，现￥280起', '降价￥10，现￥290起']],
    ['a drop on a day not picked', { price_drop: 1, days: '2026-07-01' }, [price(200)], []],
    ['few places, again only after crossing back', PLACES_ALERT, [stock(4), stock(3), stock(6), stock(2)], ['仅剩4个名额', '仅剩2个名额']],
    ['sold out is not "few places"', PLACES_ALERT, [stock(0)], []],
    ['the traveller’s own booking tells them nothing, others it does', PLACES_ALERT, [book('me', 4)], [], ['仅剩4个名额']],
    ['another traveller’s booking', PLACES_ALERT, [book('other', 4)], ['仅剩4个名额'], []],
    ['a rule switched off', PRICE_ALERT, [() => setAlert('me', { price_drop: 0 }), price(200)], []],
    ['a line taken off sale', PRICE_ALERT, [async () => (await setLineOnSale(app.db, lineId, false)), price(200)], []],
    ['a line no longer a favourite', PRICE_ALERT, [() => favourite('me', 0), price(200)], []],
  ];
  it.each(cases)('%s', async (_name, alert, steps, mine, others = mine.length ? [] : []) => {
    // The line must be a favourite before an alert can be set on it; otherwise the setting is
    // refused.
    for (const who of ['me', 'other'] as const) await favourite(who);
    expect((await setAlert('me', alert)).result).toBe(1);
    // The second account gets the alert only where it is expected to hear something; elsewhere it
    // holds the favourite without an alert.
    if (others.length) expect((await setAlert('other', alert)).result).toBe(1);
    // One after the other, since a crossing depends on the state the previous step left.
    for (const step of steps) await step();
    const told = await alertNotices('me');
    // Comparing whole arrays also fixes the number and order of the notices, so an empty list
    // demands silence.
    expect(told.map((notice) => notice.content)).toEqual(mine.map((tail) => expect.stringContaining(tail)));
    for (const notice of told) {
      // Every case expects a single kind of notice, so its first tail decides the type: 5 for
      // price, 6 for places.
      expect(notice).toMatchObject({ line_id: lineId, maess_type: mine[0]?.startsWith('降价') ? 5 : 6 });
      expect(notice.content?.startsWith(`您收藏的「${title}」6月1日团期`)).toBe(true);
    }
    expect((await alertNotices('other')).map((notice) => notice.content)).toEqual(others.map((tail) => expect.stringContaining(tail)));
  });

  it('words the notice with the line, the day and yuan grouped by thousands', () => {
    expect(crossingText('海南双飞5日游', '2026-05-20', { kind: 'price', dropCents: 20000, nowCents: 238000 })).toBe('您收藏的「海南双飞5日游」5月20日团期降价￥200，现￥2,380起');
    expect(crossingText('海南双飞5日游', '2026-12-01', { kind: 'places', left: 3 })).toBe('您收藏的「海南双飞5日游」12月1日团期仅剩3个名额，欲订从速');
    expect([yuanText(5), yuanText(123456789), yuanText(100000)]).toEqual(['0.05', '1,234,567.89', '1,000']);
  });

  it('tells a departure without an adult price nothing about price, and a departure added after the alert from its first price', () => {
    // Few places is off and the stock stays at 5 in both calls, so only the price can produce a
    // crossing; a single cent under 30000 is enough.
    const rule = { priceDrop: true, fewPlaces: false, placesUnder: 5, referenceCents: 30000 };
    expect(crossings({ priceCents: null, stock: 5 }, { priceCents: 100, stock: 5 }, rule, false)).toEqual([]);
    expect(crossings({ priceCents: 30000, stock: 5 }, { priceCents: 29999, stock: 5 }, rule, true)).toEqual([{ kind: 'price', dropCents: 1, nowCents: 29999 }]);
  });
});

describe('the alert settings', () => {
  const get = (who: keyof typeof tokens) => app.inject({ url: `/api/line_alert?line_id=${lineId}`, headers: { 'user-token': tokens[who] } }).then(json);

  it('answers both off until set, then what was set, with the days in order and once each', async () => {
    expect((await get('me')).data).toEqual({ price_drop: 0, few_places: 0, places_under: 5, days: [] });
    await favourite('me');
    // Sent out of order and with one day twice, to show that the answer is sorted and free of
    // duplicates.
    const set = await setAlert('me', { price_drop: 1, few_places: 1, places_under: 3, days: `2026-07-01,${DAY},${DAY}` });
    expect(set.data).toEqual({ price_drop: 1, few_places: 1, places_under: 3, days: [DAY, '2026-07-01'] });
    expect((await get('me')).data).toEqual(set.data);
    expect((await get('other')).data.price_drop).toBe(0);
  });

  // The last column tells the two kinds of refusal apart: 0 for a well-formed request the rules
  // turn down, 400 for a value of the wrong form or range.
  it.each([
    ['a line that is not a favourite', { price_drop: 1 }, false, 0],
    ['a places alert without a day', { few_places: 1 }, true, 0],
    ['a malformed day list', { price_drop: 1, days: '2026-6-1' }, true, 400],
    ['a number of places out of range', { price_drop: 1, places_under: 0 }, true, 400],
  ])('refuses %s', async (_name, alert, isFavourite, result) => {
    if (isFavourite) await favourite('me');
    expect((await setAlert('me', alert)).result).toBe(result);
    expect((await get('me')).data.price_drop).toBe(0);
  });

  it('counts unread notices until the notices are opened', async () => {
    const unread = () => app.inject({ url: `/tou/order_message/unread/?user_token=${tokens.me}` }).then(json);
    // The account may already have unread notices, so the two new ones are counted from this
    // number; opening the list later clears the old ones too.
    const before = (await unread()).data.count as number;
    await favourite('me');
    await setAlert('me', { price_drop: 1, few_places: 1, days: DAY });
    await price(250)();
    await stock(2)();
    expect((await unread()).data.count).toBe(before + 2);
    expect(json(await postForm(app, '/tou/order_message/read/', { user_token: tokens.me }))).toMatchObject({ result: 1, data: { count: 0 } });
    expect((await unread()).data.count).toBe(0);
    // Going back to 8 is needed first: from 2 places a fall to 1 would cross nothing, and no new
    // notice would be counted.
    await stock(8)();
    await stock(1)();
    expect((await unread()).data.count).toBe(1);
  });
});
