import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchBrowser, phoneContext, recordApiCalls } from '../support/browser';
import { type RunningService, startService } from '../support/service';
import { lineIdByTitle, lineSummary, setLineOnSale, setLineSummary } from '../../service/src/domain/backOffice/catalogue';
import { signIn } from '../support/pages';
import { expectAccessible, screenshot } from '../support/screenshot';
import { browserSuite } from '../support/suite';

const suite = browserSuite();

const DRAWN: Array<[screen: string, address: string, content: string]> = [
  ['index', '/', '.home__line'],
  ['list', `/list?id=2&name=${encodeURIComponent('国内游')}`, '.line-row__image'],
  ['show', '/show?line_id=1', '.show__title'],
];

const APP_START = '<div id="app">';
const DATA_START = '</div><script type="application/json" id="qz-first-view">';

/** The app's element as the page carries it, and the page without it (its data block kept). */
function split(page: string): { markup: string; withoutMarkup: string } {
  const start = page.indexOf(APP_START);
  const end = page.indexOf(DATA_START);
  if (start < 0 || end < start) return { markup: '', withoutMarkup: page };
  return { markup: page.slice(start + APP_START.length, end), withoutMarkup: page.slice(0, start + APP_START.length) + page.slice(end) };
}

async function pageOf(address: string, headers: Record<string, string> = {}): Promise<string> {
  const answer = await fetch(suite.service.url + address, { headers });
  expect(answer.status).toBe(200);
  return answer.text();
}

/**
 * The same markup, whatever wrote it: elements with their attributes (classes as a set, styles
 * as the browser reads them) and their text, without comments (Vue's server renderer marks
 * fragments with them, the client with empty text) and without blank text between elements.
 */
async function normalised(page: Page, markup: string): Promise<string> {
  return page.evaluate((html) => {
    const template = document.createElement('template');
    template.innerHTML = html;
    const lines: string[] = [];
    const walk = (node: Node, depth: number) => {
      if (node.nodeType === Node.TEXT_NODE) {
        const text = node.textContent?.trim();
        if (text) lines.push(`${' '.repeat(depth)}"${text}"`);
        return;
      }
      if (!(node instanceof Element)) return;
      const attributes = [...node.attributes]
        .map(({ name, value }) => {
          if (name === 'class') return `class=${[...node.classList].sort().join(' ')}`;
          if (name === 'style') return `style=${(node as HTMLElement).style.cssText}`;
          return `${name}=${value}`;
        })
        .filter((attribute) => attribute !== 'style=' && attribute !== 'class=')
        .sort();
      lines.push(`${' '.repeat(depth)}<${node.localName} ${attributes.join(' ')}>`);
      node.childNodes.forEach((child) => walk(child, depth + 1));
    };
    template.content.childNodes.forEach((child) => walk(child, 0));
    return lines.join('\n');
  }, markup);
}

/**
 * Past the idle moment in which a drawn page takes over the parts it puts off (core/hydratedWhenIdle.ts):
 * idle callbacks run in the order they were asked for, and these were asked for as the screen hydrated.
 */
const afterIdleParts = (page: Page) => page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve())));

