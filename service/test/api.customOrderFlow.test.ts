/*
 * Follows custom orders through confirmation, payment, lapse, cancellation and refund. Each test
 * calls flow, which starts an app on a fixed clock and returns helpers bound to it; orders are
 * inserted by SQL, so their age and prices are known exactly. The tests then move the clock, ask
 * the endpoints, and compare the payment answer, the stored status and the notices. The app is
 * kept at module level only so that afterEach can close it.
 */
import { statement } from '../src/db/engine/statement.js';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServiceConfig } from '../src/config.js';
import { DEMO_ACCOUNTS } from '../src/db/seed/index.js';
import { agencyCancel, agencyConfirm } from '../src/domain/orders/customOrderFlow.js';
import { CUSTOM_PAYMENT_TIME_MS } from '../src/domain/orders/customOrderRules.js';
import { handClock, json, postForm, testApp, tokenOf } from './support.js';

const [demo, other] = DEMO_ACCOUNTS;
/**
 * Local time, with months counted from 0, so this is 10 January. It lies before the departure on 1
 * February that the orders carry.
 */
const START = new Date(2026, 0, 10, 9, 0);
let app: FastifyInstance;

/**
 * Call it once per test: a second call would replace the app, and afterEach would close only the
 * later one. The config given is spread last, so an explicit null overrides the default delay of
 * 5000 ms.
 */
async function flow(config: Partial<ServiceConfig> = {}) {
  const clock = handClock(START);
  app = await testApp({ config: { now: clock.now, customConfirmDelayMs: 5000, ...config } });
  const token = await tokenOf(app, demo);
  const userId = (await app.db.pluck('SELECT id FROM users WHERE mobile = ?', demo.phone)) as number;
  let next = 0;
  /** A custom order made now for the demo account: two travellers at 150 and 250, lodging 300. */
  const place = async (fields: { user?: number; lodging?: number } = {}) => {
    // The counter belongs to one flow and gives CT000001, CT000002 and so on, unique within its
    // database.
    const orderNo = `CT${String((next += 1)).padStart(6, '0')}`;
    // The amounts are in cents: lodging 30000 plus travellers of 15000 and 25000 make 70000, which
    // the endpoints answer as 700. The creation time comes from the hand clock, so payment time
    // starts at the moment of this call.
    (await app.db.run(`INSERT INTO custom_orders (order_no, user_id, line_id, title, image, dep_time, status, contact_name, contact_phone, created_at, lodging_cents, destination)
         VALUES (?, ?, 1, '深圳海滨两日游', 'x', '2026-02-01 08:00', 0, '李雷', '13812345678', ?, ?, '深圳')`, orderNo, fields.user ?? userId, clock.now().getTime(), fields.lodging ?? 30000));
    const tourist = statement(app.db, 'INSERT INTO custom_order_tourists (order_no, position, name, phone, price_cents) VALUES (?, ?, ?, ?, ?)');
    await tourist.run(orderNo, 0, '周明', '13800138001', 15000);
    await tourist.run(orderNo, 1, '陈静', '', 25000);
    return orderNo;
  };
  const payment = async (orderNo: string, withToken = token) => json(await app.inject({ url: `/tou/order_pay/?user_token=${withToken}&order_No=${orderNo}` }));
  const sign = (orderNo: string) => app.inject({ url: `/tou/alipay/signprams?order_No=${orderNo}` });
  const pay = async (orderString: string) => json(await postForm(app, '/sandbox/pay', { order_string: orderString }));
  const notices = async (withToken = token) =>
    json(await app.inject({ url: `/tou/order_message/?user_token=${withToken}&staNum=0&endNum=20` })).data as Array<{ maess_type: number; order_no: string }>;
  // Keeps the order of the endpoint, which the tests expect newest first. As they show, 3 tells a
  // confirmation, 4 a payment, 1 a cancellation or lapse and 2 a refund.
  const noticesOf = async (orderNo: string) => (await notices()).filter((notice) => notice.order_no === orderNo).map((notice) => notice.maess_type);
  const statusOf = async (orderNo: string) => (await app.db.pluck('SELECT status FROM custom_orders WHERE order_no = ?', orderNo));
  return { clock, token, userId, place, payment, sign, pay, notices, noticesOf, statusOf };
}

