/*
 * Walks the standard booking in a phone-sized browser and compares what the screens show with what
 * the database holds. The first test carries a party of two adults from the calendar through
 * traveller choice and sandbox payment to a paid order, reusing the unit price it read on the
 * calendar for the later totals. The second writes its own prices and places before opening the
 * page, so that the calendar's party prices can be worked out by hand. The last looks at the list
 * of frequent travellers alone. Every test signs in within its own browser context and closes it
 * at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext } from '../support/browser';
import { fromHomeToDepartures, onScreen, shows, signIn } from '../support/pages';
import { expectAccessible, screenshot } from '../support/screenshot';
import { browserSuite } from '../support/suite';
import { departuresOf, lineIdByTitle, setDeparturePrice, setDepartureStock } from '../../service/src/domain/backOffice/catalogue';
import { standardOrders } from '../../service/src/domain/backOffice/orders';

const suite = browserSuite();


/**
 * Starts on the traveller list and ends there again, so calls can follow one another. The flag
 * decides both whether the traveller is marked temporary and which name the pictures get, so the
 * two calls do not overwrite each other's.
 */
async function addTraveller(page: Page, traveller: { name: string; cardNo: string; phone: string; passport?: boolean }, temporary: boolean) {
  await page.locator('.tourist__add button').click();
  await onScreen(page, 'change_message');
  await page.locator('.van-field', { hasText: '姓名' }).locator('input').fill(traveller.name);
  // The passport path alone enters a birth date. The picker is confirmed without being moved, so
  // the field must take its preset day, 1990-01-01.
  if (traveller.passport) {
    await page.locator('.change-message__type').click();
    await page.locator('.change-message__menu-item', { hasText: '护照' }).click();
    await page.locator('.van-field', { hasText: '出生日期' }).click();
    await page.locator('.van-picker__confirm').click();
    await expect.poll(() => page.locator('.van-field', { hasText: '出生日期' }).locator('input').inputValue()).toBe('1990-01-01');
  }
  await page.locator('.van-field', { hasText: '证件号码' }).locator('input').fill(traveller.cardNo);
  await page.locator('.van-field', { hasText: '手机号码' }).locator('input').fill(traveller.phone);
  // A traveller marked temporary is listed under the id "t0", which the tests below look for in
  // the list and in the order.
  if (temporary) await page.locator('.change-message__temporary').click();
  await screenshot(page, temporary ? 'change-message-temporary' : 'change-message');
  await expectAccessible(page, temporary ? 'change-message-temporary' : 'change-message');
  await page.locator('.change-message__actions button').click();
  await onScreen(page, 'tourist');
}

