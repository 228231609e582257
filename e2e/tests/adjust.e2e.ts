import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext } from '../support/browser';
import { onScreen, shows } from '../support/pages';
import { registerNewUser } from '../support/newUser';
import { expectAccessible, screenshot } from '../support/screenshot';
import { browserSuite } from '../support/suite';
import { customOrdersOfLine, newestSavedLine } from '../../service/src/domain/backOffice/orders';
import { fillChildTraveller, topWindow } from '../support/customLine';

const suite = browserSuite();

/** Waits out the waiting indicator, the transient message and the sheets' slides, for a still picture. */
async function still(page: Page) {
  await expect.poll(() => page.locator('.waiting:visible, .blocking:visible, .transient:visible, .van-action-sheet:visible').count(), { timeout: 10_000 }).toBe(0);
  await page.waitForTimeout(400);
}

/** The same screen in the elder looks, for a picture: the mode's class on the root, as the app sets it. */
async function elderLook(page: Page, name: string) {
  await page.evaluate(() => document.documentElement.classList.add('elder'));
  await page.waitForTimeout(200);
  await screenshot(page, name);
  await page.evaluate(() => document.documentElement.classList.remove('elder'));
}


/** The stops' names of the top window's line, as shown. */
const stopNames = async (page: Page) => (await topWindow(page).locator('.ai-line__name').allTextContents()).map((name) => name.trim());

/** Closes the alert on screen. */
async function closeAlert(page: Page) {
  await page.locator('.van-dialog:visible .van-dialog__confirm').click();
  await page.locator('.van-dialog:visible').waitFor({ state: 'hidden' });
}

type AdjustedLine = { line: { list: Array<{ days: number; product: Array<{ product_id: string; product_type: number; product_name: string }> }> } };
const productIds = (answer: AdjustedLine) => answer.line.list.flatMap((day) => day.product.map((product) => product.product_id));
/** What the itinerary shows of a line: every product but the legs between them. */
const visitNames = (answer: AdjustedLine) => answer.line.list.flatMap((day) => day.product.filter((product) => product.product_type !== 3).map((product) => product.product_name));

/** Chooses an action of the open action sheet and waits for the adjustment it asks for. */
async function adjustBy(page: Page, action: string | RegExp) {
  const adjusted = page.waitForResponse((response) => response.url().endsWith('/tou/v1/adjust/') && response.request().postData()?.includes('adjustments=%5B%7B') === true);
  await page.locator('.van-action-sheet__item', { hasText: action }).first().click();
  const answer = await (await adjusted).json();
  expect(answer.result, answer.message).toBe(1);
  return answer.data as AdjustedLine;
}