// The optional call covers a test whose flow failed before any app was assigned.
afterEach(() => app?.close());

describe('the payment of a custom order', () => {
  it('counts the payment time from the creation and tells the confirmation after the delay', async () => {
    const { clock, place, payment, noticesOf } = await flow();
    const orderNo = (await place());
    expect((await payment(orderNo)).data).toEqual({
      line_name: '深圳海滨两日游', departure_time: '2026-02-01 08:00', destination: '深圳', amount: 2, price: 700, status: 0, residue_time: 0, check_state: 0,
    });
    // residue_time counts up from the creation in whole seconds, rounded down: 4999 ms gives 4,
    // and one millisecond more gives 5 and the confirmation.
    clock.advance(4999);
    expect((await payment(orderNo)).data).toMatchObject({ residue_time: 4, check_state: 0 });
    clock.advance(1);
    expect((await payment(orderNo)).data).toMatchObject({ residue_time: 5, check_state: 1 });
    // 5000 ms and 595000 ms make 600 seconds. The payment has been read several times since the
    // confirmation, yet its notice must be there just once.
    clock.advance(595_000);
    expect((await payment(orderNo)).data).toMatchObject({ residue_time: 600, check_state: 1 });
    expect(await noticesOf(orderNo)).toEqual([3]);
  });

  // A delay of 0 and a delay of null mean opposite things, so the setting must not be tested for
  // truthiness. Signing follows the confirmation: 404 as long as there is none.
  it.each([
    ['confirms at once with a delay of 0', 0, 1],
    ['never confirms without a delay', null, 0],
  ])('%s', async (_case, delay, checkState) => {
    const { clock, place, payment, sign } = await flow({ customConfirmDelayMs: delay });
    const orderNo = (await place());
    clock.advance(60_000);
    expect((await payment(orderNo)).data.check_state).toBe(checkState);
    expect((await sign(orderNo)).statusCode).toBe(checkState ? 200 : 404);
  });

  it('answers only the owner', async () => {
    const { place, payment } = await flow();
    const orderNo = (await place());
    expect((await payment(orderNo, await tokenOf(app, other))).result).not.toBe(1);
    expect((await payment(orderNo, 'forged')).result).toBe(105);
  });

  it('pays a confirmed order once through the sandbox, with the lodging in its amount, and tells it', async () => {
    const { clock, token, place, sign, pay, payment, noticesOf, statusOf } = await flow();
    const orderNo = (await place());
    // An order that is not yet confirmed cannot be signed for payment; five seconds later the same
    // request succeeds.
    expect((await sign(orderNo)).statusCode).toBe(404);
    clock.advance(5000);
    const signed = await sign(orderNo);
    expect(signed.statusCode).toBe(200);
    expect(new URLSearchParams(signed.body).get('total_amount')).toBe('700.00');
    expect(new URLSearchParams(signed.body).get('channel')).toBe('alipay');
    expect((await pay(signed.body)).result).toBe(1);
    expect((await statusOf(orderNo))).toBe(1);
    expect((await payment(orderNo)).data).toMatchObject({ status: 1, residue_time: 0 });
    // The string was accepted once, so sending it again must fail on the payment itself, and the
    // paid order gives out no new string either.
    expect(await pay(signed.body)).toMatchObject({ result: 0, message: '支付单已使用' });
    expect((await sign(orderNo)).statusCode).toBe(404);
    expect(await noticesOf(orderNo)).toEqual([4, 3]);
    const listed = json(await app.inject({ url: `/tou/order/?user_token=${token}&currlimig=0&branches=10` })).data.list as Array<{ orderno: string }>;
    expect(listed.find((row) => row.orderno === orderNo)).toMatchObject({ status: 1, price: 700 });
  });

  it('lapses an unpaid order when its payment time is up: cancelled, told, and no longer payable', async () => {
    const { clock, place, sign, pay, payment, noticesOf, statusOf } = await flow();
    const orderNo = (await place());
    clock.advance(5000);
    const signed = (await sign(orderNo)).body;
    // With the 5000 ms already passed, this stops one millisecond before the payment time is up,
    // so the order is still open. The next millisecond lapses it.
    clock.advance(CUSTOM_PAYMENT_TIME_MS - 5001);
    expect((await payment(orderNo)).data).toMatchObject({ status: 0, residue_time: 2699 });
    clock.advance(1);
    expect((await payment(orderNo)).data).toMatchObject({ status: 2, residue_time: 0 });
    expect((await statusOf(orderNo))).toBe(2);
    // The string was signed while the order could be paid. The order's state is checked again when
    // paying, so an old string does not revive a lapsed order.
    expect((await pay(signed)).message).toBe('订单不是待支付状态');
    expect((await sign(orderNo)).statusCode).toBe(404);
    expect(await noticesOf(orderNo)).toEqual([1, 3]);
  });

  it('refuses a string whose amount is no longer the order’s', async () => {
    const { clock, place, sign, pay } = await flow();
    const orderNo = (await place());
    clock.advance(5000);
    const signed = (await sign(orderNo)).body;
    // Lowers the order from 700 to 400 after signing, while the string still says 700.
    (await app.db.run('UPDATE custom_orders SET lodging_cents = 0 WHERE order_no = ?', orderNo));
    expect((await pay(signed)).message).toBe('金额不符');
  });
});

