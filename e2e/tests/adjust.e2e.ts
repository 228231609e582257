import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext } from '../support/browser';
import { onScreen, shows, signIn } from '../support/pages';
import { expectAccessible, screenshot } from '../support/screenshot';
import { browserSuite } from '../support/suite';
import { customOrdersOfLine, newestSavedLine } from '../../service/src/domain/backOffice/orders';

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

const top = (page: Page) => page.locator('.window-frame:not(.window-frame--hidden)').last();

/** Chooses an action of the open action sheet and waits for the adjustment it asks for. */
async function adjustBy(page: Page, action: string | RegExp) {
  const adjusted = page.waitForResponse((response) => response.url().endsWith('/tou/v1/adjust/') && response.request().postData()?.includes('adjustments=%5B%7B') === true);
  await page.locator('.van-action-sheet__item', { hasText: action }).first().click();
  const answer = await (await adjusted).json();
  expect(answer.result, answer.message).toBe(1);
  return answer.data as { line: { list: Array<{ days: number; product: Array<{ product_id: string; product_type: number; product_name: string }> }> } };
}

describe('adjusting a recommended line', () => {
  it('removes a stop, adds one back, locks one and changes a hotel, then saves and orders the adjusted line', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await signIn(page, suite.service.url);

    // The request form's own two days in 汕尾, for the first traveller.
    await page.locator('.home__category--custom').click();
    await onScreen(page, 'madeLine');
    await expect.poll(() => page.locator('.made-line__departure .van-cell__right-icon').count()).toBe(1);
    await page.locator('.made-line__advanced').click();
    await page.locator('.options__more').click();
    await expect.poll(() => page.locator('.traveller-sheet__row').count()).toBeGreaterThan(0);
    await page.locator('.traveller-sheet__row').first().locator('.van-checkbox').click();
    await page.locator('.traveller-sheet__confirm').click();
    await page.locator('.options__confirm').click();
    await page.locator('.made-line__recommend').click();
    await onScreen(page, 'recommend_route');
    await top(page).locator('.preferences__confirm').click();
    await onScreen(page, 'getAIline');
    const lines = top(page);
    await expect.poll(() => lines.locator('[data-test="adjust-stop"]').count()).toBeGreaterThan(1);
    const names = () => lines.locator('.ai-line__name').allTextContents();
    const before = await names();

    // Remove the first stop: it leaves the line and the difference is shown.
    const firstStop = (await lines.locator('.ai-line__product', { has: page.locator('[data-test="adjust-stop"]') }).first().locator('.ai-line__name').textContent())!.trim();
    await lines.locator('[data-test="adjust-stop"]').first().click();
    const removed = await adjustBy(page, '去掉这一站');
    expect(removed.line.list.flatMap((day) => day.product).some((product) => product.product_name === firstStop)).toBe(false);
    await expect.poll(async () => (await names()).map((name) => name.trim())).not.toContain(firstStop);
    await expect.poll(() => lines.locator('[data-test="adjust-difference"]').textContent()).toMatch(/^比原方案 [+-]￥[\d.]+ \/ 人$/);
    await expect.poll(() => lines.locator('[data-test="adjust-mark"]').count()).toBeGreaterThan(0);
    await still(page);
    await screenshot(page, 'get-ai-line-adjusted');
    await expectAccessible(page, 'get-ai-line-adjusted');
    await elderLook(page, 'get-ai-line-adjusted-elder');

    // Add it back as a must-see of its day, found by the spot search.
    await lines.locator('[data-test="adjust-add"]').first().click();
    await page.locator('.add-spot input').fill(firstStop.slice(0, 2));
    const item = page.locator('[data-test="add-spot-item"]', { hasText: firstStop });
    await item.waitFor();
    const added = page.waitForResponse((response) => response.url().endsWith('/tou/v1/adjust/'));
    await item.click();
    expect((await (await added).json()).result).toBe(1);
    await expect.poll(async () => (await names()).map((name) => name.trim())).toContain(firstStop);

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
    expect(changed.line.list.flatMap((day) => day.product).some((product) => product.product_type === 2 && other.startsWith(product.product_name))).toBe(true);
    await expect.poll(() => lines.locator('.ai-line__total-amount').textContent()).not.toBe(totalBefore);
    await still(page);
    await screenshot(page, 'get-ai-line-adjusted-hotel');

    // Undo the hotel and change it again: undo shows the line before without asking.
    await lines.locator('[data-test="adjust-undo"]').click();
    await expect.poll(() => lines.locator('.ai-line__total-amount').textContent()).toBe(totalBefore);
    await lines.locator('[data-test="adjust-hotel"]').first().click();
    const final = await adjustBy(page, other.split(' ')[0]);
    expect(await names()).not.toEqual(before);

    // Saved as the planner's own, then ordered: the order's line is the adjusted one.
    const total = (await lines.locator('.ai-line__total-amount').textContent())!.replace('¥', '');
    await lines.locator('.ai-line__save').click();
    await lines.locator('.ai-line__name-field input').fill('调整后的汕尾两日');
    await lines.locator('.ai-line__dialog .van-dialog__confirm').click();
    await onScreen(page, 'travelerOrderList');
    const saved = (await newestSavedLine(suite.service.app.db))!;
    expect(saved).toMatchObject({ lineName: '调整后的汕尾两日', totalCents: Math.round(Number(total) * 100) });
    expect(saved.productIds).toEqual(final.line.list.flatMap((day) => day.product.map((product) => product.product_id)));

    await shows(page, '.my-line__title', '调整后的汕尾两日');
    await page.locator('.my-line__order').first().click();
    await onScreen(page, 'AIensureOrder');
    await shows(page, '.ensure__name', '调整后的汕尾两日');
    await page.locator('.ensure__contact-name input').fill('李雷');
    await page.locator('.ensure__contact-phone input').fill('13812345678');
    await page.locator('.ensure__pay').click();
    await onScreen(page, 'AI_pay');
    const [order] = (await customOrdersOfLine(suite.service.app.db, saved.id));
    expect(order.status).toBe(0);

    // The custom order's itinerary is the adjusted line's.
    const stopNames = final.line.list.flatMap((day) => day.product.filter((product) => product.product_type !== 3).map((product) => product.product_name));
    await page.goto(`${suite.service.url}/AImadeLineDetail?from=myOrder&lineid=${saved.id}`);
    await onScreen(page, 'AImadeLineDetail');
    await expect.poll(() => page.locator('.itinerary__stop-name').allTextContents()).toEqual(stopNames);
    expect(await page.locator('[data-test^="adjust-"]').count()).toBe(0);

    // From the list, the saved line's itinerary adjusts it again, as a new version to be saved.
    await page.goto(`${suite.service.url}/heart`);
    await page.locator('.heart__entry--custom-lines').click();
    await onScreen(page, 'travelerOrderList');
    await page.locator('.my-line__name').first().click();
    await onScreen(page, 'AImadeLineDetail');
    await expect.poll(() => page.locator('[data-test="adjust-stop"]').count()).toBeGreaterThan(0);
    await page.locator('[data-test="adjust-stop"]').first().click();
    await adjustBy(page, '去掉这一站');
    await page.locator('[data-test="itinerary-save-version"]').waitFor();
    await still(page);
    await screenshot(page, 'itinerary-adjusted');
    await expectAccessible(page, 'itinerary-adjusted');
    await elderLook(page, 'itinerary-adjusted-elder');
    await context.close();
  });
});