describe('the first view drawn by the service', () => {
  // Vue compares the client's first render with the page's markup node for node as it hydrates
  // (text, elements, attributes, classes and styles: the build keeps those checks), and any
  // difference is a `hydration` problem, which fails the test.
  it.each(DRAWN)('%s: the client hydrates the very markup it was sent, from the answers it carries', async (screen, address, content) => {
    const sent = await pageOf(address);
    const { markup } = split(sent);
    expect(markup).toContain('class="window-frame"');
    const carried = JSON.parse(/<script type="application\/json" id="qz-first-view">(.*?)<\/script>/s.exec(sent)![1]!) as { answers: Array<{ path: string }> };
    const carriedPaths = carried.answers.map((answer) => new URL(answer.path, suite.service.url).pathname);
    expect(carriedPaths).toContain('/api/query_svr_config');

    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    const calls = recordApiCalls(page);
    // The page as parsed, before any of the client's scripts has run.
    await page.addInitScript(() => {
      document.addEventListener('readystatechange', () => {
        if (document.readyState !== 'interactive') return;
        const parsed = window as unknown as { drawnScreen: Element | null; drawnMarkup: string };
        parsed.drawnScreen = document.querySelector('#app .window-frame > *');
        parsed.drawnMarkup = document.getElementById('app')!.innerHTML;
      });
    });
    await page.goto(suite.service.url + address);
    // The client has taken the page over once it has read (and dropped) the page's answers.
    await page.waitForFunction(() => !document.getElementById('qz-first-view'));
    await expect.poll(() => page.locator(content).count()).toBeGreaterThan(0);
    await page.waitForLoadState('networkidle');
    await afterIdleParts(page);
    expect(await normalised(page, await page.evaluate(() => (window as unknown as { drawnMarkup: string }).drawnMarkup))).toBe(await normalised(page, markup));
    // Hydrated in place: the screen's element is still the one the page arrived with.
    expect(await page.evaluate(() => (window as unknown as { drawnScreen: Element | null }).drawnScreen === document.querySelector('#app .window-frame > *'))).toBe(true);
    expect(calls.filter((path) => carriedPaths.includes(path))).toEqual([]);
    await screenshot(page, `drawn-${screen}`);
    await expectAccessible(page, `drawn-${screen}`);
    await context.close();
  });

  it.each([
    ['a token in the request', '/', { 'User-Token': 'a-token' }],
    ['a cookie', '/show?line_id=1', { Cookie: 'session=1' }],
    ['a signed-in screen', '/heart', {}],
    ['an order', '/order_show?order_no=1', {}],
    ['the sign-in', '/login', {}],
  ])('%s: the plain page, with no view and no answers in it', async (_label, address, headers) => {
    const page = await pageOf(address, headers);
    expect(split(page).markup).toBe('');
    expect(page).not.toContain('qz-first-view');
    expect(page).toMatch(/<div id="app"><\/div>/);
  });

  it('a drawn page is kept until the data changes, then drawn anew', async () => {
    const address = DRAWN[1]![1];
    const first = await pageOf(address);
    expect(await pageOf(address)).toBe(first);
    const title = /class="line-row__title"[^>]*>([^<]+)</.exec(first)![1]!;
    const lineId = (await lineIdByTitle(suite.service.app.db, title))!;
    await setLineOnSale(suite.service.app.db, lineId, false);
    try {
      const after = await pageOf(address);
      expect(split(first).markup).toContain(title);
      expect(split(after).markup).not.toContain(title);
    } finally {
      await setLineOnSale(suite.service.app.db, lineId, true);
    }
  });

  it('an answer that holds markup or line separators cannot leave the page\'s data block', async () => {
    const db = suite.service.app.db;
    const before = (await lineSummary(db, 1))!;
    const hostile = '</script><script>window.hostile = 1</script><!-- \u2028\u2029 & -->';
    await setLineSummary(db, 1, hostile);
    try {
      const sent = await pageOf('/show?line_id=1');
      const block = /<script type="application\/json" id="qz-first-view">(.*?)<\/script>/s.exec(sent)![1]!;
      expect(block).not.toMatch(/[<>&\u2028\u2029]/);
      expect((JSON.parse(block) as { answers: Array<{ text: string }> }).answers.some((answer) => answer.text.includes('window.hostile'))).toBe(true);
    } finally {
      await setLineSummary(db, 1, before);
    }
  });

  it('a kept sign-in starts the client afresh over the signed-out view, with its own answers', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await signIn(page, suite.service.url);
    const calls = recordApiCalls(page);
    await page.goto(suite.service.url);
    await expect.poll(() => page.locator('.home__line').count()).toBeGreaterThan(0);
    // Asked for again with the token: nothing of the signed-out page's answers was used.
    await expect.poll(() => calls.includes('/api/banner')).toBe(true);
    await context.close();
  });
});

// The production build reports differences of elements and text; a development build of the same
// client compares every attribute, class and style as well, and warns of any difference.
describe('the first view drawn by the service, in a development build', () => {
  const appDir = fileURLToPath(new URL('../../app/', import.meta.url));
  const clientDir = mkdtempSync(join(tmpdir(), 'quenzira-dev-client-'));
  let service: RunningService;
  let browser: Awaited<ReturnType<typeof launchBrowser>>;
  beforeAll(async () => {
    const env = { ...process.env, NODE_ENV: 'development' };
    const vite = (args: string[]) => execFileSync(process.execPath, [join(appDir, '../node_modules/vite/bin/vite.js'), 'build', '--mode', 'development', '--logLevel', 'error', '--emptyOutDir', ...args], { cwd: appDir, env, stdio: 'ignore' });
    vite(['--outDir', join(clientDir, 'dist')]);
    vite(['--ssr', 'src/serverEntry.ts', '--outDir', join(clientDir, 'dist-server')]);
    service = await startService({}, { clientDir });
    browser = await launchBrowser();
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await service?.stop();
    rmSync(clientDir, { recursive: true, force: true });
  });

  it.each(DRAWN)('%s: hydrated attribute for attribute', async (_screen, address, content) => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(service.url + address);
    await page.waitForFunction(() => !document.getElementById('qz-first-view'));
    await expect.poll(() => page.locator(content).count()).toBeGreaterThan(0);
    await page.waitForLoadState('networkidle');
    await afterIdleParts(page);
    await context.close();
  });
});
