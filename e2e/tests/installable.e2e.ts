/*
 * Tests the app as an installed one: manifest and worker, starting offline, what the caches may
 * hold, and how new answers and new builds get through. The browser tests load a page, wait in
 * installed until the worker controls it, and then read, cut the connection or change the server.
 * The order matters, because a page can show offline what it read online with the worker in place.
 * Where screens alone prove too little, the tests look into the caches from inside the page or
 * listen on the server. Most share the suite's service; the build test starts its own on a copied
 * folder.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../../service/src/app';
import { phoneContext, tolerateProblems } from '../support/browser';
import { onScreen, shows, signIn } from '../support/pages';
import { bookUnpaidOrder, payInSandbox, tokenOf } from '../support/orders';
import { PAID_ORDER_CACHE } from '../../app/sw/paidOrders';
import { expectAccessible, screenshot } from '../support/screenshot';
import { browserSuite } from '../support/suite';

const suite = browserSuite();

/** Waits until the app's service worker is installed and controls the page. */
async function installed(page: Page) {
  // Ready resolves once a worker is active, which does not yet mean that it handles this page's
  // requests. The controller stays null until the worker has claimed the page, hence the second
  // wait.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 10_000 }).toBe(true);
}

/** Every address the page's caches hold. */
const keptAddresses = (page: Page) =>
  page.evaluate(async () => {
    // Caches belong to an origin, so the page must be on the service's address when this runs. The
    // addresses of all named caches end up in one flat list, without telling which cache each came
    // from.
    const names = await caches.keys();
    const lists = await Promise.all(names.map(async (name) => (await (await caches.open(name)).keys()).map((request) => request.url)));
    return lists.flat();
  });

