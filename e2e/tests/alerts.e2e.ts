/*
 * Follows two alerts on one favourite line from the switches that set them to the notices they
 * lead to. A departure with enough places and a high enough price is picked from the database, and
 * the traveller sets both alerts on its line in the browser. The agency command then lowers its
 * price and places from a separate process, through the database file it shares with the suite's
 * service. The home badge, the push list and the way back to the line are checked in that order,
 * because opening the notices clears the count.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { departurePrices, departuresOf, lineIds, lineTitle } from '../../service/src/domain/backOffice/catalogue';
import { phoneContext } from '../support/browser';
import { onScreen, shows, signIn } from '../support/pages';
import { expectAccessible, screenshot } from '../support/screenshot';
import { browserSuite } from '../support/suite';

// The agency command works on the service's database file, so this suite's service keeps one.
const folder = mkdtempSync(join(tmpdir(), 'quenzira-alerts-'));
const dbFile = join(folder, 'quenzira.sqlite');
const suite = browserSuite({}, { dbFile });
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Resolved from this module's own URL, so the command runs the same from whatever folder the tests
 * are started in.
 */
const serviceFolder = fileURLToPath(new URL('../../service/', import.meta.url));
const tsx = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url));
/** `npm run agency -w service -- …` on this suite's database. */
const agency = (...args: string[]) => promisify(execFile)(tsx, ['src/agency.ts', ...args], { cwd: serviceFolder, env: { ...process.env, QUENZIRA_DB: dbFile } });

/**
 * Two digits for months and days, 7 becoming "07", so that days written as text sort in calendar
 * order.
 */
const two = (value: number) => String(value).padStart(2, '0');
/**
 * Tomorrow by the local clock. Setting the date past the month's end rolls over: 31 January gives
 * 1 February.
 */
const tomorrow = () => {
  const day = new Date();
  day.setDate(day.getDate() + 1);
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
};

/** A line with a bookable departure of at least 6 places and an adult price. */
async function watchedDeparture() {
  const { db } = suite.service.app;
  for (const lineId of (await lineIds(db))) {
    // Days are compared as text, which works because both are year-month-day with leading zeros.
    // Six places or more leave room for the test's later drop to 3. Just the first such departure
    // of a line is tried; if its price does not fit, the search moves on to the next line.
    const departure = (await departuresOf(db, lineId)).find((one) => one.day >= tomorrow() && one.stock >= 6);
    const adult = departure && (await departurePrices(db, departure.id)).find((price) => price.ptype === 3);
    // Prices are in cents: above 30000 means more than ￥300, so the later cut of ￥200 still leaves
    // over ￥100.
    if (departure && adult && adult.cents > 30000) return { lineId, title: (await lineTitle(db, lineId))!, day: departure.day, adultCents: adult.cents };
  }
  // Fails with the reason, so callers need not handle a missing departure.
  throw new Error('no departure to watch in the seed');
}

/** Once the sheet has slid in and the switches have moved. */
const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));

/** The home screen, once its unread count has been answered. */
async function homeWithCount(page: Page) {
  // The wait is set up before the navigation, since the answer could otherwise arrive before
  // anyone listens for it.
  const counted = page.waitForResponse((response) => response.url().includes('/tou/order_message/unread/'));
  await page.goto(suite.service.url);
  await counted;
}

/**
 * Takes the elder picture of the current screen and returns it to the normal look. Each change of
 * the stored flag needs a reload, which also closes an open sheet, so `reopen` runs twice: once
 * for the picture and once to restore what the caller had on screen.
 */
async function inElderMode(page: Page, name: string, reopen: () => Promise<unknown> = async () => undefined) {
  await page.evaluate(() => localStorage.setItem('elder_mode', '1'));
  await page.reload();
  await page.locator('html.elder').waitFor({ state: 'attached' });
  await reopen();
  await settled(page);
  await screenshot(page, `${name}-elder`);
  await expectAccessible(page, `${name}-elder`);
  await page.evaluate(() => localStorage.removeItem('elder_mode'));
  await page.reload();
  await page.locator('html:not(.elder)').waitFor({ state: 'attached' });
  await reopen();
}

