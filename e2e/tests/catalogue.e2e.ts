/*
 * Drives a browser against the running service through the ways a visitor reaches a line: a home
 * category, the keyword search, the categories screen and the destinations screen. Small readers
 * at the top turn the page into plain values (titles, prices, path and query), which the tests
 * poll until the screen catches up with the last tap. The tests share one browser and one service
 * but open a context each, so cookies and storage do not leak between them. Within a test the
 * order of steps matters, since sorting, filters and page counts build on what earlier taps left
 * behind. Screens are photographed and checked for accessibility once they have settled.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectProblems, phoneContext, recordApiCalls } from '../support/browser';
import { clientStart } from '../support/pages';
import { browserSuite } from '../support/suite';
import { expectAccessible, screenshot } from '../support/screenshot';

const suite = browserSuite();

const rows = (page: Page) => page.locator('.line-row');
const titles = (page: Page) => page.locator('.line-row__title').allTextContents();
/**
 * Strips the currency sign and compares as numbers: "￥980" and "￥1280" become 980 and 1280,
 * whereas as text "￥1280" would sort before "￥980".
 */
const prices = async (page: Page) => (await page.locator('.line-row__price').allTextContents()).map((text) => Number(text.replace('￥', '')));
/**
 * Query values come out decoded, so a test can compare name with the Chinese text directly. Should
 * a key occur twice, the last value wins.
 */
const address = (page: Page) => {
  const url = new URL(page.url());
  return { path: url.pathname, query: Object.fromEntries(url.searchParams) };
};
/**
 * The scrolling happens in the frame element, not in the document. The locator is strict, so this
 * works while exactly one .window-frame is in the page and throws when there are several.
 */
const scrollToBottom = (page: Page) => page.locator('.window-frame').evaluate((frame) => frame.scrollTo(0, frame.scrollHeight));
/**
 * An image counts as settled when it has finished, loaded or failed, or when its top lies below
 * the visible area. Waiting for those further down could hang, because a picture that loads lazily
 * does not start until it is scrolled near.
 */
const pictures = (page: Page) =>
  page.waitForFunction(() => [...document.images].every((img) => img.complete || img.getBoundingClientRect().top > window.innerHeight));

