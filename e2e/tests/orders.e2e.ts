/*
 * Follows standard orders through the list, the detail, the way to payment and the calendar
 * download. Orders are booked and paid through the service's app rather than by tapping through
 * the screens, and the results are checked on the page and, where it matters, in the service's
 * database. Booking comes before the list is opened, so the new order is there when the page first
 * reads it.
 */
import { readFileSync } from 'node:fs';
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { phoneContext } from '../support/browser';
import { onScreen, shows, signIn } from '../support/pages';
import { expectAccessible, screenshot } from '../support/screenshot';
import { bookUnpaidOrder, payInSandbox } from '../support/orders';
import { browserSuite } from '../support/suite';
import { departureStock, itinerarySketches } from '../../service/src/domain/backOffice/catalogue';
import { standardOrders } from '../../service/src/domain/backOffice/orders';

const suite = browserSuite();
/**
 * Every call books another order, so the test that cancels, the one that leaves its order unpaid
 * and the one that pays never share one.
 */
const unpaidOrder = () => bookUnpaidOrder(suite.service.app);

describe('the order lists', () => {
  it('cancels an unpaid order from myOrder, gives its place back, and lists the custom orders', async () => {
    const { orderNo, teamId } = await unpaidOrder();
    const stockOf = async () => (await departureStock(suite.service.app.db, teamId))!;
    // Read after the booking, so the order's place is already taken: if 9 are left now, the cancel
    // must bring the stock to 10.
    const stockBefore = (await stockOf());
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await signIn(page, suite.service.url);
    await page.goto(`${suite.service.url}/myOrder`);
    await shows(page, '.order-row__no', `订单编号:${orderNo}`);
    await screenshot(page, 'my-order');
    await expectAccessible(page, 'my-order');
    // Takes the top row, so the test depends on the newest order being listed first.
    await page.locator('.order-row__cancel').first().click();
    await shows(page, '.van-dialog__message', '是否要取消订单?');
    await page.locator('.van-dialog__confirm').click();
    // Question and result use the same dialog classes. Waiting for the new text keeps the second
    // confirm from hitting the first dialog.
    await shows(page, '.van-dialog__message', '取消成功');
    await page.locator('.van-dialog__confirm').click();
    await shows(page, '.order-row__label', '已取消');
    // The database is read once, which is sound only because the cancelled label has already been
    // awaited.
    expect((await stockOf())).toBe(stockBefore + 1);

    await page.locator('.van-tab', { hasText: '定制游订单' }).click();
    // Rows of the other tab can stay in the document while hidden, hence `:visible`. Custom order
    // numbers start with C.
    await shows(page, '.van-tab__panel:visible .order-row__no', '订单编号:C');
    await expect.poll(() => page.locator('.custom-row').count()).toBeGreaterThan(2);
    // The last dialog must be gone before the picture is taken.
    await page.locator('.van-dialog').first().waitFor({ state: 'hidden' });
    await screenshot(page, 'my-order-custom');
    await expectAccessible(page, 'my-order-custom');
    await context.close();
  });

  it('"查看详情" of an unpaid order and "立即付款" there lead to pay with that order', async () => {
    const { orderNo } = await unpaidOrder();
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await signIn(page, suite.service.url);
    await page.goto(`${suite.service.url}/myOrder`);
    await shows(page, '.order-row__no', `订单编号:${orderNo}`);
    await page.locator('.order-row').first().locator('.order-row__detail').click();
    await onScreen(page, 'order_show');
    await shows(page, '.order-show__contact-name', '周明');
    await shows(page, '.order-show__state', '立即付款');
    await screenshot(page, 'order-show');
    await expectAccessible(page, 'order-show');
    await page.locator('.order-show__state').click();
    await onScreen(page, 'pay');
    await shows(page, '.pay__total', '实际付款：￥');
    // The order reaches pay through `from_pay` in the session store. With the key missing, the
    // fallback yields undefined and a plain mismatch instead of an exception inside the page.
    expect(await page.evaluate(() => JSON.parse(sessionStorage.getItem('from_pay') ?? '{}').order_no)).toBe(orderNo);
    await context.close();
  });

  it('adds a paid order\'s trip to the calendar: a download with one all-day entry a tour day', async () => {
    const { orderNo } = await unpaidOrder();
    const { app } = suite.service;
    await payInSandbox(app, orderNo);
    const [kept] = (await standardOrders(app.db, orderNo));
    const order = { status: kept.status, days: kept.days, line: kept.lineId };
    // Confirms the payment took effect before the browser starts, so a later failure points at the
    // screens.
    expect(order.status).toBe(1);
    const sketches = (await itinerarySketches(app.db, order.line));

    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await signIn(page, suite.service.url);
    await page.goto(`${suite.service.url}/myOrder`);
    await shows(page, '.order-row__no', `订单编号:${orderNo}`);
    // Picks the row by order number, not by position.
    await page.locator('.order-row', { hasText: orderNo }).locator('.order-row__detail').click();
    await onScreen(page, 'order_show');
    await shows(page, '.order-show__state', '已付款');
    await shows(page, '.order-show__calendar', '加入日历');
    await screenshot(page, 'order-show-paid');
    await expectAccessible(page, 'order-show-paid');
    // Listening starts before the click, otherwise a quick download could be over before anyone
    // waits for it.
    const [download] = await Promise.all([page.waitForEvent('download'), page.locator('.order-show__calendar').click()]);
    expect(download.suggestedFilename()).toBe(`trip-${orderNo}.ics`);
    await shows(page, '.van-toast', '日历文件已下载，打开它即可加入日历');
    await page.waitForTimeout(400);
    await screenshot(page, 'order-show-calendar');
    await expectAccessible(page, 'order-show-calendar');

    const events = new ICAL.Component(ICAL.parse(readFileSync(await download.path(), 'utf8'))).getAllSubcomponents('vevent').map((entry) => new ICAL.Event(entry));
    expect(events).toHaveLength(order.days);
    // `isDate` holds for a start without a time of day, which is what makes an entry all-day.
    expect(events.every((event) => event.startDate.isDate)).toBe(true);
    // The day index starts at 0, so the sketch at index 2 must open its entry with 第3天. Comparing
    // whole arrays also checks the order and that there are as many sketches as entries.
    expect(events.map((event) => event.description.split('\n')[0])).toEqual(sketches.map((sketch, day) => `第${day + 1}天：${sketch}`));
    // Calendars tell entries apart by uid: three days sharing one would give a set of size 1, not
    // 3.
    expect(new Set(events.map((event) => event.uid)).size).toBe(order.days);
    await context.close();
  });
});
