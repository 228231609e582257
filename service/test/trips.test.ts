/*
 * Checks what `/api/my_trips` answers for the first demo account, both for seeded custom orders
 * and for a standard order made by the test. Each test gets a new service, a clock that moves only
 * when advanced, and a login token, all set in `beforeEach`; the trips reader and the booking
 * helper use these, so they work only inside a test. The helper writes a departure straight into
 * the database, books it over HTTP, then marks it paid with SQL.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../src/db/seed/index.js';
import { handClock, json, NO_UNPAID_LIMITS, postForm, testApp, tokenOf } from './support.js';

const [demo] = DEMO_ACCOUNTS;
let app: FastifyInstance;
let token: string;
let clock: ReturnType<typeof handClock>;
beforeEach(async () => {
  // The clock comes before the service because its `now` goes into the config; advancing it later
  // changes the day the running service sees.
  clock = handClock(new Date(2026, 0, 10, 9, 0));
  app = await testApp({ config: { now: clock.now, ...NO_UNPAID_LIMITS } });
  token = await tokenOf(app, demo!);
});
afterEach(() => app.close());

const trips = async () => json(await app.inject({ url: '/api/my_trips', headers: { 'user-token': token } })).data.trips as Array<Record<string, any>>;

/** A paid standard order of a 3-day line leaving on `day`. */
async function paidLineOrder(day: string): Promise<string> {
  // Any 3-day line on sale will do: the last day is then two days after `day`, so 12 January ends
  // on 14 January.
  const lineId = (await app.db.pluck('SELECT id FROM lines WHERE on_sale = 1 AND days = 3 ORDER BY id LIMIT 1')) as number;
  const teamId = Number((await app.db.insert('INSERT INTO teams (line_id, time_day, stock) VALUES (?, ?, 9)', lineId, day)));
  // The 30000 cents are the 300.00 the request names as adult price and as total for its one
  // adult, and `ptype` 3 matches its `type: 3`.
  (await app.db.run("INSERT INTO team_prices (team_id, ptype, name, mprice_cents) VALUES (?, 3, '成人', 30000)", teamId));
  const request = {
    num: [{ adult_num: '1', type: 3, adult_price: '300.00' }],
    total_price: '300.00',
    team_id: String(teamId),
    contact: { contactName: '周明', contactPhone: '13800138001', contactMail: '' },
    tourist: [{ touristName: '游客0', touristPhone: '13800138001', tourist_peer_id: 't0', tourist_card_type: 'sfz', tourist_card_no: '1', tourist_gender: 'M', tourist_birthday: '1988-04-12' }],
  };
  // The record is percent-encoded here and once more by `postForm`, so it reaches the service
  // encoded twice.
  const booked = json(await postForm(app, '/apk/booking_order', { req: encodeURIComponent(JSON.stringify(request)) }, token));
  expect(booked.message).toBe('操作成功!');
  const orderNo = booked.data.order_no as string;
  (await app.db.run('UPDATE orders SET status = 1, paid_at = ? WHERE order_no = ?', clock.now().getTime(), orderNo));
  return orderNo;
}

describe('the trips of the home screen', () => {
  it('answers the paid custom order with its stops and no legs, not the unpaid or cancelled ones', async () => {
    const answered = await trips();
    const custom = answered.filter((trip) => trip.kind === 'custom');
    expect(custom.map((trip) => trip.title)).toEqual(['私人定制·海南三亚亲子5日', '私人定制·桂林山水4日']);
    const guilin = custom[1]!;
    expect(guilin).toMatchObject({ status: 1, first_day: '2026-02-27', last_day: '2026-03-02', depart: '象鼻山' });
    // 27 February to 2 March 2026 is four days, as that February has 28; index 2 is therefore 1
    // March, the date in the stop times below.
    expect(guilin.days).toHaveLength(4);
    expect(guilin.days[2]).toEqual({
      sketch: '遇龙河漂流—十里画廊',
      journey: '',
      stops: [
        { name: '遇龙河漂流', time: '2026-03-01 09:00:00' },
        { name: '十里画廊', time: '2026-03-01 13:30:00' },
      ],
    });
  });

  it('answers a paid standard order with its itinerary, earliest first, until its last day', async () => {
    const orderNo = await paidLineOrder('2026-01-12');
    const first = (await trips())[0]!;
    expect(first).toMatchObject({ kind: 'line', order_no: orderNo, first_day: '2026-01-12', last_day: '2026-01-14', depart: expect.any(String) });
    expect(first.days).toHaveLength(3);
    expect(first.days[0]).toMatchObject({ sketch: expect.any(String), journey: expect.any(String), stops: [] });
    // From 10 January 09:00, four days lead to 14 January, the last day, when the trip is still
    // listed; one more day leads to the 15th and it is gone.
    clock.advance(4 * 86_400_000);
    expect((await trips()).some((trip) => trip.order_no === orderNo)).toBe(true);
    clock.advance(86_400_000);
    expect((await trips()).some((trip) => trip.order_no === orderNo)).toBe(false);
  });
});
