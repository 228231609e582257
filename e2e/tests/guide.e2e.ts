/*
 * Drives the guide screens in a browser against a running service and compares what they show and
 * speak with the service's own data. The tests start from travellerAtTheWindow, which prepares
 * position, speech recorder, sign-in and a saved line, in that order; the line's id then goes into
 * the address of the guide. Browser and service are shared through the suite, while each test
 * opens its own context and closes it as its last step, so tokens, caches and flight mode do not
 * leak into the next one.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { expectProblems, phoneContext } from '../support/browser';
import { screenOf, shows, signIn } from '../support/pages';
import { expectAccessible, screenshot } from '../support/screenshot';
import { AT_WINDOW_OF_THE_WORLD, SPEECH_RECORDER, savedNanshanLine, spoken } from '../support/customLine';
import { browserSuite } from '../support/suite';
import { spotNarration } from '../../service/src/domain/backOffice/catalogue';

const suite = browserSuite();

/**
 * The assertion at the end has no effect at run time, so a code without a narration would pass an
 * empty result on to the comparison. Call it with codes that the catalogue holds.
 */
const narrationOf = async (code: string) => (await spotNarration(suite.service.app.db, code))!;

/** A signed-in phone standing at 世界之窗, whose speech is recorded, with a saved line to guide. */
async function travellerAtTheWindow(): Promise<{ context: BrowserContext; page: Page; lineId: number }> {
  const context = await phoneContext(suite.browser);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(AT_WINDOW_OF_THE_WORLD);
  // An init script runs in each new document before the page's own scripts. Adding it before the
  // first page opens keeps the recorder in place through later navigations and reloads, the
  // offline one included.
  await context.addInitScript({ content: SPEECH_RECORDER });
  const page = await context.newPage();
  await signIn(page, suite.service.url);
  // Signing in leaves the token in the page's storage. It is read back so that the line is saved,
  // from outside the browser, for the same user who then opens it.
  const token = await page.evaluate(() => localStorage.getItem('token'));
  return { context, page, lineId: await savedNanshanLine(suite.service.url, token!) };
}

const popupName = (page: Page) => page.locator('.leaflet-popup .spot-window__name');

describe('the live guide', () => {
  it('opens the spot the traveller stands at and speaks its narration; "详情" shows its product', async () => {
    const { context, page, lineId } = await travellerAtTheWindow();
    await page.goto(`${suite.service.url}/living-guide?lineid=${lineId}`);
    await shows(page, '.leaflet-popup .spot-window__name', '世界之窗');
    // The whole entry must match, so text, language and rate have to belong to one utterance.
    // Other utterances may stand beside it in the list.
    await expect.poll(() => spoken(page)).toContainEqual({ text: (await narrationOf('SZ02')), lang: 'zh-CN', rate: 1 });
    await expect(page.locator('.guide__loading').count()).resolves.toBe(0);
    await page.waitForTimeout(500);
    await screenshot(page, 'living-guide');
    await expectAccessible(page, 'living-guide');

    // The list of the line's spots: in line order, each with its distance, the one the traveller
    // stands at marked; a row opens that spot's window.
    await page.locator('[data-test="guide-spots"]').click();
    const rows = page.locator('.spot-list [data-test="spot-list-row"]');
    // At least two rows are needed, because a step below clicks a row other than the nearest one.
    await expect.poll(() => rows.count()).toBeGreaterThan(1);
    expect(await page.locator('.spot-list__row--nearest .spot-list__name').textContent()).toBe('世界之窗');
    expect(await page.locator('.spot-list__row--nearest .spot-list__distance').textContent()).toMatch(/^\d+米$/);
    // Accepts forms such as 850米 or 3.4公里, with one decimal at most, so 3.45公里 fails. The check
    // would pass on an empty list, which the poll for more than one row rules out.
    expect((await rows.locator('.spot-list__distance').allTextContents()).every((text) => /^\d+(\.\d)?(米|公里)$/.test(text))).toBe(true);
    await page.waitForTimeout(400);
    await screenshot(page, 'living-guide-spots');
    await expectAccessible(page, 'living-guide-spots');
    // A locator is resolved anew at each use, so the name is read before the click, while the list
    // is known to be open, and then compared with the popup.
    const other = rows.filter({ hasNot: page.locator('.spot-list__nearest') }).first();
    const otherName = (await other.locator('.spot-list__name').textContent())!;
    await other.click();
    await shows(page, '.leaflet-popup .spot-window__name', otherName);
    // Goes back to the first spot, since the ticket, price and address checked below belong to
    // that spot's product.
    await page.locator('[data-test="guide-spots"]').click();
    await page.locator('.spot-list__row--nearest').click();
    await shows(page, '.leaflet-popup .spot-window__name', '世界之窗');

    await page.locator('.leaflet-popup .spot-window__detail').click();
    await expect.poll(() => screenOf(page)).toBe('singleProduct');
    await shows(page, '.single-product__ticket', '成人');
    await expect.poll(() => page.locator('.single-product__price').allTextContents()).toContain('¥220');
    await shows(page, '.single-product__location', '深南大道9037号');
    await page.waitForTimeout(300);
    await screenshot(page, 'single-product');
    await expectAccessible(page, 'single-product');
    await page.locator('.single-product__back').click();
    await expect.poll(() => screenOf(page)).toBe('living-guide');
    await expect(popupName(page).textContent()).resolves.toBe('世界之窗');
    await context.close();
  });
});

