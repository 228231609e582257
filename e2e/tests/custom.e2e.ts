/*
 * Follows one signed-in visitor from the custom category on the home screen to a saved custom
 * line, in a single long test. The request form gathers a must-see spot and two travellers, the
 * preferences screen adds weights, and the planner's answer fills the tabs of the line screen.
 * Screens open as windows on top of one another, so lookups go through the top window wherever the
 * same parts could exist twice. At the end the title, total and travellers seen in the browser are
 * compared with the row the service stored.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext } from '../support/browser';
import { onScreen, signIn } from '../support/pages';
import { expectAccessible, screenshot } from '../support/screenshot';
import { browserSuite } from '../support/suite';
import { newestSavedLine } from '../../service/src/domain/backOffice/orders';
import { fillChildTraveller, topWindow } from '../support/customLine';

const suite = browserSuite();

/** Waits out the waiting indicator, the transient message and the sheets' slides, for a still picture. */
async function still(page: Page) {
  // Counts visible elements instead of waiting for a single one to hide, because several
  // indicators may be up at once or may stay in the page unseen. The fixed pause after it covers
  // movement that no selector reveals.
  await expect.poll(() => page.locator('.waiting:visible, .blocking:visible, .transient:visible').count(), { timeout: 10_000 }).toBe(0);
  await page.waitForTimeout(400);
}