describe('the installable app', () => {
  it('offers what a phone needs to install it: a manifest with name and icons and a worker of its own', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await page.goto(suite.service.url);
    await installed(page);

    // The link may hold a relative address, so it is resolved against the service. This fetch runs
    // in the test process and therefore bypasses the page's worker.
    const manifestAddress = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await fetch(new URL(manifestAddress!, suite.service.url))).json()) as { icons: Array<{ src: string; sizes: string }> };
    expect(manifest).toMatchObject({ name: 'Velmora旅游', short_name: 'Velmora', start_url: '/', display: 'standalone', lang: 'zh-CN' });
    for (const size of ['192x192', '512x512']) {
      // A size absent from the manifest leaves icon undefined, and the next line then fails on
      // reading its source.
      const icon = manifest.icons.find((entry) => entry.sizes === size)!;
      const answer = await fetch(new URL(icon.src, suite.service.url));
      expect(answer.headers.get('content-type')).toBe('image/png');
    }
    // The DevTools protocol is available in Chromium-based browsers only, which ties this test to
    // them.
    const cdp = await context.newCDPSession(page);
    // Chromium's own verdict; a test context is a private window, which never installs anything.
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> };
    expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    await context.close();
  });

  it('starts offline from the installed shell and shows the kept catalogue with a notice; booking data is never kept but paid orders seen', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await page.goto(suite.service.url);
    await installed(page);
    // Read once online, with the worker in place: the home screen, a list and a line.
    await page.reload();
    await expect.poll(() => page.locator('.home__line').count()).toBeGreaterThan(0);
    // This title is the thread through the test: the same line must appear on its own screen
    // online, then on home and on its own screen offline.
    const title = (await page.locator('.home__line-title').first().textContent())!;
    await page.locator('.home__line').first().click();
    await shows(page, '.show__title', title);
    const lineAddress = page.url();

    // Offline, what was never fetched fails (pictures below the first screen and the carousel's
    // later ones among them): that is what offline means. Anything else is still a fault.
    tolerateProblems({ kind: 'request' });
    await context.setOffline(true);
    // A full navigation, so the document itself, not just its data, has to come from what the
    // worker kept.
    await page.goto(suite.service.url);
    await expect.poll(() => page.locator('.home__line').count()).toBeGreaterThan(0);
    expect(await page.locator('.home__line-title').first().textContent()).toBe(title);
    await shows(page, '.offline-notice', '网络不可用，显示的是之前保存的内容');
    await page.waitForFunction(() => [...document.images].every((img) => img.complete || img.getBoundingClientRect().top > window.innerHeight));
    await screenshot(page, 'offline-home');
    await expectAccessible(page, 'offline-home');
    await page.goto(lineAddress);
    await shows(page, '.show__title', title);
    // A line never read cannot be shown offline: the screen says why and offers no booking.
    const unseen = new URL(lineAddress);
    // Adds one to the id in the address, so line_id=7 becomes 8. This relies on the neighbouring
    // line not having been read earlier in the test.
    unseen.searchParams.set('line_id', String(Number(unseen.searchParams.get('line_id')) + 1));
    await page.goto(unseen.toString());
    await shows(page, '.offline-notice', '网络不可用，请检查网络连接后重试');
    await expect.poll(() => page.locator('.show__book').isDisabled()).toBe(true);
    await screenshot(page, 'offline-show-unseen');

    const kept = await keptAddresses(page);
    // Besides its own claim, this shows that the list of addresses is not empty, without which the
    // two checks for forbidden addresses would pass trivially.
    expect(kept.some((address) => address.includes('/api/get_home_recom_lines'))).toBe(true);
    // Nothing of the booking road (stock, payment, accounts, travellers, favourites) and, as nobody
    // has signed in here, no orders either.
    expect(kept.filter((address) => /\/(apk|sandbox|tou)\/|order|login|query_svr_config|peer|favor/.test(address))).toEqual([]);
    expect(kept.filter((address) => /token|User-Token/i.test(address))).toEqual([]);

    // Back online, the next answer comes from the service and the notice goes.
    await context.setOffline(false);
    // The wait is set up before the navigation starts; set up afterwards, it could miss a quick
    // answer and run into its timeout.
    const answered = page.waitForResponse((response) => response.url().includes('/api/get_home_recom_lines'));
    await page.goto(suite.service.url);
    expect((await answered).ok()).toBe(true);
    await expect.poll(() => page.locator('.home__line').count()).toBeGreaterThan(0);
    expect(await page.locator('.offline-notice').count()).toBe(0);
    await context.close();
  });

  it('keeps the signed-in user\'s paid orders readable offline, for that user only, and nothing else of their orders', async () => {
    const { app } = suite.service;
    // The orders are made directly on the service before the browser opens. They must belong to
    // the user whom signIn signs in, since both are expected in that user's list.
    const paid = (await bookUnpaidOrder(app)).orderNo;
    await payInSandbox(app, paid);
    const unpaid = (await bookUnpaidOrder(app)).orderNo;
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await page.goto(suite.service.url);
    await installed(page);
    await signIn(page, suite.service.url);
    const token = (await page.evaluate(() => localStorage.getItem('token')))!;

    // Read online: both orders listed, the paid one opened, the custom orders and two of their details.
    const row = (orderNo: string) => page.locator('.order-row', { hasText: orderNo });
    await page.goto(`${suite.service.url}/myOrder`);
    await shows(page, '.order-row__no', `订单编号:${unpaid}`);
    // Once the unpaid order is listed, the paid one is checked too, so its later presence offline
    // can be traced to this reading.
    await expect.poll(() => row(paid).count()).toBe(1);
    await row(paid).locator('.order-row__detail').click();
    await onScreen(page, 'order_show');
    await shows(page, '.order-show__state', '已付款');
    // Remembered from the online screen, so that the offline order can be compared with real
    // content and not merely with a state label.
    const contact = (await page.locator('.order-show__contact-name').textContent())!;
    await page.goto(`${suite.service.url}/myOrder`);
    await page.locator('.van-tab', { hasText: '定制游订单' }).click();
    // Panels of other tabs can stay in the document while hidden, so the selector is limited to
    // the visible one.
    const customRows = page.locator('.van-tab__panel:visible .custom-row');
    await expect.poll(() => customRows.count()).toBeGreaterThan(2);
    // Takes the first row that contains the label and cuts the prefix, so 订单编号:123 yields 123. The
    // fixture must hold one finished and one payable custom order.
    const numberOf = async (label: string) => (await customRows.filter({ hasText: label }).first().locator('.order-row__no').textContent())!.replace('订单编号:', '');
    const [customPaid, customUnpaid] = [await numberOf('已完成'), await numberOf('立即支付')];
    // The unpaid order is opened online as well. Without that visit, its absence offline would
    // prove nothing about what the cache refuses. The wording differs between screens: the list
    // says 立即支付 where the order itself says 立即付款.
    for (const [orderNo, state] of [[customPaid, '已付款'], [customUnpaid, '立即付款']]) {
      await page.goto(`${suite.service.url}/order_show?from=push&orderno=${orderNo}`);
      await shows(page, '.order-show__state', state);
    }

    // Offline: the paid orders, with the notice that they are what was kept; the unpaid ones are gone.
    tolerateProblems({ kind: 'request' });
    await context.setOffline(true);
    await page.goto(`${suite.service.url}/myOrder`);
    await expect.poll(() => row(paid).count()).toBe(1);
    await shows(page, '.offline-notice', '网络不可用，显示的是之前保存的内容');
    // A single reading is enough here, because the paid row and the notice have already appeared,
    // so the list has been drawn.
    expect(await row(unpaid).count()).toBe(0);
    expect(await page.locator('.van-tab__panel:visible [data-test="order-row-label"]').allTextContents()).toEqual(expect.arrayContaining(['已完成']));
    // Paying and cancelling need the service, so neither button may be offered on kept orders.
    expect(await page.locator('.van-tab__panel:visible .order-row__pay, .van-tab__panel:visible .order-row__cancel').count()).toBe(0);
    await screenshot(page, 'offline-my-order');
    await expectAccessible(page, 'offline-my-order');
    await page.locator('.van-tab', { hasText: '定制游订单' }).click();
    await expect.poll(() => customRows.count()).toBeGreaterThan(0);
    // The expected list is made from the actual one by turning each label into 已完成, so three
    // labels are compared with three times 已完成. It passes if no label differs, whatever their
    // number.
    expect(await customRows.locator('[data-test="order-row-label"]').allTextContents()).toEqual((await customRows.locator('[data-test="order-row-label"]').allTextContents()).map(() => '已完成'));
    expect(await customRows.locator('.custom-row__itinerary').first().isDisabled()).toBe(true);
    await screenshot(page, 'offline-my-order-custom');
    await expectAccessible(page, 'offline-my-order-custom');
    // Back to the first tab, because the row clicked next lies in that panel and a hidden row
    // cannot be clicked.
    await page.locator('.van-tab', { hasText: '团报订单' }).click();
    await row(paid).locator('.order-row__detail').click();
    await onScreen(page, 'order_show');
    await shows(page, '.order-show__state', '已付款');
    await shows(page, '.order-show__contact-name', contact);
    await shows(page, '.offline-notice', '网络不可用，显示的是之前保存的内容');
    await screenshot(page, 'offline-order-show');
    await expectAccessible(page, 'offline-order-show');
    await page.goto(`${suite.service.url}/order_show?from=push&orderno=${customPaid}`);
    await shows(page, '.order-show__state', '已付款');
    // An unpaid order seen online was not kept: offline it says why.
    await page.goto(`${suite.service.url}/order_show?from=push&orderno=${customUnpaid}`);
    await shows(page, '.offline-notice', '网络不可用，请检查网络连接后重试');
    // Read after the notice has appeared, so the screen has settled on its offline state and is
    // not just still loading.
    expect(await page.locator('.order-show__state').count()).toBe(0);

    // What is kept: paid orders only, under no token, with none of the travellers' documents.
    const entries = await page.evaluate(async (name) => {
      const cache = await caches.open(name);
      return Promise.all((await cache.keys()).map(async (request) => ({ address: request.url, body: await (await cache.match(request))!.text() })));
    }, PAID_ORDER_CACHE);
    // Four fits the reading above: the two lists and the two paid orders opened. It also keeps the
    // loop below from passing over an empty cache.
    expect(entries.length).toBeGreaterThanOrEqual(4);
    for (const { address, body } of entries) {
      expect(address).not.toContain(token);
      expect(address).not.toMatch(/user_token|User-Token/i);
      expect(body).not.toContain(token);
      expect(body).not.toContain(unpaid);
      expect(body).not.toContain(customUnpaid);
      // The pattern runs over the raw text, so it catches these words in field names and in values
      // alike, at whatever depth they are nested.
      expect(body).not.toMatch(/card|birthday|gender|sign|tourist_phone|tourist_id/);
      const { data } = JSON.parse(body) as { data: { status?: unknown; order_list?: Array<{ status: unknown }>; list?: Array<{ status: unknown }> } };
      // Answers come in three shapes: a list under order_list, a list under list, or a single
      // order as data itself, which is wrapped so that one check fits all. The status is converted
      // first, so "1" and 1 both count as paid.
      const states = data.order_list ?? data.list ?? [data];
      expect(states.every((entry) => Number(entry.status) === 1)).toBe(true);
    }
    expect(entries.some(({ body }) => body.includes(paid))).toBe(true);
    expect((await keptAddresses(page)).filter((address) => /\/(sandbox|login|peer|pay)/.test(address))).toEqual([]);

    // Another user on this phone never sees them.
    const other = await tokenOf(app, { phone: '13900139000', password: 'demo123' });
    // Both stores are overwritten so that neither still holds the first user's token. Session
    // storage outlives the navigation that follows in the same tab.
    await page.evaluate((otherToken) => {
      localStorage.setItem('token', otherToken);
      sessionStorage.setItem('token', otherToken);
    }, other);
    await page.goto(`${suite.service.url}/myOrder`);
    await shows(page, '[data-test="paged-list-offline"]', '网络不可用，请检查网络连接后重试');
    expect(await page.locator('.order-row').count()).toBe(0);
    await screenshot(page, 'offline-my-order-other-user');
    // The first user's token is put back before the connection returns, so the list read further
    // down is theirs again and can refill the cache.
    await page.evaluate((ownToken) => {
      localStorage.setItem('token', ownToken);
      sessionStorage.setItem('token', ownToken);
    }, token);

    // Back online, "清理缓存" drops them, and so does "退出账号".
    await context.setOffline(false);
    // Asks whether the cache exists without opening it, since opening a missing cache would create
    // it and make the answer true from then on.
    const hasPaidOrders = () => page.evaluate((name) => caches.has(name), PAID_ORDER_CACHE);
    await page.goto(`${suite.service.url}/config`);
    await page.locator('[data-test="config-cache"]').click();
    await shows(page, '.van-toast', '缓存清理完毕！');
    await expect.poll(hasPaidOrders).toBe(false);
    // Reading the orders again brings the cache back. Without this step, signing out would have
    // nothing to delete and the last check would hold for the wrong reason.
    await page.goto(`${suite.service.url}/myOrder`);
    await expect.poll(() => row(paid).count()).toBe(1);
    await expect.poll(hasPaidOrders).toBe(true);
    await page.goto(`${suite.service.url}/heart`);
    await page.locator('[data-test="heart-sign-out"]').click();
    await onScreen(page, 'index');
    await expect.poll(hasPaidOrders).toBe(false);
    await context.close();
  });

  it('a second load revalidates the public answers: the service answers 304 and the screen shows them whole', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await page.goto(suite.service.url);
    await installed(page);
    await expect.poll(() => page.locator('.home__line').count()).toBeGreaterThan(0);
    // Taken from the first load as the reference. A 304 carries no body, so the same names after
    // the reload must come from the copy the browser side holds.
    const categories = await page.locator('.home__category-name').allTextContents();

    const statuses = new Map<string, number[]>();
    // Collects status codes by path without the query, so repeated calls add up, for example to
    // [200, 304]. The code is read on finish, because it can still change until the answer has
    // been sent.
    const listen = (request: { url?: string }, answer: { statusCode: number; on: (event: 'finish', then: () => void) => void }) => {
      const path = (request.url ?? '').split('?')[0]!;
      answer.on('finish', () => statuses.set(path, [...(statuses.get(path) ?? []), answer.statusCode]));
    };
    // The service runs in this process, so its server can be listened to directly. It is shared
    // with the other tests, which is why the listener comes off in the finally block even after a
    // failure.
    suite.service.app.server.on('request', listen);
    try {
      await page.reload();
      await expect.poll(() => page.locator('.home__line').count()).toBeGreaterThan(0);
      // Polled separately from the lines, because a revalidation may finish after the screen has
      // been drawn.
      await expect.poll(() => statuses.get('/api/get_travel_main_type') ?? []).toContain(304);
      expect(await page.locator('.home__category-name').allTextContents()).toEqual(categories);
      expect(await page.locator('.home__banner-image').count()).toBeGreaterThan(0);
    } finally {
      suite.service.app.server.off('request', listen);
    }
    await context.close();
  });

  it('picks up a new build with the next load while the worker is installed, as the update check\'s restart needs', async () => {
    // The test edits index.html, so it works on a temporary copy and leaves the built app alone.
    // The app must have been built beforehand, as the copy is taken from its dist folder.
    const folder = mkdtempSync(join(tmpdir(), 'quenzira-build-'));
    cpSync(fileURLToPath(new URL('../../app/dist/', import.meta.url)), folder, { recursive: true });
    // A service of its own with a database in memory. The scrypt cost of 2 ** 10 = 1,024 keeps
    // password hashing quick, and port 0 lets the system pick a free port.
    const service = await buildApp({ dbFile: ':memory:', staticDir: folder, config: { scryptN: 2 ** 10 } });
    const url = await service.listen({ port: 0, host: '127.0.0.1' });
    try {
      const context = await phoneContext(suite.browser);
      const page = await context.newPage();
      await page.goto(url);
      await installed(page);

      // The new build is imitated by one marker in the head. The worker is already in control by
      // then, so a page taken from its kept shell would lack the marker and fail the check below.
      const page1 = readFileSync(join(folder, 'index.html'), 'utf8');
      writeFileSync(join(folder, 'index.html'), page1.replace('</head>', '<meta name="quenzira-build" content="next"></head>'));
      await page.reload();
      await page.locator('.home__section-title').waitFor();
      expect(await page.locator('meta[name="quenzira-build"]').getAttribute('content')).toBe('next');
      await context.close();
    } finally {
      // The service is closed before the folder it serves from is removed, and both happen even if
      // a check above has thrown.
      await service.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('answers robots.txt as a file and describes itself in its page', async () => {
    const robots = await fetch(`${suite.service.url}/robots.txt`);
    // The type is checked as well as the text, so an HTML page answered at this address would not
    // pass.
    expect(robots.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await robots.text()).toMatch(/^User-agent: \*/);
    const page = await (await fetch(`${suite.service.url}/list?id=2`)).text();
    // Reads the raw document without running scripts, so the description has to be in the HTML as
    // served, at least ten characters long.
    expect(page).toMatch(/<meta name="description" content="[^"]{10,}"/);
  });
});