describe('the simulated guide', () => {
  it('walks the marker along the whole track to its last point', async () => {
    const { context, page, lineId } = await travellerAtTheWindow();
    await page.goto(`${suite.service.url}/simulative-guide?lineid=${lineId}`);
    await page.locator('.leaflet-overlay-pane path').waitFor();
    // Asks the service for the same line from inside the page, where the relative address and the
    // stored token work. A track text such as "113.9,22.5 114.0,22.6" becomes [[113.9, 22.5],
    // [114, 22.6]], longitude first. Flattening joins the spots' tracks in line order, so the
    // first and last entries are the two ends of the walk.
    const track = await page.evaluate(async (line) => {
      const answer = await fetch('/ope/ai_touMatDow/', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ user_token: localStorage.getItem('token')!, line_id: String(line) }),
      }).then((response) => response.json());
      return (answer.data.product as Array<{ com_track: string }>).flatMap((spot) => spot.com_track.split(' ').map((point) => point.split(',').map(Number)));
    }, lineId);
    const points = track.length;
    expect(points).toBeGreaterThan(5);
    await page.locator('.simulative-guide__start').click();
    await shows(page, '.simulative-guide__pause', '停止导游');
    // The traveller's pin comes to stand (its tip) on the track's last point: measured from the first
    // spot's pin, which stands on the first point, in Web Mercator pixels at the walk's zoom (16).
    const mercator = ([lng, lat]: number[]) => {
      // The world is 256 × 65,536 = 16,777,216 pixels wide at this zoom. Longitude 0 and latitude
      // 0 both give half of that, 8,388,608, and y grows southwards as screen pixels do.
      const size = 256 * 2 ** 16;
      const phi = (lat * Math.PI) / 180;
      return [((lng + 180) / 360) * size, ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * size];
    };
    const [first, last] = [mercator(track[0]), mercator(track[points - 1])];
    // Compares two differences, pin to pin on screen and point to point on the projection, so the
    // map's own offset cancels out. If the track ends 300 pixels right of and 400 below its start,
    // pins that far apart give 0, while a walker still at the start gives 500.
    const gapToLastPoint = async () => {
      const tips = await page.evaluate(() => {
        const icons = [...document.querySelectorAll<HTMLImageElement>('.leaflet-marker-icon')];
        // Leaflet moves an icon to its point and sets it off by its anchor with margins.
        const at = (icon: HTMLImageElement | undefined) => (icon ? /translate3d\((-?[\d.]+)px, (-?[\d.]+)px/.exec(icon.style.transform)?.slice(1).map(Number) : undefined);
        // The pins are told apart by their rendered width alone, 50 for the traveller and 28 for a
        // spot, and the first spot's pin must come first in the document. Changing icon sizes
        // breaks this lookup.
        return { user: at(icons.find((icon) => icon.width === 50)), firstSpot: at(icons.find((icon) => icon.width === 28)) };
      });
      // While either pin is absent the gap counts as infinite, so the poll goes on instead of
      // throwing.
      if (!tips.user || !tips.firstSpot) return Infinity;
      return Math.hypot(tips.user[0] - tips.firstSpot[0] - (last[0] - first[0]), tips.user[1] - tips.firstSpot[1] - (last[1] - first[1]));
    };
    // The walk takes half a second a point; the wait ends as soon as the pin arrives.
    await expect.poll(gapToLastPoint, { timeout: points * 500 + 30_000 }).toBeLessThan(2);
    await shows(page, '.simulative-guide__pause', '停止导游');
    await screenshot(page, 'simulative-guide');
    await expectAccessible(page, 'simulative-guide');
    await context.close();
  });
});

describe('the offline trip pack', () => {
  it('keeps a guide so that it opens, shows its spots and speaks in flight mode', async () => {
    const { context, page, lineId } = await travellerAtTheWindow();
    // Has to be set before the guide opens, and on the service's own origin, because storage is
    // kept per origin.
    await page.evaluate(() => localStorage.setItem('guide_offline_pack', '1'));
    await page.goto(`${suite.service.url}/living-guide?lineid=${lineId}`);
    // The flight must not begin before this message, or the reload could meet a pack that is still
    // being written.
    await shows(page, '.van-toast', '离线导览包已保存');
    // The reload below is served by the worker once it is active for the scope; whether it has
    // already claimed this page too is not what the flight needs.
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration('/'))?.active?.scriptURL ?? '')).toContain('/sw.js');
    // Counted online as the reference for the offline map, which must show the same number of
    // pins.
    const spots = await page.locator('.leaflet-marker-icon').count();

    // Declared before the connection goes, since the reload makes this request fail.
    expectProblems({ kind: 'request', where: 'living-guide', subject: /\/ope\/ai_touMatDow\// });
    await context.setOffline(true);
    await page.reload();
    await shows(page, '.van-toast', '网络不可用，已打开离线导览包');
    await shows(page, '.leaflet-popup .spot-window__name', '世界之窗');
    await expect.poll(() => page.locator('.leaflet-marker-icon').count()).toBe(spots);
    // A missing picture and one that failed to load both give width 0, so a positive width shows
    // that the image itself was available offline.
    await expect.poll(() => page.evaluate(() => (document.querySelector('.leaflet-popup .spot-window__picture') as HTMLImageElement | null)?.naturalWidth ?? 0)).toBeGreaterThan(0);
    await expect.poll(async () => (await spoken(page)).map((turn) => turn.text)).toContain((await narrationOf('SZ02')));
    await screenshot(page, 'living-guide-offline');
    await expectAccessible(page, 'living-guide-offline');

    // The pack is part of the cache the settings clear.
    await context.setOffline(false);
    await page.goto(`${suite.service.url}/config`);
    await page.locator('.config__cache').click();
    // Polled because the cache is deleted asynchronously after the click. The name must stay equal
    // to the one the app stores its pack under.
    await expect.poll(() => page.evaluate(() => caches.has('quenzira-offline'))).toBe(false);
    await context.close();
  });
});
