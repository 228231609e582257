/*
 * Checks the detail screen of one line: its sections and scrolling, the handover of a chosen date,
 * rich text from the service, sharing and the way to login. One line id is looked up before the
 * tests and used by them all, so a test that alters the line must put it back. Expected titles
 * come from the database, so the checks do not depend on particular wording. The header and the
 * section tabs change with the scroll position, which is why many steps wait for a class to appear
 * or vanish before going on.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { phoneContext, tolerateProblems } from '../support/browser';
import { scrollFrame, screenOf, shows } from '../support/pages';
import { expectAccessible, screenshot } from '../support/screenshot';
import { browserSuite } from '../support/suite';
import { lineSummary, lineTitle, lineWithBothNotices, setLineSummary } from '../../service/src/domain/backOffice/catalogue';

/** A line with both notice tables, so every part of the screen shows. */
let lineId: number;

const suite = browserSuite();
beforeAll(async () => {
  // The exclamation mark quiets the type checker and checks nothing: without a matching line, the
  // empty result would end up as text in the addresses below.
  lineId = (await lineWithBothNotices(suite.service.app.db))!;
});

describe('line detail', () => {
  it('shows the line from its address: pictures, headline, dates, itinerary and notices', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await page.goto(`${suite.service.url}/show?line_id=${lineId}`);
    await shows(page, '.van-nav-bar__title', '线路详情');
    const title = (await lineTitle(suite.service.app.db, lineId))!;
    await shows(page, '.show__title', title);
    // The same title must appear as the headline and as the document's title.
    expect(await page.title()).toBe(title);
    expect(await page.locator('.show__price').textContent()).toMatch(/^￥\d+(\.\d+)?$/);
    const chips = await page.locator('.show__chip').allTextContents();
    expect(chips.length).toBeGreaterThan(3);
    // Chips read like 05-01, month and day. The length is checked first because every() is true
    // for an empty list and would pass with no chips at all.
    expect(chips.every((chip) => /^\d{2}-\d{2}$/.test(chip.trim()))).toBe(true);
    // While the picture is not in the page yet the optional chaining yields undefined, which keeps
    // the wait going instead of throwing.
    await page.waitForFunction(() => (document.querySelector('.show__picture') as HTMLImageElement | null)?.complete);
    expect(await page.locator('.show__header--solid').count()).toBe(0);
    // The overlay of the start-up's blocking request fades out after its answer.
    await page.locator('.van-overlay.blocking').waitFor({ state: 'hidden' });
    await screenshot(page, 'show-top');
    await expectAccessible(page, 'show-top');

    await page.locator('.van-tab', { hasText: '行程安排' }).click();
    // The tap scrolls down to the section, and leaving the top is what turns the header solid. The
    // active tab is polled too, since it follows the scroll position.
    await expect.poll(() => page.locator('.show__header--solid').count()).toBe(1);
    await expect.poll(() => page.locator('.van-tab--active').textContent()).toBe('行程安排');
    await page.waitForTimeout(400);
    await screenshot(page, 'show-itinerary');
    await expectAccessible(page, 'show-itinerary');

    await page.locator('.van-tab', { hasText: '须知' }).click();
    await expect.poll(() => page.locator('.van-tab--active').textContent()).toBe('须知');
    await page.waitForTimeout(400);
    await screenshot(page, 'show-notices');
    await expectAccessible(page, 'show-notices');
    await expect.poll(() => page.locator('.van-back-top--active').count()).toBe(1);
    // Centred, the table stays clear of the bars fixed at the top of the screen.
    await page.locator('.show__self-cost').evaluate((table) => table.scrollIntoView({ block: 'center' }));
    await screenshot(page, 'show-notice-tables');
    await expectAccessible(page, 'show-notice-tables');
    await page.locator('.show__terms').evaluate((terms) => terms.scrollIntoView({ block: 'start' }));
    await page.waitForTimeout(200);
    await screenshot(page, 'show-terms');
    await expectAccessible(page, 'show-terms');

    // Back to the top in a moment, the header turning transparent again.
    await page.locator('.show__top-button').click();
    // last() takes the final frame in document order, so the strict locator does not throw if more
    // than one frame is present. Polling allows for a scroll that takes time to reach 0.
    await expect.poll(() => page.locator('.window-frame').last().evaluate((frame) => frame.scrollTop)).toBe(0);
    await expect.poll(() => page.locator('.show__header--solid').count()).toBe(0);
    await context.close();
  });

  it('hands a chosen date on to the date screen', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await page.goto(`${suite.service.url}/show?line_id=${lineId}`);
    await expect.poll(() => page.locator('.show__chip').count()).toBeGreaterThan(0);
    const first = (await page.locator('.show__chip').first().textContent())!.trim();
    await page.locator('.show__chip').first().click();
    await expect.poll(() => screenOf(page)).toBe('option_date');
    // The chosen date travels through session storage, not the address, so the stored record is
    // read directly.
    const handed = JSON.parse((await page.evaluate(() => sessionStorage.getItem('show_session')))!);
    expect(handed.line_id).toBe(String(lineId));
    // Cuts off the year and its dash: from "2030-05-01" the rest is "05-01", the form the chip
    // shows.
    expect(handed.enable_time.slice(5)).toBe(first);
    await context.close();
  });

  it('shows the service\'s rich text with its markup, and runs none of it', async () => {
    // Three probes in one text: a plain paragraph that must survive, a picture that cannot load
    // and so would fire its error handler, and a script. The two set different values, so a
    // failure tells which of them ran.
    const hostile = '<p class="kept">★ 安全的特色</p><img src="/nowhere.png" onerror="window.__ran = 1"><script>window.__ran = 2</script>';
    // Kept for the finally block, because the tests around this one open the same line.
    const before = (await lineSummary(suite.service.app.db, lineId))!;
    (await setLineSummary(suite.service.app.db, lineId, hostile));
    // Some Chromium builds tell the policy of the handler as soon as the sanitiser parses the
    // markup (in a document of its own, where nothing runs), others stay silent: that breach is
    // the policy at work, not a fault. Anything else the page reports still is.
    tolerateProblems({ kind: 'policy', where: 'show', subject: /^script-src-attr$/ });
    try {
      const context = await phoneContext(suite.browser);
      const page = await context.newPage();
      await page.goto(`${suite.service.url}/show?line_id=${lineId}`);
      await shows(page, '.show__rich .kept', '★ 安全的特色');
      // The picture of the markup is the one thing that could still call a handler: wait until it has failed.
      await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.show__rich img')].every((img) => img.complete));
      // Still undefined means that neither the handler (1) nor the script (2) was executed.
      expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
      // Looks at the markup itself as well: it counts script elements and collects attribute names
      // beginning with "on" from the elements inside the first rich-text block.
      const kept = await page.locator('.show__rich').first().evaluate((rich) => ({
        scripts: rich.querySelectorAll('script').length,
        handlers: [...rich.querySelectorAll('*')].flatMap((node) => node.getAttributeNames().filter((name) => name.startsWith('on'))),
      }));
      expect(kept).toEqual({ scripts: 0, handlers: [] });
      await context.close();
    } finally {
      // Runs after a failed expectation too, so the test text does not stay in the line for the
      // tests that follow.
      (await setLineSummary(suite.service.app.db, lineId, before));
    }
  });

  it('shares by copying the link where the browser has no share sheet, and says so', async () => {
    const context = await phoneContext(suite.browser);
    // Needed to read the clipboard back below; the grant is limited to the service's own origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.service.url });
    const page = await context.newPage();
    await page.goto(`${suite.service.url}/show?line_id=${lineId}&from=favorite`);
    await expect.poll(() => page.locator('.show__title').count()).toBe(1);
    // Whether the browser offers navigator.share depends on the build, so it is probed before the
    // tap. With a share sheet the copying is not expected and its checks are skipped.
    const hasShareSheet = await page.evaluate(() => typeof navigator.share === 'function');
    await page.locator('.show__share').click();
    await page.locator('.van-action-sheet__item', { hasText: '分享到QQ' }).click();
    if (!hasShareSheet) {
      await shows(page, '.van-toast', '链接已复制，请打开QQ粘贴分享');
      // The copied link uses the shared form of the address, not /show, but keeps the query whole,
      // from=favorite included.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${suite.service.url}/darnholt/show.html?line_id=${lineId}&from=favorite`);
      await shows(page, '.transient', '分享成功!');
    }
    await context.close();
  });

  it('sends a signed-out favourite tap to login with the line\'s query, and the shared link opens the line', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    // Opens the same form of address that sharing copies, so this also shows that such a link
    // leads to the line.
    await page.goto(`${suite.service.url}/darnholt/show.html?line_id=${lineId}`);
    await shows(page, '.show__favourite', '未收藏');
    await page.locator('.show__favourite').click();
    await expect.poll(() => screenOf(page)).toBe('login');
    // The login address carries the line's query and nothing else, so the line id is not lost on
    // the way.
    expect(new URL(page.url()).search).toBe(`?line_id=${lineId}`);
    await shows(page, '.van-nav-bar__title', '登录');
    await context.close();
  });
});

describe('line detail scrolling', () => {
  it('keeps the section tabs under the header once they reach it', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await page.goto(`${suite.service.url}/show?line_id=${lineId}`);
    await expect.poll(() => page.locator('.show__title').count()).toBe(1);
    // The tabs come with the sections, which follow the headline; the page is only then that long.
    await expect.poll(() => page.locator('.show__tabs').count()).toBe(1);
    // Far enough down that the tabs would have scrolled out of view if they did not stick.
    await scrollFrame(page, 900);
    await expect.poll(() => page.locator('.show__tabs .van-sticky--fixed').count()).toBe(1);
    const tabsTop = await page.locator('.show__tabs .van-sticky--fixed').evaluate((bar) => bar.getBoundingClientRect().top);
    // Measured from the top of the viewport: the bar rests 46 pixels down, leaving the header its
    // place above instead of sliding beneath it.
    expect(tabsTop).toBe(46);
    await context.close();
  });
});