describe('finding a line', () => {
  it('a first page lost on the way offers to ask again, and a tap brings the list', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    const lines = '**/api/get_lines_by_condition';
    // The client's own first request: a page the service draws carries that answer instead.
    await clientStart(page);
    // The route has to be in place before the navigation, or the first request would slip through
    // and the retry offer would not appear.
    await page.route(lines, (route) => route.abort());
    // The abort is deliberate, so the failed request is declared beforehand. The pattern accepts
    // the path with or without a query string behind it.
    expectProblems({ kind: 'request', where: 'list', subject: /\/api\/get_lines_by_condition(\?|$)/ });
    await page.goto(`${suite.service.url}/list?id=2&name=%E5%9B%BD%E5%86%85%E6%B8%B8`);
    await expect.poll(() => page.locator('.paged-list__retry').textContent()).toBe('加载失败，点击重试');
    expect(await rows(page).count()).toBe(0);
    await page.waitForTimeout(600);
    await screenshot(page, 'list-retry');
    await expectAccessible(page, 'list-retry');
    // Lifted before the tap, since the repeated request would otherwise be aborted like the first.
    await page.unroute(lines);
    await page.locator('.paged-list__retry').click();
    await expect.poll(() => rows(page).count()).toBe(10);
    await expect.poll(() => page.locator('.paged-list__retry').count()).toBe(0);
    await context.close();
  });

  it('from a home category: paging to the end, sorting, the panels and a destination of its own', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    const calls = recordApiCalls(page);
    await page.goto(suite.service.url);
    await page.locator('.home__category', { hasText: '国内游' }).click();

    // toMatchObject looks at the named keys alone, so whatever else the category puts into the
    // query does not matter here.
    await expect.poll(() => address(page)).toMatchObject({ path: '/list', query: { name: '国内游' } });
    await expect.poll(() => rows(page).count()).toBe(10);
    expect(await page.locator('.van-nav-bar__title').textContent()).toBe('国内游');
    await pictures(page);
    await screenshot(page, 'list');
    await expectAccessible(page, 'list');

    await scrollToBottom(page);
    // The first page brought ten rows and the second adds the remaining three, 10 + 3 = 13.
    await expect.poll(() => rows(page).count()).toBe(13);
    await expect.poll(() => page.getByText('亲，已经加载完了！').isVisible()).toBe(true);
    // Two pages, two requests: a higher count would mean a page was asked for twice or the list
    // kept asking past its end.
    expect(calls.filter((path) => path === '/api/get_lines_by_condition')).toHaveLength(2);
    // The three new rows made the frame taller, so the earlier bottom is no longer the bottom.
    await scrollToBottom(page);
    await pictures(page);
    await screenshot(page, 'list-end');
    await expectAccessible(page, 'list-end');
    const defaultOrder = await titles(page);
    // Thirteen different titles prove that the two pages do not overlap; a row repeated across
    // them would make the set smaller.
    expect(new Set(defaultOrder).size).toBe(13);

    await page.locator('.van-dropdown-menu__item', { hasText: '筛选' }).click();
    await expect.poll(() => page.locator('.list__sort').first().isVisible()).toBe(true);
    await page.waitForTimeout(100);
    await screenshot(page, 'list-sort-panel');
    await expectAccessible(page, 'list-sort-panel');
    await page.locator('.list__sort', { hasText: '价格最低开始排序' }).click();
    await expect.poll(async () => (await titles(page)).join()).not.toBe(defaultOrder.slice(0, 10).join());
    // This count is what shows that the new list has arrived. The thirteen old titles joined
    // together already differ from the first ten, so the poll above can pass before the rows are
    // replaced.
    await expect.poll(() => rows(page).count()).toBe(10);
    const cheapestFirst = await prices(page);
    // sort works in place, hence the copy; without it the list would be compared with itself and
    // the check would always pass.
    expect(cheapestFirst).toEqual([...cheapestFirst].sort((a, b) => a - b));

    await page.locator('.van-dropdown-menu__item', { hasText: '时间天数' }).click();
    await expect.poll(() => page.locator('.list__confirm').isVisible()).toBe(true);
    await page.waitForTimeout(100);
    await screenshot(page, 'list-dates-panel');
    await expectAccessible(page, 'list-dates-panel');
    await page.locator('.list__date[data-field="start"]').click();
    await expect.poll(() => page.locator('.van-popup .van-picker').isVisible()).toBe(true);
    await page.waitForTimeout(350);
    await screenshot(page, 'list-date-picker');
    await expectAccessible(page, 'list-date-picker');
    // The picker is confirmed without turning a wheel, so the date it opened on goes into the
    // field. The check below looks at the YYYY-MM-DD shape, not at which day it is.
    await page.locator('.van-picker__confirm').click();
    const today = await page.locator('.list__date[data-field="start"]').textContent();
    expect(today?.trim()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Four taps bring the filter to four days, which the row labels below confirm. The taps are
    // awaited one after another so that none is lost.
    for (let day = 0; day < 4; day++) await page.locator('.van-stepper__plus').click();
    await page.locator('.list__confirm').click();
    await expect.poll(() => page.locator('.line-row__days').allTextContents()).toEqual(['天数：4天', '天数：4天', '天数：4天', '天数：4天']);
    const fourDays = await prices(page);
    // The price order chosen earlier must survive the day filter.
    expect(fourDays).toEqual([...fourDays].sort((a, b) => a - b));
    await page.locator('.van-dropdown-menu__item', { hasText: '时间天数' }).click();
    // As many taps down as there were up take the day filter back, and the list fills a whole page
    // of ten again.
    for (let day = 0; day < 4; day++) await page.locator('.van-stepper__minus').click();
    await page.locator('.list__confirm').click();
    await expect.poll(() => rows(page).count()).toBe(10);

    await page.locator('.van-dropdown-menu__item', { hasText: '目的地' }).click();
    await expect.poll(() => page.locator('.destination-columns__place', { hasText: '桂林' }).isVisible()).toBe(true);
    await page.waitForTimeout(100);
    // The panel opens on the category the list already shows, which is why 桂林 can be tapped
    // without choosing a side entry first.
    expect(await page.locator('.destination-columns .van-sidebar-item--select').textContent()).toBe('国内游');
    await screenshot(page, 'list-destination-panel');
    await expectAccessible(page, 'list-destination-panel');
    await page.locator('.destination-columns__place', { hasText: '桂林' }).click();

    await expect.poll(() => address(page)).toMatchObject({ path: '/list', query: { name: '桂林' } });
    // A missing parameter fails too: Number(undefined) is NaN, which is not greater than zero.
    expect(Number(address(page).query.third_type_id)).toBeGreaterThan(0);
    await expect.poll(() => titles(page)).toEqual(['桂林漓江 阳朔西街 遇龙河竹筏 高铁4日游']);
    await expect.poll(() => page.getByText('亲，已经加载完了！').isVisible()).toBe(true);

    await rows(page).first().click();
    await expect.poll(() => address(page).path).toBe('/show');
    expect(Number(address(page).query.line_id)).toBeGreaterThan(0);
    await context.close();
  });

  it('by keyword from the home search box, and opens the line found', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await page.goto(suite.service.url);
    await page.locator('.home__search').click();
    await expect.poll(() => address(page).path).toBe('/tour_around');

    const field = page.locator('.tour-around__bar input');
    expect(await field.inputValue()).toBe('目的地');
    // The field starts out holding 目的地 as a real value, and the tap empties it. The value is read
    // once, not polled, so the clearing has to be done by the time the click returns.
    await field.click();
    expect(await field.inputValue()).toBe('');
    await field.fill('漓江');
    await page.locator('.tour-around__go').click();
    await expect.poll(() => titles(page)).toEqual(['桂林漓江 阳朔西街 遇龙河竹筏 高铁4日游']);
    await expect.poll(() => page.getByText('亲，已经加载完了！').isVisible()).toBe(true);

    // A single common character matches more than one page of lines, which the scroll below needs.
    // Enter is the second way to submit, after the button used above.
    await field.fill('游');
    await field.press('Enter');
    await expect.poll(() => rows(page).count()).toBe(10);
    await pictures(page);
    await screenshot(page, 'tour_around');
    await expectAccessible(page, 'tour_around');
    await scrollToBottom(page);
    // Ten rows from the first page and ten from the second.
    await expect.poll(() => rows(page).count()).toBe(20);

    await rows(page).first().click();
    await expect.poll(() => address(page).path).toBe('/show');
    await context.close();
  });

  it('by category and by destination from the tab bar', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    // Recording starts before the navigation so that requests made by the home screen are counted
    // as well.
    const calls = recordApiCalls(page);
    await page.goto(suite.service.url);
    await expect.poll(() => page.locator('.home__category').count()).toBeGreaterThan(4);

    // The categories came with the home screen (asked for by it, or carried by the page it was
    // drawn into); the categories screen asks for them no more.
    const askedByHome = calls.filter((path) => path === '/api/get_travel_main_type').length;
    expect(askedByHome).toBeLessThanOrEqual(1);
    await page.locator('.van-tabbar-item', { hasText: '分类' }).click();
    await expect.poll(() => page.locator('.classify__row').count()).toBe(6);
    // Compared with the count taken on the home screen, so both starting cases hold: zero stays
    // zero, and one stays one.
    expect(calls.filter((path) => path === '/api/get_travel_main_type')).toHaveLength(askedByHome);
    await pictures(page);
    await screenshot(page, 'classify');
    await expectAccessible(page, 'classify');

    await page.locator('.van-tabbar-item', { hasText: '目的地' }).click();
    await expect.poll(() => page.locator('.destination-columns__place').count()).toBeGreaterThan(3);
    // Reached from the tab bar there is no current category to follow, and the side list starts on
    // 周边游.
    expect(await page.locator('.van-sidebar-item--select').textContent()).toBe('周边游');
    await page.locator('.van-sidebar-item', { hasText: '出境游' }).click();
    // Waits for the heading of the new column, because 东京 belongs to 出境游 and cannot be tapped
    // until that column has replaced the old one.
    await expect.poll(() => page.locator('.destination-columns__heading').first().textContent()).toBe('日本');
    await screenshot(page, 'hunt');
    await expectAccessible(page, 'hunt');
    await page.locator('.destination-columns__place', { hasText: '东京' }).click();

    await expect.poll(() => address(page)).toMatchObject({ path: '/list', query: { name: '东京' } });
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
    await context.close();
  });
});