describe('adjusting a recommended line', () => {
  it('a new traveller removes two stops, adds a sight the line lacked, locks one and changes a hotel, then saves and orders the adjusted line', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await registerNewUser(page, suite.service.url, suite.service.app.db, '13766662727');

    // The request form's own two days in 汕尾, for a traveller the new account adds first.
    await page.locator('.home__category--custom').click();
    await onScreen(page, 'madeLine');
    await expect.poll(() => page.locator('.made-line__departure .van-cell__right-icon').count()).toBe(1);
    await page.locator('.made-line__advanced').click();
    await page.locator('.options__more').click();
    await page.locator('.traveller-sheet__add').click();
    await onScreen(page, 'AIaddTourist');
    const editor = await fillChildTraveller(page);
    await editor.locator('.tourist-editor__save').click();
    await onScreen(page, 'madeLine');
    await page.locator('.traveller-sheet__row', { hasText: '林小雨' }).locator('.van-checkbox').click();
    await page.locator('.traveller-sheet__confirm').click();
    await page.locator('.options__confirm').click();
    await page.locator('.made-line__recommend').click();
    await onScreen(page, 'recommend_route');
    await topWindow(page).locator('.preferences__confirm').click();
    await onScreen(page, 'getAIline');
    const lines = topWindow(page);
    await expect.poll(() => lines.locator('[data-test="adjust-stop"]').count()).toBeGreaterThan(2);
    const before = await stopNames(page);

    // Without a network every control that asks the service waits inactive, as "保存" does.
    const asking = lines.locator('[data-test="adjust-stop"], [data-test="adjust-hotel"], [data-test="adjust-add"], [data-test="adjust-mode"]');
    await context.setOffline(true);
    await expect.poll(() => lines.locator('.ai-line__save').isDisabled()).toBe(true);
    await expect.poll(async () => (await asking.evaluateAll((buttons) => buttons.filter((button) => !(button as HTMLButtonElement).disabled))).length).toBe(0);
    await still(page);
    await screenshot(page, 'get-ai-line-offline');
    await context.setOffline(false);
    await expect.poll(async () => (await asking.evaluateAll((buttons) => buttons.filter((button) => (button as HTMLButtonElement).disabled))).length).toBe(0);

    // Two stops off one day: each leaves the line, and the difference is shown.
    const days = lines.locator('[data-test="ai-line-day"]');
    let dayIndex = -1;
    for (let index = 0; index < (await days.count()) && dayIndex < 0; index += 1) if ((await days.nth(index).locator('[data-test="adjust-stop"]').count()) >= 2) dayIndex = index;
    expect(dayIndex).toBeGreaterThanOrEqual(0);
    const day = days.nth(dayIndex);
    const removed: string[] = [];
    for (const _ of [1, 2]) {
      const stop = day.locator('.ai-line__product', { has: page.locator('[data-test="adjust-stop"]') }).first();
      const name = (await stop.locator('.ai-line__name').textContent())!.trim();
      await stop.locator('[data-test="adjust-stop"]').click();
      const answer = await adjustBy(page, '去掉这一站');
      expect(visitNames(answer)).not.toContain(name);
      await expect.poll(() => stopNames(page)).not.toContain(name);
      // The stops re-timed by the first removal carry their mark for a moment.
      if (removed.length === 0) await expect.poll(() => lines.locator('[data-test="adjust-mark"]').count()).toBeGreaterThan(0);
      removed.push(name);
    }
    await expect.poll(() => lines.locator('[data-test="adjust-difference"]').textContent()).toMatch(/^比原方案 [+-]￥[\d.]+ \/ 人$/);
    await still(page);
    await screenshot(page, 'get-ai-line-adjusted');
    await expectAccessible(page, 'get-ai-line-adjusted');
    await elderLook(page, 'get-ai-line-adjusted-elder');

    // A must-see the line did not have, found by the spot search for that day: the first of the
    // city's other sights the day can take (one may be closed that day or too far for it).
    const lacking = (name: string) => !before.includes(name) && !removed.includes(name);
    await day.locator('[data-test="adjust-add"]').click();
    await page.locator('[data-test="add-spot-item"]').first().waitFor();
    const candidates = (await page.locator('[data-test="add-spot-item"]').allTextContents()).map((name) => name.trim()).filter(lacking);
    expect(candidates.length).toBeGreaterThan(0);
    let added: string | undefined;
    for (const candidate of candidates) {
      if (!(await page.locator('.add-spot').isVisible())) await day.locator('[data-test="adjust-add"]').click();
      await page.locator('.add-spot input').fill(candidate.slice(0, 2));
      const item = page.locator('[data-test="add-spot-item"]', { hasText: candidate });
      await item.waitFor();
      const asked = page.waitForResponse((response) => response.url().endsWith('/tou/v1/adjust/'));
      await item.click();
      const answer = await (await asked).json();
      if (answer.result === 1) {
        expect(visitNames(answer.data)).toContain(candidate);
        added = candidate;
        break;
      }
      await closeAlert(page);
    }
    expect(added, `none of ${candidates.join('、')} could be added`).toBeDefined();
    await expect.poll(() => stopNames(page)).toContain(added);
    await still(page);
    await screenshot(page, 'get-ai-line-adjusted-added');

    // Lock the last stop of the line at its time.
    await lines.locator('[data-test="adjust-stop"]').last().click();
    await adjustBy(page, /^锁定$/);
    await shows(page, '.ai-line__mark--locked', '已锁定');

    // Another hotel for the night: the total changes by the difference of the nights.
    const totalBefore = (await lines.locator('.ai-line__total-amount').textContent())!;
    await lines.locator('[data-test="adjust-hotel"]').first().click();
    const hotels = await page.locator('.van-action-sheet__item').allTextContents();
    const current = await lines.locator('.ai-line__product', { has: page.locator('[data-test="adjust-hotel"]') }).first().locator('.ai-line__name').textContent();
    const other = hotels.find((text) => !text.includes(current!.trim()))!;
    const changed = await adjustBy(page, other.split(' ')[0]);
    expect(changed.line.list.flatMap((line) => line.product).some((product) => product.product_type === 2 && other.startsWith(product.product_name))).toBe(true);
    await expect.poll(() => lines.locator('.ai-line__total-amount').textContent()).not.toBe(totalBefore);
    await still(page);
    await screenshot(page, 'get-ai-line-adjusted-hotel');

    // Undo the hotel and change it again: undo shows the line before without asking.
    await lines.locator('[data-test="adjust-undo"]').click();
    await expect.poll(() => lines.locator('.ai-line__total-amount').textContent()).toBe(totalBefore);
    await lines.locator('[data-test="adjust-hotel"]').first().click();
    const final = await adjustBy(page, other.split(' ')[0]);
    expect(visitNames(final)).toContain(added);

    // Saved as the planner's own, then ordered: the order's line is the adjusted one.
    const total = (await lines.locator('.ai-line__total-amount').textContent())!.replace('¥', '');
    await lines.locator('.ai-line__save').click();
    await lines.locator('.ai-line__name-field input').fill('调整后的汕尾两日');
    await lines.locator('.ai-line__dialog .van-dialog__confirm').click();
    await onScreen(page, 'travelerOrderList');
    const saved = (await newestSavedLine(suite.service.app.db))!;
    expect(saved).toMatchObject({ lineName: '调整后的汕尾两日', totalCents: Math.round(Number(total) * 100), travellerNames: ['林小雨'] });
    expect(saved.productIds).toEqual(productIds(final));

    await shows(page, '.my-line__title', '调整后的汕尾两日');
    await orderFromList(page);
    const [order] = await customOrdersOfLine(suite.service.app.db, saved.id);
    expect(order.status).toBe(0);

    // The custom order's itinerary is the adjusted line's, the added sight in it.
    await page.goto(`${suite.service.url}/AImadeLineDetail?from=myOrder&lineid=${saved.id}`);
    await onScreen(page, 'AImadeLineDetail');
    await expect.poll(() => page.locator('.itinerary__stop-name').allTextContents()).toEqual(visitNames(final));
    expect(await page.locator('.itinerary__stop-name').allTextContents()).toContain(added);
    expect(await page.locator('[data-test^="adjust-"]').count()).toBe(0);

    // From the list, the saved line's itinerary adjusts it again and saves it as a new version:
    // the list has the new version in the old one's place, and an order made then carries it.
    await page.goto(`${suite.service.url}/heart`);
    await page.locator('.heart__entry--custom-lines').click();
    await onScreen(page, 'travelerOrderList');
    await shows(page, '.my-line__title', '调整后的汕尾两日');
    const listed = await page.locator('.my-line__title').allTextContents();
    await page.locator('.my-line__name').first().click();
    await onScreen(page, 'AImadeLineDetail');
    await expect.poll(() => page.locator('[data-test="adjust-stop"]').count()).toBeGreaterThan(0);
    await page.locator('[data-test="adjust-stop"]').first().click();
    const version = await adjustBy(page, '去掉这一站');
    await page.locator('[data-test="itinerary-save-version"]').waitFor();
    await expect.poll(() => page.locator('.itinerary__stop-name').allTextContents()).toEqual(visitNames(version));
    await still(page);
    await screenshot(page, 'itinerary-adjusted');
    await expectAccessible(page, 'itinerary-adjusted');
    await elderLook(page, 'itinerary-adjusted-elder');

    await page.locator('[data-test="itinerary-save-version"]').click();
    await onScreen(page, 'travelerOrderList');
    const newer = (await newestSavedLine(suite.service.app.db))!;
    expect(newer.id).not.toBe(saved.id);
    expect(newer).toMatchObject({ lineName: '调整后的汕尾两日', travellerNames: ['林小雨'] });
    expect(newer.productIds).toEqual(productIds(version));
    await expect.poll(() => page.locator('.my-line__title').allTextContents()).toEqual(listed);
    await expect.poll(() => page.locator('.my-line__price').first().textContent()).toBe(`￥${(newer.totalCents / 100).toFixed(2)}`);
    await still(page);
    await screenshot(page, 'traveler-order-list-new-version');

    await orderFromList(page);
    const [versionOrder] = await customOrdersOfLine(suite.service.app.db, newer.id);
    expect(versionOrder.status).toBe(0);
    await page.goto(`${suite.service.url}/AImadeLineDetail?from=myOrder&lineid=${newer.id}`);
    await onScreen(page, 'AImadeLineDetail');
    await expect.poll(() => page.locator('.itinerary__stop-name').allTextContents()).toEqual(visitNames(version));
    await context.close();
  });
});

/** Orders the first line of the list for its travellers, as far as the payment screen. */
async function orderFromList(page: Page) {
  await page.locator('.my-line__order').first().click();
  await onScreen(page, 'AIensureOrder');
  await shows(page, '.ensure__name', '调整后的汕尾两日');
  // A new account has no travel expert yet: the screen offers one first, and it is declined.
  await page.locator('.expert-card__decline').click();
  await page.locator('.expert-card-overlay').waitFor({ state: 'hidden' });
  await page.locator('.ensure__contact-name input').fill('李雷');
  await page.locator('.ensure__contact-phone input').fill('13812345678');
  await page.locator('.ensure__pay').click();
  await onScreen(page, 'AI_pay');
}
