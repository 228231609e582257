import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext, tolerateProblems } from '../support/browser';
import { bookUnpaidOrder, tokenOf } from '../support/orders';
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
  { name: 'heart', address: '/heart', message: '.heart__header [data-test="offline-in-page"]' },
  { name: 'favorite', address: '/favorite', message: '[data-test="paged-list-offline"]' },
  { name: 'message', address: '/message', message: '[data-test="offline-in-page"]' },
  { name: 'material', address: '/material', message: '[data-test="offline-in-page"]' },
  { name: 'push', address: '/push', message: '.push__orders [data-test="offline-in-page"]' },
  { name: 'tourist', address: '/tourist', message: '[data-test="offline-in-page"]' },
  // A stored traveller's edit (the traveller of `form_peer_id`, written below).
  { name: 'change_message', address: '/change_message?from=material', message: '[data-test="offline-in-page"]' },
  // An unpaid order, which the phone never keeps (the order of `Myorder_no`, written below).
  { name: 'order_show', address: '/order_show', message: '[data-test="offline-in-page"]' },
];

describe('without a network, screens with nothing kept', () => {
  it('say in the page that they cannot load and offer nothing that needs the service', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await page.goto(suite.service.url);
    await installed(page);
    await signIn(page, suite.service.url);
    const unpaid = await bookUnpaidOrder(suite.service.app);
    const peers = await suite.service.app.inject({ url: '/api/get_my_peer_list', headers: { 'user-token': await tokenOf(suite.service.app) } });
    const peerId = String(JSON.parse(peers.body).data.peer_list[0].peer_id);
    await page.evaluate(
      ([orderNo, peer]) => {
        sessionStorage.setItem('Myorder_no', JSON.stringify({ Myorder_no: orderNo, status: '0' }));
        sessionStorage.setItem('form_peer_id', peer);
      },
      [unpaid.orderNo, peerId],
    );
    // Each screen once online, so that its files are on the phone.
    for (const screen of SCREENS) {
      await page.goto(`${suite.service.url}${screen.address}`);
      await onScreen(page, screen.name);
    }
    await page.goto(`${suite.service.url}/madeLine`);
    await onScreen(page, 'madeLine');
    await page.goto(`${suite.service.url}/change_message?from=material_add`);
    await onScreen(page, 'change_message');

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
    expect(await page.locator('.order-show__footer').count()).toBe(0);

    // The traveller form: its identity types cannot be had, and the opened menu says so. The
    // browser may keep the types a day once read (the profile read them above): a route of its
    // own turns the browser's cache off for the page, as on a phone that never read them.
    await page.route('**/api/get_identity', (route) => route.continue());
    await page.goto(`${suite.service.url}/change_message?from=material_add`);
    await onScreen(page, 'change_message');
    await page.locator('.change-message__type').click();
    await expect.poll(() => page.locator('.change-message__menu [data-test="offline-in-page"]').count()).toBe(1);
    expect(await page.locator('.change-message__actions button').isDisabled()).toBe(true);
    await screenshot(page, 'offline-change-message-types');
    await expectAccessible(page, 'offline-change-message-types');
    await page.unroute('**/api/get_identity');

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

    // A department tapped without a network opens on a line saying so, instead of doing nothing.
    await context.setOffline(true);
    const second = page.locator('.steward__department .van-collapse-item__title').nth(1);
    await second.click();
    await expect.poll(() => page.locator('.steward__department [data-test="offline-in-page"]').count()).toBe(1);
    expect(await page.locator('.steward__person').count()).toBe(0);
    // The slide down done, for a still picture.
    const wrapper = page.locator('.steward__department').nth(1).locator('.van-collapse-item__wrapper');
    await expect.poll(() => wrapper.evaluate((open) => open.getBoundingClientRect().height === open.firstElementChild!.getBoundingClientRect().height)).toBe(true);
    await screenshot(page, 'offline-stewardnow-department');
    await expectAccessible(page, 'offline-stewardnow-department');
    await second.click();
    await context.setOffline(false);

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
