/*
 * Checks the home screen in a browser: what it draws, how its tab bar changes on scrolling, and
 * how often it asks the service for data. A last test opens an inner screen directly, without
 * passing through home. Each test uses contexts of its own, which matters most for the request
 * counts, as a new context starts with empty storage.
 */
import { describe, expect, it } from 'vitest';
import { phoneContext, recordApiCalls } from '../support/browser';
import { clientStart } from '../support/pages';
import { browserSuite } from '../support/suite';
import { expectAccessible, screenshot } from '../support/screenshot';

const suite = browserSuite();

describe('home screen', () => {
  it('shows banners, the category row with the custom entry fifth, and the first recommended tab', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await page.goto(suite.service.url);

    await expect.poll(() => page.locator('.home__banner-image').count()).toBeGreaterThanOrEqual(3);
    const labels = page.locator('.home__category-name');
    await expect.poll(() => labels.count()).toBeGreaterThanOrEqual(5);
    // Positions count from zero, so 4 is the fifth entry; the poll above makes sure that it
    // exists.
    expect(await labels.nth(4).textContent()).toBe('Velmora定制');
    await expect.poll(() => page.getByText('热门推荐').isVisible()).toBe(true);
    await expect.poll(() => page.locator('.home__line').count()).toBeGreaterThan(0);
    const firstTab = await page.locator('.home__tabs .van-tab--active').textContent();
    expect(firstTab?.trim()).toBeTruthy();
    // Pictures below the visible area may not load until scrolled to, so waiting for them could
    // hang. An unfinished image holds the screenshot back if its top edge is at or above the
    // window's lower edge.
    await page.waitForFunction(() =>
      [...document.images].every((img) => img.complete || img.getBoundingClientRect().top > window.innerHeight),
    );
    await screenshot(page, 'home');
    await expectAccessible(page, 'home');

    // Past the in-flow tab bar the floating one takes over under the header.
    await page.locator('.window-frame').evaluate((frame) => frame.scrollTo(0, 600));
    await expect.poll(() => page.locator('.home__floating-tabs').isVisible()).toBe(true);
    await screenshot(page, 'home-scrolled');
    await expectAccessible(page, 'home-scrolled');
    await page.locator('.window-frame').evaluate((frame) => frame.scrollTo(0, 0));
    await expect.poll(() => page.locator('.home__floating-tabs').isVisible()).toBe(false);
    await context.close();
  });

  // The client's own requests: a page the service draws carries the first answers instead.
  it('fetches the server switches once per run and again in a fresh run', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await clientStart(page);
    // Recording starts before the first navigation, or the earliest calls would be missing from
    // the counts.
    const calls = recordApiCalls(page);
    await page.goto(suite.service.url);
    await expect.poll(() => page.locator('.home__line').count()).toBeGreaterThan(0);

    await page.locator('.home__search').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/tour_around');
    await page.goBack();
    // The banner request marks each showing of home: one on arrival, a second on coming back, a
    // third after the reload. Waiting for these numbers proves that home really ran again, so a
    // single call for the switches means they were remembered, even across the reload.
    await expect.poll(() => calls.filter((p) => p === '/api/banner').length).toBe(2);
    await page.reload();
    await expect.poll(() => calls.filter((p) => p === '/api/banner').length).toBe(3);
    expect(calls.filter((p) => p === '/api/query_svr_config')).toHaveLength(1);
    await context.close();

    // A second context shares no storage with the first and therefore counts as a new run.
    const fresh = await phoneContext(suite.browser);
    const freshPage = await fresh.newPage();
    await clientStart(freshPage);
    const freshCalls = recordApiCalls(freshPage);
    await freshPage.goto(suite.service.url);
    await expect.poll(() => freshCalls.includes('/api/query_svr_config')).toBe(true);
    await fresh.close();
  });

  it('opens a screen straight from its address', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await page.goto(`${suite.service.url}/AImadeLineDetail`);
    await expect.poll(() => page.getByText('行程单').isVisible()).toBe(true);
    await expect.poll(() => page.getByText('实时导游').isVisible()).toBe(true);
    await context.close();
  });
});
