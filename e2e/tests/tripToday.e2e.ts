/*
 * Shows the home screen's trip card at two moments, the trip's second day and the evening before
 * it starts, by fixing the browser's clock. Both moments are counted from the first day the
 * service reports, so the checks hang on no calendar date. The clock is set before each load of
 * the home screen, and every elder picture ends by restoring the ordinary looks for the steps
 * after it. Putting the card away comes last, since it stays away for that day.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { passwordDigest } from '../../service/src/domain/accounts/password';
import { addDays } from '../../service/src/domain/calendar';
import { phoneContext } from '../support/browser';
import { DEMO_USER, onScreen, shows, signIn } from '../support/pages';
import { expectAccessible, screenshot } from '../support/screenshot';
import { browserSuite } from '../support/suite';

const suite = browserSuite();

/** The first day of the demo user's seeded paid custom trip, as the service answers it. */
async function seededTripStart(title: string): Promise<string> {
  const { app } = suite.service;
  // Asks the service directly, with no browser page, so this session and its token are separate
  // from the one the page signs in with.
  const login = await app.inject({
    method: 'POST',
    url: '/api/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ login_type: '1', phone_num: DEMO_USER.phone, password: passwordDigest(DEMO_USER.password) }).toString(),
  });
  const token = JSON.parse(login.body).data.token as string;
  const trips = JSON.parse((await app.inject({ url: '/api/my_trips', headers: { 'user-token': token } })).body).data.trips as Array<{ title: string; first_day: string }>;
  const trip = trips.find((one) => one.title === title);
  expect(trip).toBeDefined();
  return trip!.first_day;
}

/** The home screen at a moment of the agency's clock, once its trips have been read. */
async function homeAt(context: BrowserContext, page: Page, local: string) {
  // The offset makes the moment independent of the machine's time zone: 10:00 here is 02:00 UTC.
  // Only the date stands still; timers go on running, so the page's delays still end.
  await context.clock.setFixedTime(new Date(`${local}:00+08:00`));
  await page.goto(suite.service.url);
  await page.locator('.home__categories').waitFor();
}

async function elderShot(page: Page, name: string) {
  // The setting is seen by the next load, hence the reload; waiting for the class on html keeps
  // the picture from being taken in the old looks.
  await page.evaluate(() => localStorage.setItem('elder_mode', '1'));
  await page.reload();
  await page.locator('html.elder .trip-today').waitFor();
  await screenshot(page, `${name}-elder`);
  await expectAccessible(page, `${name}-elder`);
  await page.evaluate(() => localStorage.removeItem('elder_mode'));
  await page.reload();
  await page.locator('html:not(.elder) .trip-today').waitFor();
}

describe('the trip under way on the home screen', () => {
  it('shows the day of a seeded paid trip with its next stop, the evening before its departure, and goes for the day when put away', async () => {
    const firstDay = await seededTripStart('私人定制·桂林山水4日');
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    // Signed in on the trip's day already, so that the login lapse (seven days) does not end the session.
    const onTheSecondDay = `${addDays(firstDay, 1)} 10:00`;
    await context.clock.setFixedTime(new Date(`${onTheSecondDay}:00+08:00`));
    await signIn(page, suite.service.url);

    await homeAt(context, page, onTheSecondDay);
    // The first day counts as 1, so first day + 1 is day 2; at 10:00 the stop at 15:00 is still
    // ahead.
    await shows(page, '.trip-today__heading', '行程中 · 第2天');
    await shows(page, '.trip-today__next', '下一站 15:00 阳朔西街');
    await screenshot(page, 'home-trip-today');
    await expectAccessible(page, 'home-trip-today');
    await elderShot(page, 'home-trip-today');
    await page.locator('.trip-today__order').click();
    await onScreen(page, 'order_show');
    await shows(page, '.order-show__state', '已付款');

    // The clock goes back here, from the second day to the eve, within the same signed-in session.
    await homeAt(context, page, `${addDays(firstDay, -1)} 20:00`);
    await shows(page, '.trip-today__heading', '明天出发');
    await shows(page, '.trip-today__depart', '出发地：象鼻山');
    await screenshot(page, 'home-trip-eve');
    await expectAccessible(page, 'home-trip-eve');
    await elderShot(page, 'home-trip-eve');

    await page.locator('.trip-today__dismiss').click();
    await page.locator('.trip-today').waitFor({ state: 'detached' });
    await page.reload();
    await page.locator('.home__categories').waitFor();
    // The stored value is the eve's own date, not the trip's first day, which ties the dismissal
    // to one day.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('trip_card_dismissed'))).toBe(addDays(firstDay, -1));
    // `count()` answers at once without waiting, so the home screen must have been drawn by now,
    // or an empty page would pass.
    expect(await page.locator('.trip-today').count()).toBe(0);
    await context.close();
  });
});