describe('alerts on a favourite line', () => {
  it('a traveller sets both alerts, the agency lowers price and places, the home screen counts the notices and push shows them', async () => {
    const watched = (await watchedDeparture());
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await signIn(page, suite.service.url);
    await homeWithCount(page);
    const before = await page.locator('.home__messages .van-badge').count();
    // The later check expects exactly 2, so the account must start with no unread notice.
    expect(before).toBe(0);

    await page.goto(`${suite.service.url}/show?line_id=${watched.lineId}`);
    await shows(page, '.show__title', watched.title);
    // The alert control is absent until the line is a favourite, which is why the favourite click
    // comes first.
    await expect.poll(() => page.locator('.show__alert').count()).toBe(0);
    await page.locator('.show__favourite').click();
    await page.locator('.show__alert').click();
    await page.locator('.line-alert__save').waitFor();
    await page.locator('.line-alert__price .van-switch').click();
    await page.locator('.line-alert__places .van-switch').click();
    await page.locator('.line-alert__day', { hasText: watched.day.slice(5) }).click();
    await settled(page);
    await screenshot(page, 'line-alert');
    await expectAccessible(page, 'line-alert');
    await page.locator('.line-alert__save').click();
    await page.locator('.line-alert').waitFor({ state: 'hidden' });

    // From cents to yuan, less 200: 250000 cents become 2500, then 2300.
    const lowered = watched.adultCents / 100 - 200;
    // A command that exits with an error rejects here and stops the test. The price goes first and
    // the places second; the push list below expects their notices in the reverse order.
    await agency('price', String(watched.lineId), watched.day, String(lowered));
    await agency('stock', String(watched.lineId), watched.day, '3');

    await homeWithCount(page);
    await shows(page, '.home__messages .van-badge', '2');
    await screenshot(page, 'home-unread');
    await expectAccessible(page, 'home-unread');
    await inElderMode(page, 'home-unread', () => shows(page, '.home__messages .van-badge', '2'));

    await page.locator('.home__messages').click();
    await onScreen(page, 'push');
    // "05-09" becomes 5 and 9, as the notices write dates without leading zeros.
    const [month, date] = watched.day.slice(5).split('-').map(Number);
    const bodies = page.locator('.push__body');
    await expect.poll(() => bodies.allTextContents()).toEqual([
      `您收藏的「${watched.title}」${month}月${date}日团期仅剩3个名额，欲订从速`,
      expect.stringMatching(new RegExp(`^您收藏的「.+」${month}月${date}日团期降价￥200，现￥[0-9,]+起$`)),
    ]);
    await screenshot(page, 'push-alerts');
    await expectAccessible(page, 'push-alerts');
    await inElderMode(page, 'push-alerts', () => page.locator('.push__body').first().waitFor());

    await page.locator('.push__open').first().click();
    await onScreen(page, 'show');
    expect(new URL(page.url()).searchParams.get('line_id')).toBe(String(watched.lineId));
    await page.locator('.show__alert').click();
    // The places alert stays switched on after its notice has gone out.
    await expect.poll(() => page.locator('.line-alert__places .van-switch--on').count()).toBe(1);
    await inElderMode(page, 'line-alert', async () => {
      await page.locator('.show__alert').click();
      await page.locator('.line-alert__places .van-switch--on').waitFor();
    });

    // Opened, so seen: the count is gone.
    await homeWithCount(page);
    // `homeWithCount` waits for the answer, not for the screen to draw it, so the label is awaited
    // before the badge is counted once.
    await page.locator('.home__messages[aria-label="消息"]').waitFor();
    expect(await page.locator('.home__messages .van-badge').count()).toBe(0);
    await context.close();
  });
});
