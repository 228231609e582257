import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../../service/src/app';
import { phoneContext, tolerateProblems } from '../support/browser';
import { clientStart, shows } from '../support/pages';
import { expectAccessible, screenshot } from '../support/screenshot';
import { browserSuite } from '../support/suite';

const suite = browserSuite();

/** Waits until the app's service worker is installed and controls the page. */
async function installed(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 10_000 }).toBe(true);
}

/** Every address the page's caches hold. */
const keptAddresses = (page: Page) =>
  page.evaluate(async () => {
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

    const manifestAddress = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await fetch(new URL(manifestAddress!, suite.service.url))).json()) as { icons: Array<{ src: string; sizes: string }> };
    expect(manifest).toMatchObject({ name: 'Velmora旅游', short_name: 'Velmora', start_url: '/', display: 'standalone', lang: 'zh-CN' });
    for (const size of ['192x192', '512x512']) {
      const icon = manifest.icons.find((entry) => entry.sizes === size)!;
      const answer = await fetch(new URL(icon.src, suite.service.url));
      expect(answer.headers.get('content-type')).toBe('image/png');
    }
    const cdp = await context.newCDPSession(page);
    // Chromium's own verdict; a test context is a private window, which never installs anything.
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> };
    expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    await context.close();
  });

  it('starts offline from the installed shell and shows the kept catalogue with a notice; booking data is never kept', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await page.goto(suite.service.url);
    await installed(page);
    // Read once online, with the worker in place: the home screen, a list and a line.
    await page.reload();
    await expect.poll(() => page.locator('.home__line').count()).toBeGreaterThan(0);
    const title = (await page.locator('.home__line-title').first().textContent())!;
    await page.locator('.home__line').first().click();
    await shows(page, '.show__title', title);
    const lineAddress = page.url();

    // Offline, what was never fetched fails (pictures below the first screen and the carousel's
    // later ones among them): that is what offline means. Anything else is still a fault.
    tolerateProblems({ kind: 'request' });
    await context.setOffline(true);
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
    unseen.searchParams.set('line_id', String(Number(unseen.searchParams.get('line_id')) + 1));
    await page.goto(unseen.toString());
    await shows(page, '.offline-notice', '网络不可用，请检查网络连接后重试');
    await expect.poll(() => page.locator('.show__book').isDisabled()).toBe(true);
    await screenshot(page, 'offline-show-unseen');

    const kept = await keptAddresses(page);
    expect(kept.some((address) => address.includes('/api/get_home_recom_lines'))).toBe(true);
    expect(kept.filter((address) => /\/(apk|sandbox|tou)\/|order|login|query_svr_config|peer|favor/.test(address))).toEqual([]);
    expect(kept.filter((address) => /token|User-Token/i.test(address))).toEqual([]);

    // Back online, the next answers come from the service (in the page it draws) and the notice goes.
    await context.setOffline(false);
    const answered = page.waitForResponse((response) => new URL(response.url()).pathname === '/' && response.request().resourceType() === 'document');
    await page.goto(suite.service.url);
    expect((await answered).ok()).toBe(true);
    expect(await (await answered).text()).toContain('/api/get_home_recom_lines');
    await expect.poll(() => page.locator('.home__line').count()).toBeGreaterThan(0);
    expect(await page.locator('.offline-notice').count()).toBe(0);
    await context.close();
  });

  it('a second load revalidates the public answers: the service answers 304 and the screen shows them whole', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    // The client's own requests: a page the service draws carries its first answers instead.
    await clientStart(page);
    await page.goto(suite.service.url);
    await installed(page);
    await expect.poll(() => page.locator('.home__line').count()).toBeGreaterThan(0);
    const categories = await page.locator('.home__category-name').allTextContents();

    const statuses = new Map<string, number[]>();
    const listen = (request: { url?: string }, answer: { statusCode: number; on: (event: 'finish', then: () => void) => void }) => {
      const path = (request.url ?? '').split('?')[0]!;
      answer.on('finish', () => statuses.set(path, [...(statuses.get(path) ?? []), answer.statusCode]));
    };
    suite.service.app.server.on('request', listen);
    try {
      await page.reload();
      await expect.poll(() => page.locator('.home__line').count()).toBeGreaterThan(0);
      await expect.poll(() => statuses.get('/api/get_travel_main_type') ?? []).toContain(304);
      expect(await page.locator('.home__category-name').allTextContents()).toEqual(categories);
      expect(await page.locator('.home__banner-image').count()).toBeGreaterThan(0);
    } finally {
      suite.service.app.server.off('request', listen);
    }
    await context.close();
  });

  it('picks up a new build with the next load while the worker is installed, as the update check\'s restart needs', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'quenzira-build-'));
    cpSync(fileURLToPath(new URL('../../app/dist/', import.meta.url)), folder, { recursive: true });
    const service = await buildApp({ dbFile: ':memory:', staticDir: folder, config: { scryptN: 2 ** 10 } });
    const url = await service.listen({ port: 0, host: '127.0.0.1' });
    try {
      const context = await phoneContext(suite.browser);
      const page = await context.newPage();
      await page.goto(url);
      await installed(page);

      const page1 = readFileSync(join(folder, 'index.html'), 'utf8');
      writeFileSync(join(folder, 'index.html'), page1.replace('</head>', '<meta name="quenzira-build" content="next"></head>'));
      await page.reload();
      await page.locator('.home__section-title').waitFor();
      expect(await page.locator('meta[name="quenzira-build"]').getAttribute('content')).toBe('next');
      await context.close();
    } finally {
      await service.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('answers robots.txt as a file and describes itself in its page', async () => {
    const robots = await fetch(`${suite.service.url}/robots.txt`);
    expect(robots.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await robots.text()).toMatch(/^User-agent: \*/);
    const page = await (await fetch(`${suite.service.url}/list?id=2`)).text();
    expect(page).toMatch(/<meta name="description" content="[^"]{10,}"/);
  });
});
