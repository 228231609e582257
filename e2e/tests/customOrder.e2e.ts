/*
 * Takes a saved custom line through ordering, agency confirmation, sandbox payment and the notices
 * that follow, then looks at an order that was cancelled. The line is planned and saved through
 * the service's own endpoints, so the browser starts at the list of saved lines and the planning
 * screens are left out. The total shown on the order screen is the thread of the first test: it is
 * carried as text through payment, order list and detail. Order rows are read from the database
 * before and after paying to show that the status really changed.
 */
import { describe, expect, it } from 'vitest';
import { passwordDigest } from '../../service/src/domain/accounts/password';
import { phoneContext } from '../support/browser';
import { onScreen, shows, signIn } from '../support/pages';
import { aboveBottomSafeArea } from '../support/layout';
import { expectAccessible, screenshot } from '../support/screenshot';
import { browserSuite } from '../support/suite';
import { customOrdersOfLine } from '../../service/src/domain/backOffice/orders';

const suite = browserSuite();

/**
 * Pads to two digits: 7 becomes "07", 12 stays "12".
 */
const two = (value: number) => String(value).padStart(2, '0');
/** A local date-time `days` from today at `clock`, as the request form writes it. */
function dayAt(days: number, clock: string): string {
  const day = new Date();
  // setDate rolls over by itself, so one day after 31 January is 1 February. The parts are then
  // read in local time; an ISO string would give the UTC date, which can be a day off.
  day.setDate(day.getDate() + days);
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())} ${clock}`;
}

/** Plans a two-day trip to 汕尾 for the demo account's two travellers and saves the first line, through the service. */
async function savedLine(name: string): Promise<number> {
  // inject hands the request to the app directly, without a network connection, so no browser is
  // needed for this preparation.
  const { app } = suite.service;
  const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
  const post = async (url: string, fields: Record<string, string>) =>
    JSON.parse((await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form(fields) })).body);
  // The form carries the digest, not the password, made by the service's own function so that the
  // two sides agree.
  const login = await post('/api/login', { login_type: '1', phone_num: '13800138000', password: passwordDigest('demo123') });
  const token = login.data.token as string;
  const peers = JSON.parse((await app.inject({ url: `/ope/get_my_peer_list?user_token=${token}` })).body).data as Array<{ peer_id: number; real_name: string }>;
  // Reshapes the account's stored travellers into what the planner takes, with the id as a string.
  // The whole list is sent, so the number of travellers on the order depends on the account's
  // data.
  const tourist = peers.map((peer) => ({ tourist_id: String(peer.peer_id), tourist_name: peer.real_name, stature: '', special_identity: 0 }));
  // Form fields are flat strings, so lists and objects travel as JSON text inside them. The trip
  // runs from tomorrow 09:00 to the day after at 21:00, counted from today so that the dates do
  // not expire.
  const planned = await post('/tou/v1/', {
    user_token: token, versions: 'v1.1', departure: '广东省深圳市', destination: '["广东省汕尾市"]', return_land: '广东省深圳市',
    departure_time: dayAt(1, '09:00:00'), arrival_time: dayAt(2, '21:00:00'), predilection: '1', weight_factor: '[3]', price_range: '500-3000',
    dietary_standard: '100.00', accommodation_standard: '200.00', room_needs: '{"2":1}', peculiarity: '', scene_within: '[]', scene_without: '[]',
    intercity_traffic: '1', intracity_traffic: '1', tourist: JSON.stringify(tourist),
  });
  const [line] = planned.schedule;
  // Adds in whole cents so that fractions do not pile up: prices of 128.5 and 60 with a room price
  // of 200 give 12850 + 6000 + 20000 = 38850, sent below as "388.50". A line without lodging adds
  // 0.
  const totalCents = line.line_price.reduce((sum: number, price: { sum_price: number }) => sum + Math.round(price.sum_price * 100), 0) + Math.round((line.accommodation_price?.room_price ?? 0) * 100);
  // The planned line goes back as it came, its nested parts turned into JSON text. A missing
  // lodging price is sent as an empty string, because URLSearchParams would write undefined as a
  // word.
  const saved = await post('/tou/myline/', {
    user_token: token, line_name: name, total_price: (totalCents / 100).toFixed(2), line_level: String(line.line_level), parent_id: JSON.stringify(line.parent_id),
    list: JSON.stringify(line.list), line_price: JSON.stringify(line.line_price), accommodation_price: line.accommodation_price ? JSON.stringify(line.accommodation_price) : '',
  });
  // Stops here if the save was refused, before a browser test fails later for a less obvious
  // reason.
  expect(saved.result).toBe(1);
  return saved.data.line_id as number;
}

describe('the custom order road', () => {
  it('from a saved line to a paid custom order, its itinerary on the way and its notices at the end', async () => {
    const lineId = await savedLine('汕尾海边两日游');
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await signIn(page, suite.service.url);

    await page.goto(`${suite.service.url}/heart`);
    await page.locator('.heart__entry--custom-lines').click();
    await onScreen(page, 'travelerOrderList');
    await shows(page, '.my-line__title', '汕尾海边两日游');
    await screenshot(page, 'traveler-order-list');
    await expectAccessible(page, 'traveler-order-list');

    // The itinerary: days, stops and the legs between them.
    await page.locator('.my-line__name').first().click();
    await onScreen(page, 'AImadeLineDetail');
    await shows(page, '.itinerary__name', '汕尾海边两日游');
    await shows(page, '.itinerary__day-mark', '第1天');
    await expect.poll(() => page.locator('.itinerary__stop').count()).toBeGreaterThan(2);
    await shows(page, '.itinerary__leg-text', '中途行程：');
    expect(await page.locator('.itinerary__leg-text').first().textContent()).toMatch(/^中途行程：\d+分钟$/);
    await screenshot(page, 'itinerary');
    await expectAccessible(page, 'itinerary');
    // Its simulated guide walks this line.
    await page.locator('.itinerary__guide--simulated').click();
    await onScreen(page, 'simulative-guide');
    // The guide receives the id of the saved line in its address, which ties it to this itinerary.
    expect(new URL(page.url()).searchParams.get('lineid')).toBe(String(lineId));
    await page.locator('.simulative-guide__start').waitFor();
    // Returns by the browser's history here and by the screen's own arrow below, so both ways back
    // are exercised.
    await page.goBack();
    await onScreen(page, 'AImadeLineDetail');
    await page.locator('.itinerary .van-nav-bar__left').click();
    await onScreen(page, 'travelerOrderList');

    // The order, with an emergency contact.
    await page.locator('.my-line__order').first().click();
    await onScreen(page, 'AIensureOrder');
    await shows(page, '.ensure__name', '汕尾海边两日游');
    await expect.poll(() => page.locator('.ensure__traveller').count()).toBe(2);
    // Kept as displayed, currency sign included, since the later screens must show the very same
    // text. The pattern check makes sure an empty or half-filled price is not what gets carried
    // along.
    const total = (await page.locator('.ensure__total-price').textContent())!;
    expect(total).toMatch(/^￥\d+\.\d{2}$/);
    await page.locator('.ensure__contact-name input').fill('李雷');
    await page.locator('.ensure__contact-phone input').fill('13812345678');
    await page.locator('.ensure__detail').click();
    await page.waitForTimeout(400);
    await screenshot(page, 'ensure-order');
    await expectAccessible(page, 'ensure-order');
    const ensureFoot = await aboveBottomSafeArea(page, '.ensure__pay');
    // The distance from the pay bar to the bottom edge must be at least the safe-area inset, or
    // the bar would reach into the strip the phone reserves there.
    expect(ensureFoot.gap).toBeGreaterThanOrEqual(ensureFoot.inset);
    await page.locator('.ensure__detail').click();
    // The second tap folds the price breakdown away, and the test waits until it has gone before
    // it taps pay.
    await page.locator('.ensure__breakdown').waitFor({ state: 'hidden' });
    await page.locator('.ensure__pay').click();
    await shows(page, '.ensure__confirm', '正在生成订单');
    // The dialog's fade, well within the 2000 ms before the payment screen.
    await page.waitForTimeout(400);
    await screenshot(page, 'ensure-order-confirm');
    await expectAccessible(page, 'ensure-order-confirm');

    // The payment waits for the agency, then pays by the sandbox Alipay.
    await onScreen(page, 'AI_pay');
    // Looked up by line, because the order number was created by the tap and is not known to the
    // test until now.
    const [order] = (await customOrdersOfLine(suite.service.app.db, lineId));
    // 0 while the order is unpaid; the same lookup after the payment expects 1.
    expect(order.status).toBe(0);
    await shows(page, '.ai-pay__waiting', '订单正在确认，请稍后...');
    await page.waitForTimeout(400);
    await screenshot(page, 'ai-pay-waiting');
    await expectAccessible(page, 'ai-pay-waiting');
    // The confirmation comes from the service in its own time, so this wait gets a longer limit of
    // 20 seconds.
    await page.locator('.ai-pay__waiting').waitFor({ state: 'hidden', timeout: 20_000 });
    await shows(page, '.ai-pay__price', total);
    // Accepts 40:00 to 49:59. A clock at 44:58 passes, while 50:00 or 39:59 would not, so the
    // countdown must be running and still near its start.
    await expect.poll(() => page.locator('.ai-pay__countdown').textContent()).toMatch(/^4\d:\d\d$/);
    await screenshot(page, 'ai-pay');
    await expectAccessible(page, 'ai-pay');
    const payFoot = await aboveBottomSafeArea(page, '.ai-pay__confirm');
    expect(payFoot.gap).toBeGreaterThanOrEqual(payFoot.inset);
    await page.locator('.ai-pay__confirm').click();
    await shows(page, '.pay-sheet__channel', '支付宝');
    await shows(page, '.pay-sheet__amount', total);
    await page.waitForTimeout(400);
    await screenshot(page, 'ai-pay-sandbox');
    await expectAccessible(page, 'ai-pay-sandbox');
    await page.locator('.pay-sheet__pay').click();
    await shows(page, '.van-dialog__message', '支付成功！');
    await page.locator('.van-dialog__confirm').click();

    // Paid, in myOrder's custom tab.
    await onScreen(page, 'myOrder');
    await page.locator('.van-tab', { hasText: '定制游订单' }).click();
    // Found by order number, as the account may have other custom orders in the same tab.
    const row = page.locator('.custom-row', { hasText: order.orderNo });
    await shows(page, '.van-tab__panel:visible .order-row__no', '订单编号:C');
    // Polled with a longer limit, because the row may first be drawn with an earlier state.
    await expect.poll(() => row.locator('.order-row__label').textContent(), { timeout: 10_000 }).toBe('已完成');
    await expect.poll(() => row.locator('.order-row__price').textContent()).toBe(total);
    await page.locator('.van-dialog').first().waitFor({ state: 'hidden' });
    await screenshot(page, 'my-order-custom-paid');
    await expectAccessible(page, 'my-order-custom-paid');
    // Compares the whole list, so it also proves that the road created exactly one order for this
    // line.
    expect((await customOrdersOfLine(suite.service.app.db, lineId))).toEqual([{ orderNo: order.orderNo, status: 1, payChannel: 'alipay' }]);

    // Its notices: confirmed by the agency, then paid.
    await page.goto(`${suite.service.url}/push`);
    const notices = page.locator('.push__notice', { hasText: order.orderNo });
    await expect.poll(() => notices.count()).toBe(2);
    // Newest first: the payment notice stands above the confirmation that came before it.
    expect(await notices.locator('.push__heading').allTextContents()).toEqual(['汕尾海边两日游订单支付', '汕尾海边两日游订单确认']);
    await screenshot(page, 'push-custom-order');
    await expectAccessible(page, 'push-custom-order');

    // Its detail, from the notice, totals what was paid: the travellers and the lodging.
    await notices.first().locator('.push__open').click();
    await onScreen(page, 'order_show');
    await expect.poll(() => page.locator('.order-show__total').textContent()).toMatch(/^总价：￥[\d.]+$/);
    const detailTotal = Number((await page.locator('.order-show__total').textContent())!.replace('总价：￥', ''));
    // Compared as numbers because the detail may write the amount with fewer decimals: "388.5" and
    // "388.50" are equal once converted.
    expect(detailTotal).toBe(Number(total.replace('￥', '')));
    await shows(page, '.order-show__state', '已付款');
    await shows(page, '.order-show__lodging', '住宿费用');
    await screenshot(page, 'order-show-custom-paid');
    await expectAccessible(page, 'order-show-custom-paid');
    const detailFoot = await aboveBottomSafeArea(page, '.order-show__state');
    expect(detailFoot.gap).toBeGreaterThanOrEqual(detailFoot.inset);
    await context.close();
  });

  it('a cancelled custom order opened for payment says so and cannot be paid; a reload keeps the order', async () => {
    const { db } = suite.service.app;
    // Takes the first cancelled order (status 2) of the demo account, so the service's data must
    // hold at least one; with none, reading its order_no further down throws.
    const [cancelled] = (await db.all("SELECT o.order_no FROM custom_orders o JOIN users u ON u.id = o.user_id WHERE o.status = 2 AND u.mobile = '13800138000'")) as Array<{ order_no: string }>;
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await signIn(page, suite.service.url);
    // Opened by address, as a visitor would arrive from the order list, without creating a new
    // order.
    await page.goto(`${suite.service.url}/AI_pay?from=myOrder&order_no=${cancelled.order_no}`);
    await shows(page, '.ai-pay__closed', '该订单已取消或已超过支付时间，不能再支付');
    // A cancelled order has nothing left to confirm, so the waiting message has to go away instead
    // of holding the screen.
    await page.locator('.ai-pay__waiting').waitFor({ state: 'hidden' });
    expect(await page.locator('.ai-pay__confirm').isDisabled()).toBe(true);
    await screenshot(page, 'ai-pay-cancelled');
    await expectAccessible(page, 'ai-pay-cancelled');
    // A reload drops what the page held in memory. The order has to be found again from something
    // that outlives it, such as order_no in the address.
    await page.reload();
    await shows(page, '.ai-pay__closed', '该订单已取消或已超过支付时间，不能再支付');
    await page.locator('.ai-pay__to-orders').click();
    await onScreen(page, 'myOrder');
    await context.close();
  });
});