describe('the custom-route road', () => {
  it('from "Velmora定制" to a saved custom line, against the planner', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await signIn(page, suite.service.url);

    await page.locator('.home__category--custom').click();
    await onScreen(page, 'madeLine');
    await expect.poll(() => page.locator('.made-line__departure .van-cell__right-icon').count()).toBe(1);
    await still(page);
    await screenshot(page, 'made-line');
    await expectAccessible(page, 'made-line');

    // A must-see spot found by the spot search.
    await page.locator('.made-line__advanced').click();
    // Typed key by key, as a person would, so the suggestions get the key events that fill() does
    // not send.
    await page.locator('.spot-fields--within input').pressSequentially('遮浪');
    await page.locator('.spot-fields__suggestion', { hasText: '遮浪半岛' }).click();
    // Picking the suggestion replaces the two typed characters with the spot's full name.
    await expect.poll(() => page.locator('.spot-fields--within input').inputValue()).toBe('遮浪半岛');
    await still(page);
    await screenshot(page, 'made-line-options');
    await expectAccessible(page, 'made-line-options');
    // The icon font's glyphs are no part of a control's name.
    await expect.poll(() => topWindow(page).getByRole('checkbox', { name: '无需提供', exact: true }).count()).toBe(2);

    // A new traveller added in the traveller editor, then two travellers picked.
    await page.locator('.options__more').click();
    await expect.poll(() => page.locator('.traveller-sheet__row').count()).toBeGreaterThan(0);
    // Read after the poll has seen at least one row; from a list still loading it would be 0, and
    // the check for before + 1 further down would fail.
    const before = await page.locator('.traveller-sheet__row').count();
    await still(page);
    await screenshot(page, 'made-line-travellers');
    await expectAccessible(page, 'made-line-travellers');
    await page.locator('.traveller-sheet__add').click();
    await onScreen(page, 'AIaddTourist');
    const editor = await fillChildTraveller(page);
    await still(page);
    await screenshot(page, 'ai-add-tourist');
    await expectAccessible(page, 'ai-add-tourist');
    for (const name of ['男', '女']) await expect.poll(() => editor.getByRole('radio', { name, exact: true }).count()).toBe(1);
    await editor.locator('.tourist-editor__save').click();
    await onScreen(page, 'madeLine');
    await expect.poll(() => page.locator('.traveller-sheet__row').count()).toBe(before + 1);
    // Ticks the new traveller by name and then the first row. These must be two different rows, as
    // a second tap on the same box would untick it; the count of two below confirms it.
    await page.locator('.traveller-sheet__row', { hasText: '林小雨' }).locator('.van-checkbox').click();
    await page.locator('.traveller-sheet__row').first().locator('.van-checkbox').click();
    await page.locator('.traveller-sheet__confirm').click();
    await expect.poll(() => page.locator('.options__traveller').count()).toBe(2);
    await page.locator('.options__confirm').click();

    await page.locator('.made-line__recommend').click();
    await onScreen(page, 'recommend_route');
    // Two axes weighted: 经济 lowered to two stars, 历史 ticked and raised to five.
    const preferences = topWindow(page);
    // nth counts from zero, so this taps the third star, which empties it and leaves two.
    await preferences.locator('[data-axis="0"] .preferences__star').nth(2).click();
    await preferences.locator('[data-axis="4"] .preferences__tick').click();
    await preferences.locator('[data-axis="4"] .preferences__star').nth(4).click();
    // Two stars for 经济 and five for 历史 make 7; the other axes contribute no filled star.
    await expect.poll(() => preferences.locator('.preferences__star--filled').count()).toBe(7);
    await still(page);
    await screenshot(page, 'recommend-route');
    await expectAccessible(page, 'recommend-route');
    // The wait is set up before the tap and awaited after it. Started later, it could miss an
    // answer that had already come in.
    const planned = page.waitForResponse((response) => response.url().endsWith('/tou/v1/'));
    await preferences.locator('.preferences__confirm').click();
    await onScreen(page, 'getAIline');
    expect((await (await planned).json()).result).toBe(1);

    const lines = topWindow(page);
    await expect.poll(() => lines.locator('.ai-line__tabs .van-tab').count()).toBeGreaterThan(1);
    expect(await lines.locator('.ai-line__tabs .van-tab').first().textContent()).toBe('最佳线路');
    await expect.poll(() => lines.locator('.ai-line__name', { hasText: '遮浪半岛' }).count()).toBeGreaterThan(0);
    expect(await lines.locator('.ai-line__title').textContent()).not.toBe('智能线路');
    await still(page);
    await screenshot(page, 'get-ai-line');
    await expectAccessible(page, 'get-ai-line');

    // A product's name opens its own detail in a window of its own; its back arrow returns here.
    await lines.locator('.ai-line__name', { hasText: '遮浪半岛' }).first().click();
    // The product lies in a window above the line screen, so its parts are looked up through
    // topWindow again instead of through lines.
    await onScreen(page, 'singleProduct');
    await expect.poll(() => topWindow(page).locator('.single-product__name').textContent()).toBe('遮浪半岛');
    await topWindow(page).locator('.single-product__bar .van-nav-bar__left').click();
    await onScreen(page, 'getAIline');

    // The second line is planned when its tab is opened: the tap has to cause a new request, and
    // the wait for it must again be in place first.
    const secondAsked = page.waitForRequest((request) => request.url().endsWith('/tou/v1/'));
    await lines.locator('.ai-line__tabs .van-tab').nth(1).click();
    await secondAsked;
    await expect.poll(() => lines.locator('.ai-line__day').count()).toBeGreaterThan(0);
    // Title and total are read before the save dialog opens. The title must reappear there as the
    // suggested name, and the total is held against the stored amount at the end.
    const title = (await lines.locator('.ai-line__title').textContent())!;
    const total = (await lines.locator('.ai-line__total-amount').textContent())!.replace('¥', '');
    await still(page);
    await screenshot(page, 'get-ai-line-second');
    await expectAccessible(page, 'get-ai-line-second');

    await lines.locator('.ai-line__save').click();
    expect(await lines.locator('.ai-line__name-field input').inputValue()).toBe(title);
    await lines.locator('.ai-line__name-field input').fill('汕尾海边两日');
    await still(page);
    await screenshot(page, 'get-ai-line-save');
    await expectAccessible(page, 'get-ai-line-save');
    await lines.locator('.ai-line__dialog .van-dialog__confirm').click();
    await onScreen(page, 'travelerOrderList');

    const saved = (await newestSavedLine(suite.service.app.db))!;
    // The stored amount is in whole cents, so the displayed one is scaled and rounded: 19.99 * 100
    // gives 1998.9999999999998 in floating point, and rounding makes it 1999.
    expect(saved).toMatchObject({ lineName: '汕尾海边两日', totalCents: Math.round(Number(total) * 100) });
    expect(saved.productIds).toContain('SW01');
    // The two travellers ticked in the sheet, one of them created during this test, must both
    // reach the stored line.
    expect(saved.travellerNames).toHaveLength(2);
    expect(saved.travellerNames).toContain('林小雨');
    await context.close();
  });
});
