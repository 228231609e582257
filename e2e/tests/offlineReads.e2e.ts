import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext, tolerateProblems } from '../support/browser';
import { onScreen, signIn } from '../support/pages';
import { expectAccessible, screenshot } from '../support/screenshot';
import { browserSuite } from '../support/suite';

const suite = browserSuite();

/** Waits until the app's service worker is installed and controls the page, so that it opens offline. */
async function installed(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 10_000 }).toBe(true);
}

/** The screens whose reads have no kept answer, each opened from its address, and the line each says in its page. */
const SCREENS = [
  { name: 'show', address: '/show?line_id=987654', message: '.show__unreachable' },
  { name: 'stewardnow', address: '/stewardnow', message: '[data-test="offline-in-page"]' },
  { name: 'AImadeLineDetail', address: '/AImadeLineDetail?lineid=1&from=myOrder', message: '[data-test="offline-in-page"]' },
  { name: 'AIensureOrder', address: '/AIensureOrder?lineid=1', message: '[data-test="offline-in-page"]' },
  { name: 'living-guide', address: '/living-guide?lineid=1', message: '[data-test="offline-in-page"]' },
];

describe('without a network, screens with nothing kept', () => {
  it('say in the page that they cannot load and offer nothing that needs the service', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await page.goto(suite.service.url);
    await installed(page);
    await signIn(page, suite.service.url);
    // Each screen once online, so that its files are on the phone.
    for (const screen of SCREENS) {
      await page.goto(`${suite.service.url}${screen.address}`);
      await onScreen(page, screen.name);
    }
    await page.goto(`${suite.service.url}/madeLine`);
    await onScreen(page, 'madeLine');

    tolerateProblems({ kind: 'request' });
    await context.setOffline(true);
    for (const screen of SCREENS) {
      await page.goto(`${suite.service.url}${screen.address}`);
      await onScreen(page, screen.name);
      await expect.poll(() => page.locator(screen.message).count(), { timeout: 10_000 }).toBe(1);
      expect(await page.locator(screen.message).textContent()).toContain('网络不可用');
      await screenshot(page, `offline-${screen.name}`);
      await expectAccessible(page, `offline-${screen.name}`);
    }
    expect(await page.locator('.guide__spots').count()).toBe(0);

    // The request form's spot search: nothing searched, the field says why.
    await page.goto(`${suite.service.url}/madeLine`);
    await onScreen(page, 'madeLine');
    await page.locator('.made-line__advanced').click();
    await page.locator('.spot-fields--within input').pressSequentially('遮浪');
    await expect.poll(() => page.locator('.spot-fields__offline').count()).toBe(1);
    await screenshot(page, 'offline-made-line-spots');
    await expectAccessible(page, 'offline-made-line-spots');
    // Asking again when the network returns is held by the screens' own tests: under load, the
    // first ask after the browser's emulated network comes back has been seen to fail here. The
    // departments are opened afresh with the network instead.
    await context.setOffline(false);
    await page.goto(`${suite.service.url}/stewardnow`);
    await expect.poll(() => page.locator('.steward__department').count(), { timeout: 10_000 }).toBeGreaterThan(0);

    // The expert chosen, the network gone: "选择专家" waits inactive.
    await page.locator('.steward__department .van-collapse-item__title').first().click();
    await expect.poll(() => page.locator('.steward__person').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await page.locator('.steward__person').first().click();
    await expect.poll(() => page.locator('.expert-card__choose').count()).toBe(1);
    await context.setOffline(true);
    await expect.poll(() => page.locator('.expert-card__choose').isDisabled()).toBe(true);
    await expect.poll(() => page.locator('.offline-notice').count()).toBe(1);
    // The card's fade in done, for a still picture.
    await expect.poll(() => page.locator('.expert-card-overlay').evaluate((overlay) => getComputedStyle(overlay).opacity)).toBe('1');
    await screenshot(page, 'offline-stewardnow-card');
    await expectAccessible(page, 'offline-stewardnow-card');
    await context.setOffline(false);
    await expect.poll(() => page.locator('.expert-card__choose').isDisabled()).toBe(false);
    await context.close();
  });
});