describe('notices of every change', () => {
  it('tells the user’s own cancel, the agency’s cancel and its refund of a paid order', async () => {
    const { clock, token, place, sign, pay, noticesOf } = await flow();
    const mine = (await place());
    expect(json(await app.inject({ url: `/tou/order_delete/?user_token=${token}&order_No=${mine}` })).result).toBe(1);
    expect(await noticesOf(mine)).toEqual([1]);

    const byAgency = (await place());
    expect((await agencyCancel(app.db, byAgency, clock.now().getTime()))).toBe('cancelled');
    // Repeating the cancel changes nothing and must add no second notice, which the single entry
    // checked next confirms.
    expect((await agencyCancel(app.db, byAgency, clock.now().getTime()))).toBe('unchanged');
    expect(await noticesOf(byAgency)).toEqual([1]);

    const paid = (await place());
    // The agency can confirm at once, without waiting for the configured delay.
    expect((await agencyConfirm(app.db, paid, clock.now().getTime()))).toBe('confirmed');
    expect((await pay((await sign(paid)).body)).result).toBe(1);
    clock.advance(1000);
    expect((await agencyCancel(app.db, paid, clock.now().getTime()))).toBe('refunded');
    // Confirmation and payment happened at the same clock time, and the later of the two is still
    // expected first.
    expect(await noticesOf(paid)).toEqual([2, 4, 3]);
  });

  it('tells a confirmation or a lapse due since the orders were last read on the notices screen itself', async () => {
    const { clock, place, notices } = await flow();
    const orderNo = (await place());
    // Jumps past both the confirmation delay and the end of the payment time with no read between.
    // One call for the notices must then produce both, with the lapse above the confirmation.
    clock.advance(CUSTOM_PAYMENT_TIME_MS);
    expect((await notices()).filter((notice) => notice.order_no === orderNo).map((notice) => notice.maess_type)).toEqual([1, 3]);
    // Another user's orders are not told to this one.
    expect((await notices(await tokenOf(app, other))).some((notice) => notice.order_no === orderNo)).toBe(false);
  });
});