describe('the booking road', () => {
  it('from the home screen to a paid order, as the demo account', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await signIn(page, suite.service.url);

    await fromHomeToDepartures(page);

    // The first departure is chosen; two adults.
    await expect.poll(() => page.locator('.month-calendar__day--chosen').count()).toBe(1);
    // Price type 3 is the adults' row. The count starts at zero, so two clicks make two adults.
    const adults = page.locator('.option-date__row[data-ptype="3"]');
    await adults.locator('.van-stepper__plus').click();
    await adults.locator('.van-stepper__plus').click();
    // Strips the currency sign and the "/人" suffix: "￥2580/人" gives 2580, and the total for two
    // must then read ￥5160. The same number is used again on the payment screens.
    const unit = Number((await adults.locator('.option-date__price').textContent())!.replace(/[￥/人]/g, ''));
    await shows(page, '.option-date__total', `￥${unit * 2}`);
    await screenshot(page, 'option-date');
    await expectAccessible(page, 'option-date');
    await page.locator('.van-action-bar-button', { hasText: '填写订单' }).click();
    await onScreen(page, 'information');
    // Travellers chosen out of travellers needed; the 2 comes from the adults counted on the
    // calendar.
    await shows(page, '.information__counter', '[0/2]');
    await screenshot(page, 'information-empty');
    await expectAccessible(page, 'information-empty');

    await page.locator('.information__choose').click();
    await onScreen(page, 'tourist');
    // The demo account already has two travellers. The exact counts 3 and 4 below build on that,
    // so a change to the seeded travellers has to be followed here.
    await expect.poll(() => page.locator('.tourist__row').count()).toBe(2);
    await screenshot(page, 'tourist');
    await expectAccessible(page, 'tourist');
    await addTraveller(page, { name: '李雷', cardNo: '110101199003070027', phone: '13712345678' }, false);
    await expect.poll(() => page.locator('.tourist__row').count()).toBe(3);
    await addTraveller(page, { name: '韩梅', cardNo: 'H12345678', phone: '13512345678', passport: true }, true);
    await expect.poll(() => page.locator('.tourist__row').count()).toBe(4);
    await shows(page, '.tourist__row[data-peer="t0"]', '韩梅(临时)');

    // Ticks the two travellers just added and leaves the account's earlier ones alone, which fills
    // the party of two exactly.
    await page.locator('.tourist__row', { hasText: '李雷' }).locator('.van-checkbox').click();
    await page.locator('.tourist__row[data-peer="t0"] .van-checkbox').click();
    await shows(page, '.tourist__count', '已选择 2/2 位游客');
    await page.locator('.tourist__confirm').click();
    await onScreen(page, 'information');
    await shows(page, '.information__counter', '[2/2]');
    // Nobody typed a name on this screen: the field is filled from the chosen traveller 李雷.
    expect(await page.locator('.van-field', { hasText: '姓名' }).locator('input').inputValue()).toBe('李雷');
    await expect.poll(() => page.locator('.information__submit--ready').count()).toBe(1);
    await page.locator('.information__detail').click();
    await page.waitForTimeout(400);
    await screenshot(page, 'information');
    await expectAccessible(page, 'information');
    await page.locator('.information__detail').click();
    // Without a network "提交订单" waits, inactive, and comes back with it.
    await context.setOffline(true);
    await expect.poll(() => page.locator('.information__submit').isDisabled()).toBe(true);
    await shows(page, '.offline-notice', '网络不可用，请检查网络连接后重试');
    // The button fades to its inactive look.
    await page.waitForTimeout(300);
    // Taken while still offline, after the fade. The network has to be back, and the button active
    // again, before the order is submitted.
    await screenshot(page, 'offline-information');
    await context.setOffline(false);
    await expect.poll(() => page.locator('.information__submit').isDisabled()).toBe(false);
    await page.locator('.information__submit').click();

    await onScreen(page, 'pay');
    await shows(page, '.pay__total', `￥${unit * 2}`);
    await screenshot(page, 'pay');
    await expectAccessible(page, 'pay');
    await context.setOffline(true);
    await expect.poll(() => page.locator('.van-action-bar-button', { hasText: '确认支付' }).isDisabled()).toBe(true);
    await page.waitForTimeout(300);
    await screenshot(page, 'offline-pay');
    await expectAccessible(page, 'offline-pay');
    await context.setOffline(false);
    await expect.poll(() => page.locator('.van-action-bar-button', { hasText: '确认支付' }).isDisabled()).toBe(false);
    await page.locator('.van-action-bar-button', { hasText: '确认支付' }).click();
    await shows(page, '.pay-sheet__channel', '微信支付');
    // The payment sheet writes two decimals where the screen before it shows whole yuan: ￥5160
    // there is ￥5160.00 here.
    await shows(page, '.pay-sheet__amount', `￥${(unit * 2).toFixed(2)}`);
    // Lets the sheet finish sliding in before the picture.
    await page.waitForTimeout(400);
    await screenshot(page, 'pay-sandbox');
    await expectAccessible(page, 'pay-sandbox');
    await page.locator('.pay-sheet__pay').click();
    await shows(page, '.van-dialog__message', '支付成功！');
    await page.locator('.van-dialog__confirm').click();
    await onScreen(page, 'order');
    await shows(page, '.order-lists__notice', '提示：订单支付有效期为30分钟');
    await shows(page, '.order-row__label', '已付款');
    await shows(page, '.order-row__tourists', '游客人数：2人');
    // The order screen can be up while the success dialog is still fading, and the dialog would
    // then be in the picture.
    await page.locator('.van-dialog').waitFor({ state: 'hidden' });
    await screenshot(page, 'order');
    await expectAccessible(page, 'order');

    const orders = (await standardOrders(suite.service.app.db));
    // The whole list is compared, so a second order in this database would fail the check. Within
    // the order just the named fields are compared; status 1 is the paid state.
    expect(orders).toEqual([expect.objectContaining({ status: 1, payChannel: 'wxpay', touristNum: 2 })]);
    // The saved traveller is recorded under a numeric id, the temporary one under the "t0" seen in
    // the list. The order of the two matters as well.
    expect(orders[0].travellers).toEqual([
      { name: '李雷', peerId: expect.stringMatching(/^\d+$/) },
      { name: '韩梅', peerId: 't0' },
    ]);
    await context.close();
  });

  it('prices the whole party on the calendar and keeps days that cannot take it out of reach', async () => {
    const db = suite.service.app.db;
    const line = { id: (await lineIdByTitle(db, '桂林漓江'))! };
    const teams = (await departuresOf(db, line.id)).map((departure) => ({ id: departure.id, time_day: departure.day }));
    // The first month of the calendar that has three departures; the party is two adults and a child.
    const month = [...new Set(teams.map((team) => team.time_day.slice(0, 7)))].find((key) => teams.filter((team) => team.time_day.startsWith(key)).length >= 3)!;
    const [cheapForParty, cheapForAdults, full] = teams.filter((team) => team.time_day.startsWith(month));
    // Two adults and a child cost 2 × 2000 + 1500 = ￥5500 on the first day and 2 × 1900 + 3000 =
    // ￥6800 on the second. The second is cheaper for one adult yet dearer for the party, so a
    // calendar that ranked by adult price would mark the wrong day. Type 3 is the adult price,
    // type 1 the child's.
    (await setDeparturePrice(db, cheapForParty.id, 3, 200000));
    (await setDeparturePrice(db, cheapForParty.id, 1, 150000));
    (await setDeparturePrice(db, cheapForAdults.id, 3, 190000));
    (await setDeparturePrice(db, cheapForAdults.id, 1, 300000));
    // Every departure gets 9 places first, and then one is cut to a single place, too few for
    // three people. In the other order the loop would undo the cut.
    for (const team of teams) (await setDepartureStock(db, team.id, 9));
    (await setDepartureStock(db, full.id, 1));

    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await signIn(page, suite.service.url);
    await page.goto(`${suite.service.url}/show?line_id=${line.id}`);
    await page.locator('.show__book').click();
    await onScreen(page, 'option_date');
    await expect.poll(() => page.locator('.month-calendar__day--chosen').count()).toBe(1);
    // Month steps from the first departure's month, where the calendar is taken to open: from
    // 2030-11 to 2031-01 is 12 + 1 - 11 = 2 clicks.
    const monthsAhead = (Number(month.slice(0, 4)) - Number(teams[0].time_day.slice(0, 4))) * 12 + Number(month.slice(5)) - Number(teams[0].time_day.slice(5, 7));
    for (let i = 0; i < monthsAhead; i += 1) await page.locator('.month-calendar__arrow[aria-label="下个月"]').click();
    const under = (day: string) => page.locator(`[data-day="${day}"] .month-calendar__price`);
    // With no party entered the calendar shows the price of one adult. This also confirms that the
    // clicks above reached the right month.
    await shows(page, `[data-day="${cheapForAdults.time_day}"] .month-calendar__price`, '￥1900');

    await page.locator('.option-date__row[data-ptype="3"] .van-stepper__plus').click();
    await page.locator('.option-date__row[data-ptype="3"] .van-stepper__plus').click();
    await page.locator('.option-date__row[data-ptype="1"] .van-stepper__plus').click();
    await page.locator('.option-date__party-switch .van-switch').click();
    // This check waits for the calendar to change over to party prices; the ones after it read the
    // same calendar directly, so it has to come first.
    await shows(page, `[data-day="${cheapForParty.time_day}"] .month-calendar__price`, '￥5500');
    expect(await under(cheapForAdults.time_day).textContent()).toBe('￥6800');
    expect(await under(full.time_day).textContent()).toBe('不可订');
    // One mark on the whole calendar, and the next check finds it on the ￥5500 day.
    expect(await page.locator('.month-calendar__lowest').count()).toBe(1);
    expect(await page.locator(`[data-day="${cheapForParty.time_day}"] .month-calendar__lowest`).textContent()).toBe('最低');
    // A forced click skips Playwright's wait for the element to be enabled, so the press is sent
    // even to a day shown as unbookable. The day must still not become the chosen one.
    await page.locator(`[data-day="${full.time_day}"]`).click({ force: true });
    expect(await page.locator(`[data-day="${full.time_day}"].month-calendar__day--chosen`).count()).toBe(0);
    await page.locator(`[data-day="${cheapForParty.time_day}"]`).click();
    // The stock shown is the 9 set above, as choosing a day takes no places.
    await shows(page, '.option-date__chosen', `${cheapForParty.time_day} 库存9`);
    await shows(page, '.option-date__total', '￥5500');
    await screenshot(page, 'option-date-party');
    await expectAccessible(page, 'option-date-party');
    await context.close();
  });

  it('lists the frequent travellers on material', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await signIn(page, suite.service.url);
    await page.goto(`${suite.service.url}/material`);
    await shows(page, '.material__count', '常旅资料（共计');
    // A lower bound instead of an exact number, so the check holds with or without the traveller
    // that the first test saves.
    await expect.poll(() => page.locator('.material__row').count()).toBeGreaterThan(1);
    await screenshot(page, 'material');
    await expectAccessible(page, 'material');
    await context.close();
  });
});
