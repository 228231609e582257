import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext, tolerateProblems } from '../support/browser';
import { fromHomeToDepartures, shows, signIn } from '../support/pages';
import { expectAccessible, screenshot } from '../support/screenshot';
import { browserSuite } from '../support/suite';

const suite = browserSuite();
const NOTICE = '网络不可用，请检查网络连接后重试';

/** Waits until the app's service worker is installed and controls the page, so that it opens offline. */
async function installed(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 10_000 }).toBe(true);
}

describe('without a network', () => {
  it('the screens that need the service say so, offer nothing that needs it, and come back to life with the network', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await page.goto(suite.service.url);
    await installed(page);
    await signIn(page, suite.service.url);
    // Each screen once online, so that its files are on the phone.
    await fromHomeToDepartures(page);
    await expect.poll(() => page.locator('.option-date__row').count()).toBeGreaterThan(0);

    tolerateProblems({ kind: 'request' });
    await context.setOffline(true);

    // option_date: no departures without the service, and no order.
    await page.reload();
    await shows(page, '[data-test="option-date-offline"]', NOTICE);
    expect(await page.locator('.option-date__footer .van-action-bar-button').isDisabled()).toBe(true);
    await screenshot(page, 'offline-option-date');
    await expectAccessible(page, 'offline-option-date');
    // The network back: the departures come by themselves.
    await context.setOffline(false);
    await expect.poll(() => page.locator('.option-date__row').count()).toBeGreaterThan(0);
    expect(await page.locator('.option-date__footer .van-action-bar-button').isDisabled()).toBe(false);
    await context.setOffline(true);

    // A list never read: the end row says why instead of offering a retry, and the page comes once the network is back.
    await page.goto(`${suite.service.url}/list?id=3&name=%E5%87%BA%E5%A2%83%E6%B8%B8`);
    await shows(page, '[data-test="paged-list-offline"]', NOTICE);
    expect(await page.locator('.paged-list__retry').count()).toBe(0);
    await screenshot(page, 'offline-list');
    await expectAccessible(page, 'offline-list');
    await context.setOffline(false);
    await expect.poll(() => page.locator('.line-row, .paged-list__empty, .paged-list__done').count()).toBeGreaterThan(0);
    await context.setOffline(true);

    // Signing in waits for the network.
    await page.goto(`${suite.service.url}/login`);
    await expect.poll(() => page.locator('.login__submit').isDisabled()).toBe(true);
    await shows(page, '.offline-notice', NOTICE);
    await screenshot(page, 'offline-login');
    await expectAccessible(page, 'offline-login');
    await context.setOffline(false);
    await expect.poll(() => page.locator('.login__submit').isDisabled()).toBe(false);
    await context.close();
  });
});
