/*
 * Walks the app in phone-sized browser contexts and checks that its screens meet the elder mode's
 * bars for text, controls and headlines. The walk brings a screen up, waits for its content, then
 * hands it to `check`, which measures it against its entry in `SCREENS`, stores the result, takes
 * pictures and asserts softly. `measured` and `reference` are shared by the tests and read once at
 * the end, when the figures are written to a text file. Each test opens its own context, so
 * sign-in and the mode's stored setting have to be set up again in each. The first test is apart:
 * it measures nothing and moves the page's clock to prove that timed messages and banners stand
 * still.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext } from '../support/browser';
import { AT_WINDOW_OF_THE_WORLD, SPEECH_RECORDER, savedNanshanLine, spoken } from '../support/customLine';
import { type ElderMeasurement, type ElderScreenSpec, measureElder } from '../support/elder';
import { screenOf, shows, signInOnForm } from '../support/pages';
import { expectAccessible, screenshot } from '../support/screenshot';
import { browserSuite } from '../support/suite';

/**
 * Gives the tests the browser and the running service. Its members are read inside the tests, not
 * while the tests are being declared.
 */
const suite = browserSuite();
/**
 * Resolved from this module's own address, so the working directory does not matter. The trailing
 * slash is needed: the report's name is appended to it directly.
 */
const ARTIFACTS = fileURLToPath(new URL('../artifacts/', import.meta.url));
/**
 * Polls because a tap or navigation returns before the next screen is up. It gives back a promise,
 * so a caller that does not await it has waited for nothing.
 */
const onScreen = (page: Page, screen: string) => expect.poll(() => screenOf(page), { timeout: 10_000 }).toBe(screen);

/** A control or text the walk looks for, by the mark its view gives it (never by a styling class). */
const mark = (name: string) => `[data-test~="${name}"]`;
/** The window on top (those beneath it stay mounted, hidden from the ear). */
const TOP_WINDOW = '[data-test="window"]:not([aria-hidden="true"])';
/**
 * Matches the bar of a window beneath as well as the one on top. A Playwright click refuses a
 * locator with several matches, so where windows are stacked the walk narrows this to the top one.
 */
const BACK = '.van-nav-bar__left';
const TAB_BAR = `${mark('main-tabbar')} .van-tabbar-item`;

/** What each screen offers as its main controls, and its headline where it has one. */
const SCREENS: Record<string, ElderScreenSpec> = {
  login: { main: [BACK, `${mark('login-phone')} input`, `${mark('login-password')} input`, mark('login-submit'), mark('login-register')], headline: mark('login-welcome') },
  heart: { main: [mark('heart-settings'), mark('heart-entry'), mark('heart-sign-out'), TAB_BAR], headline: mark('heart-name') },
  config: { main: [BACK, mark('config-cache'), mark('config-version'), mark('elder-mode-cell'), mark('config-sign-out')] },
  index: { main: [mark('home-search'), mark('home-messages'), mark('home-category'), `${mark('home-tabs')} .van-tab`, mark('home-line'), TAB_BAR] },
  list: { main: [BACK, `${mark('list-filters')} .van-dropdown-menu__item`, mark('line-row')] },
  show: { main: [BACK, mark('show-book'), mark('show-chip')], headline: mark('show-title') },
  option_date: {
    main: [BACK, mark('month-calendar-arrow'), `${mark('month-day')}[data-marked]`, '.van-stepper__minus', '.van-stepper__plus', `${mark('option-date-footer')} .van-action-bar-button`],
  },
  information: { main: [BACK, mark('information-choose'), `${mark('information-fields')} input`, mark('information-submit')], headline: mark('information-title') },
  tourist: { main: [BACK, mark('tourist-row'), `${mark('tourist-add')} button`] },
  pay: { main: [BACK, `${mark('pay-methods')} .van-cell, ${mark('pay-channel')}`, `${mark('pay-footer')} .van-action-bar-button`], headline: mark('pay-price') },
  order: { main: [BACK, `${mark('order-lists-tabs')} .van-tab`, mark('order-row-detail')] },
  order_show: { main: [BACK, mark('order-show-state'), mark('order-show-calendar')], headline: `${mark('order-show-total')} em` },
  material: { main: [BACK, mark('material-row'), mark('material-delete'), `${mark('material-add')} button`] },
  change_message: { main: [BACK, `${mark('change-message-form')} input`, `${mark('change-message')} .van-radio`, `${mark('change-message-actions')} button`] },
  myOrder: { main: [BACK, `${mark('order-lists-tabs')} .van-tab`, mark('order-row-detail')] },
  'living-guide': { main: [BACK, mark('guide-locate'), mark('guide-follow'), mark('guide-spots'), `.leaflet-popup ${mark('spot-window-narrate')}`, `.leaflet-popup ${mark('spot-window-detail')}`] },
  singleProduct: { main: [`${mark('single-product-bar')} .van-nav-bar__left`, mark('single-product-back')] },
  'guide-spots': { main: [mark('spot-list-row')] },
  'simulative-guide': { main: [BACK, mark('guide-locate'), mark('guide-follow'), mark('guide-spots'), mark('simulative-guide-start'), mark('simulative-guide-pause')] },
  madeLine: { main: [BACK, mark('made-line-advanced'), mark('made-line-recommend')], headline: mark('made-line-hero-title') },
  'madeLine-options': { main: [mark('options-more'), mark('options-confirm'), mark('travel-modes-mode')] },
  'madeLine-travellers': { main: [mark('traveller-sheet-row'), mark('traveller-sheet-confirm'), mark('traveller-sheet-add')] },
  AIaddTourist: { main: [BACK, `${mark('tourist-editor-name')} input`, mark('tourist-editor-save')] },
  recommend_route: { main: [BACK, mark('preferences-star'), mark('preferences-tick'), mark('preferences-confirm')] },
  getAIline: { main: [BACK, `${mark('ai-line-tabs')} .van-tab`, mark('ai-line-save')] },
  travelerOrderList: { main: [BACK, mark('my-line-name'), mark('my-line-order')] },
  AImadeLineDetail: { main: [BACK, mark('itinerary-guide')], headline: mark('itinerary-name') },
  AIensureOrder: { main: [BACK, `${mark('ensure-contact-name')} input`, `${mark('ensure-contact-phone')} input`, mark('ensure-pay')] },
  AI_pay: { main: [BACK, mark('ai-pay-confirm')], headline: mark('ai-pay-price') },
  // The rest of the account and catalogue screens, opened from their addresses.
  register: { main: [BACK] },
  forget_password: { main: [BACK] },
  change_password: { main: [BACK] },
  message: { main: [BACK] },
  favorite: { main: [BACK] },
  push: { main: [BACK] },
  stewardnow: { main: [BACK] },
  classify: { main: [TAB_BAR] },
  hunt: { main: [TAB_BAR] },
  tour_around: { main: [mark('tour-around-back'), mark('tour-around-go')] },
  // Overlays over a screen: a confirmation, a filter panel, the travel expert's panel.
  expert: { main: [mark('expert-panel-action'), TAB_BAR] },
  dialog: { main: ['.van-dialog__confirm', '.van-dialog__cancel'] },
  'list-sorts': { main: [mark('list-sort')] },
};

/**
 * Keyed by the name in `SCREENS`, so an overlay has its own entry beside the screen it covers, and
 * checking the same name twice would keep the later result.
 */
const measured: Record<string, ElderMeasurement> = {};
/** The same screens in the default looks, measured in the same run for reference (never failing). */
const reference: Record<string, ElderMeasurement> = {};
/**
 * Has to run while the mode is still off, since it measures whatever looks the page has at that
 * moment. It shares the spec with `check`, which makes the two sets of figures comparable, but
 * asserts nothing about the result.
 */
async function measureReference(page: Page, screen: string) {
  await onScreen(page, screen);
  // The screen's name can be right while its content is still moving into place; the pause lets
  // sizes settle before they are read.
  await page.waitForTimeout(300);
  reference[screen] = await measureElder(page, SCREENS[screen]);
}

/** Pictures of the whole screen, one a viewport, scrolling the top window down (at most four). */
async function screenshotsDown(page: Page, name: string) {
  // Exactly one window must match here, because evaluating on a locator fails when it finds
  // several.
  const frame = page.locator(TOP_WINDOW);
  // Read once, before the first picture, so content that grows later does not add pictures.
  const { scrollHeight, clientHeight } = await frame.evaluate((element) => ({ scrollHeight: element.scrollHeight, clientHeight: element.clientHeight }));
  // A window 700px high with 1800px of content gives ceil(2.57) = 3 pictures, and content that
  // fits gives one. Longer lists stop at four.
  const steps = Math.min(4, Math.ceil(scrollHeight / clientHeight));
  for (let step = 0; step < steps; step += 1) {
    // Each step moves 80px less than the window's height, so a row cut at the bottom edge shows
    // again in the next picture. With 700px and 1800px the targets are 0, 620 and 1240, and the
    // browser holds the last at 1100, the end of the scroll.
    await frame.evaluate((element, top) => element.scrollTo(0, top), step * (clientHeight - 80));
    await page.waitForTimeout(100);
    // A lone picture keeps the bare name; several are numbered from 1.
    await screenshot(page, steps === 1 ? name : `${name}-${step + 1}`);
    // Checked again at each scroll position, under the picture's name, so a failure points to the
    // picture that shows it.
    await expectAccessible(page, steps === 1 ? name : `${name}-${step + 1}`);
  }
  // Leaves the window as it was found, at the top, for the steps that follow.
  await frame.evaluate((element) => element.scrollTo(0, 0));
}

/** Measures the screen now shown, keeps its picture, and fails on any bar it misses. */
async function check(page: Page, screen: string, shownOn = screen) {
  // An overlay does not change the screen's name, so `shownOn` says what to wait for while
  // `screen` picks the spec. For example, 'dialog' is measured while the screen is still
  // 'material'.
  await onScreen(page, shownOn);
  await page.waitForTimeout(300);
  // Measured before the pictures, because taking those scrolls the window.
  const result = await measureElder(page, SCREENS[screen]);
  // Stored ahead of the assertion, so a screen that misses its bars still appears in the report.
  measured[screen] = result;
  await screenshotsDown(page, `elder-${screen}`);
  // A soft expectation marks the test as failed but lets the walk go on, so one run lists the
  // misses of the later screens too. The screen's name is the message.
  expect.soft(result.problems, screen).toEqual([]);
}

describe('the elder mode', () => {
  // The figures of the whole walk, for a person comparing looks (e2e/artifacts/elder.txt), not for the test's output.
  afterAll(() => {
    const screens = Object.entries(measured);
    // With no screen measured there is nothing to compare, and the minimum comes out as Infinity.
    const smallestText = Math.min(...screens.map(([, result]) => result.smallestText.size));
    // A control counts by its shorter side: 120×44 counts as 44. Screens without a measured main
    // control give an empty list and drop out instead of pulling the minimum to zero.
    const smallestMain = Math.min(...screens.flatMap(([, result]) => (result.smallestMain ? [Math.min(result.smallestMain.width, result.smallestMain.height)] : [])));
    // Rounded down, so 47.9 reads as 47px and the report does not show a control as larger than it
    // is.
    const side = (result: ElderMeasurement) => (result.smallestMain ? `${Math.floor(Math.min(result.smallestMain.width, result.smallestMain.height))}px` : '—');
    // The write below fails without the directory; the recursive option also makes an existing one
    // no error.
    mkdirSync(ARTIFACTS, { recursive: true });
    // Replaces the file of the previous run: the default looks on the first line, then the totals
    // of the mode, then one line a screen with the place of its smallest text and control.
    writeFileSync(
      `${ARTIFACTS}elder.txt`,
      `reference, the default looks: ${Object.entries(reference)
        .map(([screen, result]) => `${screen} text ≥ ${result.smallestText.size}px, main side ≥ ${side(result)}, ${result.problems.length} misses of the bars`)
        .join('; ')}\n` +
      `elder mode: ${screens.length} screens, smallest text ${smallestText}px, smallest main control side ${Math.floor(smallestMain)}px, axe violations ${screens.reduce((sum, [, result]) => sum + result.violations, 0)}\n` +
        screens
          .map(([screen, result]) => `  ${screen}: text ≥ ${result.smallestText.size}px (${result.smallestText.where}); main ≥ ${result.smallestMain ? `${Math.floor(result.smallestMain.width)}×${Math.floor(result.smallestMain.height)} (${result.smallestMain.where})` : '—'}${result.headlineSize ? `; headline ${result.headlineSize}px` : ''}; axe ${result.violations}`)
          .join('\n') +
        '\n',
    );
  });

  it('waits for the user: a message stays until tapped and the banner stays put, however long the page stands', async () => {
    // The pass with the mode off is the control: it proves that within the same minute the message
    // does go and the banner does move, so standing still in the second pass means something.
    for (const elder of [false, true]) {
      // A new context has empty storage, so neither pass sees the setting of the other.
      const context = await phoneContext(suite.browser);
      // The page's timers run on a clock the test moves: a message's or the banner's timer, if
      // the mode left one, fires within the minute run below, on any machine.
      await context.clock.install();
      const page = await context.newPage();
      await page.goto(`${suite.service.url}/config`);
      if (elder) {
        // Storage belongs to an origin, so the page has to be open before the setting can be
        // written. The reload then starts the app with it, and the class on the root element shows
        // that it was taken up.
        await page.evaluate(() => localStorage.setItem('elder_mode', '1'));
        await page.reload();
        await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('elder'))).toBe(true);
      }
      await page.locator(mark('config-cache')).click();
      // The message has to be up before the clock moves, or the minute would pass without it.
      await shows(page, '.van-toast', '缓存清理完毕！');
      await context.clock.runFor(60_000);
      const message = page.locator('.van-toast', { hasText: '缓存清理完毕！' });
      // A message on its way out is still visible while it fades, so visibility alone would not
      // do; the leave class of its transition gives it away. The other branch polls until it has
      // gone.
      if (elder) expect(await message.evaluate((toast) => toast.getAttribute('class') ?? '')).not.toMatch(/-leave-/);
      else await expect.poll(() => message.isVisible()).toBe(false);

      await page.goto(`${suite.service.url}/`);
      const banner = () => page.locator(`${mark('home-banners')} [aria-current="true"]`).getAttribute('aria-label');
      // With a single banner the default pass could never see a change, so the test waits for at
      // least two.
      await expect.poll(() => page.locator(`${mark('home-banners')} button[aria-label]`).count()).toBeGreaterThan(1);
      const first = await banner();
      await context.clock.runFor(60_000);
      // Read once after the minute has run. The label of the current banner stands for its
      // position.
      if (elder) expect(await banner()).toBe(first);
      else await expect.poll(banner).not.toBe(first);
      await context.close();
    }
  });

  it('is switched on in the settings at once, and every screen of the booking road and the account meets its bars', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await page.goto(`${suite.service.url}/login`);
    await signInOnForm(page, '13800138000', 'demo123');
    await onScreen(page, 'index');
    // The lines arrive after the screen itself, and the spec for 'index' counts them among its
    // main controls.
    await expect.poll(() => page.locator(mark('home-line')).count()).toBeGreaterThan(0);
    // This and the two reference measurements below come before the switch is tapped; after it the
    // default looks are gone from this context.
    await measureReference(page, 'index');

    // On from the settings, at once and remembered.
    await page.goto(`${suite.service.url}/heart`);
    await shows(page, mark('heart-entry'), '我的订单');
    await measureReference(page, 'heart');
    await page.locator(mark('heart-settings')).click();
    await onScreen(page, 'config');
    await measureReference(page, 'config');
    // The account screen stays mounted beneath the settings, hence the search within the top
    // window.
    await page.locator(`${TOP_WINDOW} ${mark('elder-mode-cell')} .van-switch`).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('elder'))).toBe(true);
    // The stored value is what carries the mode across the full page loads later in this walk.
    expect(await page.evaluate(() => localStorage.getItem('elder_mode'))).toBe('1');
    await check(page, 'config');
    // Messages wait for the user (see 'waits for the user' below), gone on a tap.
    await page.locator(`${TOP_WINDOW} ${mark('config-cache')}`).click();
    await shows(page, '.van-toast', '缓存清理完毕！');
    // Its picture once it has faded in.
    await page.waitForFunction(() => !/-enter-/.test(document.querySelector('.van-toast')?.className ?? '-enter-'));
    await screenshot(page, 'elder-config-message');
    await expectAccessible(page, 'elder-config-message');
    await page.locator('.van-toast').click();
    await expect.poll(() => page.locator('.van-toast', { hasText: '缓存清理完毕！' }).isVisible()).toBe(false);
    // Clearing the cache, tapped just above, must leave the mode's setting in storage.
    expect(await page.evaluate(() => localStorage.getItem('elder_mode'))).toBe('1');
    await page.locator(`${TOP_WINDOW} ${BACK}`).click();
    await onScreen(page, 'heart');
    await check(page, 'heart');

    await page.goto(`${suite.service.url}/`);
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('elder'))).toBe(true);
    await expect.poll(() => page.locator(mark('home-category'), { hasText: '国内游' }).count()).toBe(1);
    await expect.poll(() => page.locator(mark('home-line')).count()).toBeGreaterThan(0);
    await check(page, 'index');
    await page.locator(mark('main-tabbar-expert')).click();
    await expect.poll(() => page.locator(mark('expert-panel-action')).first().isVisible()).toBe(true);
    await page.waitForTimeout(400);
    await check(page, 'expert', 'index');
    // A second tap on the same tab closes the panel, and the wait below keeps it from covering the
    // category tapped next.
    await page.locator(mark('main-tabbar-expert')).click();
    await expect.poll(() => page.locator(mark('expert-panel-action')).first().isVisible()).toBe(false);

    await page.locator(mark('home-category'), { hasText: '国内游' }).click();
    await expect.poll(() => page.locator(mark('line-row')).count()).toBeGreaterThan(0);
    await check(page, 'list');
    await page.locator(`${mark('list-filters')} .van-dropdown-menu__item`, { hasText: '筛选' }).click();
    await expect.poll(() => page.locator(mark('list-sort')).first().isVisible()).toBe(true);
    await check(page, 'list-sorts', 'list');
    // The filter tab also toggles: the panel must be gone before a row of the list beneath can be
    // tapped.
    await page.locator(`${mark('list-filters')} .van-dropdown-menu__item`, { hasText: '筛选' }).click();
    await expect.poll(() => page.locator(mark('list-sort')).first().isVisible()).toBe(false);
    await page.locator(mark('line-row')).first().click();
    await shows(page, mark('show-title'), '');
    await expect.poll(() => page.locator(mark('show-chip')).count()).toBeGreaterThan(0);
    await check(page, 'show');

    await page.locator(mark('show-book')).click();
    // The walk taps no day itself; it relies on exactly one being chosen when the calendar opens.
    await expect.poll(() => page.locator(`${mark('month-day')}[aria-pressed="true"]`).count()).toBe(1);
    const adults = page.locator(`${mark('option-date-row')}[data-ptype="3"]`);
    // One tap makes a party of one, which is why the next screen's counter must read [0/1]: none
    // of one traveller chosen.
    await adults.locator('.van-stepper__plus').click();
    await check(page, 'option_date');
    await page.locator(`${mark('option-date-party-switch')} .van-switch`).click();
    // A marked day has to show either a price, such as ￥120, or the words for not bookable, which
    // tells that the party figures have arrived.
    await expect.poll(() => page.locator(`${mark('month-day')}[data-marked] ${mark('month-calendar-price')}`).first().textContent()).toMatch(/^￥\d|不可订/);
    // Pictures and the accessibility check only: this state is not measured and has no line in the
    // report.
    await screenshotsDown(page, 'elder-option_date-party');
    // Switched back off so that the booking goes on as the ordinary kind.
    await page.locator(`${mark('option-date-party-switch')} .van-switch`).click();
    await page.locator(`${mark('option-date-footer')} .van-action-bar-button`).click();
    await onScreen(page, 'information');
    await shows(page, mark('information-counter'), '[0/1]');
    await check(page, 'information');

    await page.locator(mark('information-choose')).click();
    await expect.poll(() => page.locator(mark('tourist-row')).count()).toBeGreaterThan(0);
    await check(page, 'tourist');
    await page.locator(`${mark('tourist-add')} button`).click();
    await check(page, 'change_message');
    // The form for a new traveller is only looked at. Going back without saving leaves the list as
    // it was, and the walk then picks a traveller already in it.
    await page.locator(BACK).click();
    await onScreen(page, 'tourist');
    await expect.poll(() => page.locator(mark('tourist-row')).count()).toBeGreaterThan(0);
    await page.locator(mark('tourist-row')).first().locator('.van-checkbox').click();
    await page.locator(mark('tourist-confirm')).click();
    await onScreen(page, 'information');
    // The submit button carries this mark once the form is complete; ticking one traveller has
    // filled the [0/1] from above.
    await expect.poll(() => page.locator(`${mark('information-submit')}[data-ready]`).count()).toBe(1);
    await page.locator(mark('information-submit')).click();
    await onScreen(page, 'pay');
    await shows(page, mark('pay-total'), '￥');
    await check(page, 'pay');

    await page.locator(`${mark('pay-footer')} .van-action-bar-button`).click();
    await page.locator(mark('pay-sheet-pay')).click();
    await shows(page, '.van-dialog__message', '支付成功！');
    await page.locator('.van-dialog__confirm').click();
    await onScreen(page, 'order');
    await shows(page, mark('order-row-label'), '已付款');
    // The dialog fades out after the screen beneath has changed, and would otherwise stand in the
    // pictures.
    await page.locator('.van-dialog').waitFor({ state: 'hidden' });
    await check(page, 'order');
    await page.locator(mark('order-row-detail')).first().click();
    await shows(page, mark('order-show-state'), '已付款');
    await check(page, 'order_show');

    await page.goto(`${suite.service.url}/myOrder`);
    await expect.poll(() => page.locator(mark('order-row-detail')).count()).toBeGreaterThan(0);
    await check(page, 'myOrder');

    await page.goto(`${suite.service.url}/material`);
    await expect.poll(() => page.locator(mark('material-row')).count()).toBeGreaterThan(0);
    await check(page, 'material');
    // The delete button is always there in this mode, so a tap asks first.
    await page.locator(mark('material-delete')).first().click();
    await shows(page, '.van-dialog__message', '确定删除常用旅客');
    await page.waitForTimeout(400);
    await check(page, 'dialog', 'material');
    // Cancelled, so the traveller stays, as the count below confirms.
    await page.locator('.van-dialog__cancel').click();
    await page.locator('.van-dialog').waitFor({ state: 'hidden' });
    expect(await page.locator(mark('material-row')).count()).toBeGreaterThan(0);

    await page.goto(`${suite.service.url}/heart`);
    // Signing out comes at the end because the account screens before it need the session.
    await page.locator(mark('heart-sign-out')).click();
    await page.goto(`${suite.service.url}/login`);
    await check(page, 'login');

    await context.close();
  });

  it('narrates the guides more slowly, and their screens meet the bars too', async () => {
    const context = await phoneContext(suite.browser);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(AT_WINDOW_OF_THE_WORLD);
    // Init scripts run before the page's own, so the recorder is in place by the time the guide
    // first speaks.
    await context.addInitScript({ content: SPEECH_RECORDER });
    // Runs on each page load, so the mode is on from the start. The protocol test skips blank
    // pages, where reaching for storage throws.
    await context.addInitScript({ content: "if (location.protocol.startsWith('http')) localStorage.setItem('elder_mode', '1');" });
    const page = await context.newPage();
    await page.goto(`${suite.service.url}/login`);
    await signInOnForm(page, '13800138000', 'demo123');
    await onScreen(page, 'index');
    // The token is in storage only after sign-in has finished, which the wait for 'index' ensures.
    const lineId = await savedNanshanLine(suite.service.url, (await page.evaluate(() => localStorage.getItem('token')))!);

    await page.goto(`${suite.service.url}/living-guide?lineid=${lineId}`);
    // No tap opens this popup; the position given to the context beforehand does.
    await shows(page, `.leaflet-popup ${mark('spot-window-name')}`, '世界之窗');
    // Three quarters of the live guide's usual pace (its rate attribute reads 1 in a browser).
    await expect.poll(() => spoken(page)).toContainEqual(expect.objectContaining({ rate: 0.75 }));
    // A hidden marker has no box, which becomes undefined here and fails the comparison too.
    expect((await page.locator('.leaflet-marker-icon').first().boundingBox())?.width).toBe(48);
    await page.waitForTimeout(500);
    await check(page, 'living-guide');
    await page.locator(mark('guide-spots')).click();
    await page.locator(mark('spot-list-row')).first().waitFor();
    await page.waitForTimeout(400);
    // The list of spots lies over the guide, so the name waited for remains that of the guide.
    await check(page, 'guide-spots', 'living-guide');
    await page.locator(`${mark('spot-list-row')}:has-text("世界之窗")`).click();
    await shows(page, `.leaflet-popup ${mark('spot-window-name')}`, '世界之窗');
    await page.locator(`.leaflet-popup ${mark('spot-window-detail')}`).click();
    await onScreen(page, 'singleProduct');
    await shows(page, mark('single-product-ticket'), '成人');
    await check(page, 'singleProduct');

    await page.goto(`${suite.service.url}/simulative-guide?lineid=${lineId}`);
    // The route is drawn as a path on the map, so its presence tells that the line has loaded.
    await page.locator('.leaflet-overlay-pane path').waitFor();
    await page.waitForTimeout(500);
    await check(page, 'simulative-guide');
    await context.close();
  });

  it('takes the custom-route road in the mode', async () => {
    const context = await phoneContext(suite.browser);
    await context.addInitScript({ content: "if (location.protocol.startsWith('http')) localStorage.setItem('elder_mode', '1');" });
    const page = await context.newPage();
    await page.goto(`${suite.service.url}/login`);
    await signInOnForm(page, '13800138000', 'demo123');
    await onScreen(page, 'index');
    // Windows beneath stay mounted with controls of the same marks; if more than one counts as on
    // top, the last in the document is taken.
    const top = () => page.locator(TOP_WINDOW).last();

    await page.locator(mark('home-category-custom')).click();
    await onScreen(page, 'madeLine');
    await expect.poll(() => page.locator(`${mark('made-line-from')} .van-cell__right-icon`).count()).toBe(1);
    await check(page, 'madeLine');
    await page.locator(mark('made-line-advanced')).click();
    await expect.poll(() => page.locator(mark('options-confirm')).isVisible()).toBe(true);
    await page.waitForTimeout(400);
    await check(page, 'madeLine-options', 'madeLine');
    await page.locator(mark('options-more')).click();
    await expect.poll(() => page.locator(mark('traveller-sheet-row')).count()).toBeGreaterThan(0);
    await page.waitForTimeout(400);
    // By now two sheets are stacked over the same screen: the options and, above them, the
    // travellers.
    await check(page, 'madeLine-travellers', 'madeLine');
    await page.locator(mark('traveller-sheet-add')).click();
    await onScreen(page, 'AIaddTourist');
    await check(page, 'AIaddTourist');
    await top().locator(BACK).click();
    await onScreen(page, 'madeLine');
    // The travellers' sheet is still open after the trip to the form, so it is used without
    // opening it again. The sheets are then confirmed from the top one down.
    await page.locator(mark('traveller-sheet-row')).first().locator('.van-checkbox').click();
    await page.locator(mark('traveller-sheet-confirm')).click();
    await page.locator(mark('options-confirm')).click();

    await page.locator(mark('made-line-recommend')).click();
    await onScreen(page, 'recommend_route');
    await check(page, 'recommend_route');
    await top().locator(mark('preferences-confirm')).click();
    await onScreen(page, 'getAIline');
    // The days appear only when the suggested route has come back, hence the longer limit.
    await expect.poll(() => top().locator(mark('ai-line-day')).count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await check(page, 'getAIline');
    await context.close();
  });

  it('takes a saved custom line to its order and payment in the mode', async () => {
    const context = await phoneContext(suite.browser);
    await context.addInitScript({ content: "if (location.protocol.startsWith('http')) localStorage.setItem('elder_mode', '1');" });
    const page = await context.newPage();
    await page.goto(`${suite.service.url}/login`);
    await signInOnForm(page, '13800138000', 'demo123');
    await onScreen(page, 'index');
    // The id is not needed here, as the walk finds the line by its title in the list.
    await savedNanshanLine(suite.service.url, (await page.evaluate(() => localStorage.getItem('token')))!);

    await page.goto(`${suite.service.url}/heart`);
    await page.locator(mark('heart-entry-custom-lines')).click();
    await onScreen(page, 'travelerOrderList');
    await shows(page, mark('my-line-title'), '南山一日游');
    await check(page, 'travelerOrderList');
    await page.locator(mark('my-line-name')).first().click();
    await onScreen(page, 'AImadeLineDetail');
    await expect.poll(() => page.locator(mark('itinerary-stop')).count()).toBeGreaterThan(1);
    await check(page, 'AImadeLineDetail');
    // Named by the itinerary's own bar, since the list beneath has a back button as well. The same
    // list is then used to place the order.
    await page.locator(`${mark('itinerary')} .van-nav-bar__left`).click();
    await onScreen(page, 'travelerOrderList');

    await page.locator(mark('my-line-order')).first().click();
    await onScreen(page, 'AIensureOrder');
    await expect.poll(() => page.locator(mark('ensure-traveller')).count()).toBeGreaterThan(0);
    await check(page, 'AIensureOrder');
    await page.locator(`${mark('ensure-contact-name')} input`).fill('李雷');
    await page.locator(`${mark('ensure-contact-phone')} input`).fill('13812345678');
    await page.locator(mark('ensure-pay')).click();
    await onScreen(page, 'AI_pay');
    // An indicator that is not on the page also counts as hidden, so the price checked next is
    // what shows the screen to be ready.
    await page.locator(mark('ai-pay-waiting')).waitFor({ state: 'hidden', timeout: 20_000 });
    await shows(page, mark('ai-pay-price'), '￥');
    await check(page, 'AI_pay');
    await context.close();
  });

  it('meets its bars on the other account and catalogue screens too', async () => {
    const context = await phoneContext(suite.browser);
    await context.addInitScript({ content: "if (location.protocol.startsWith('http')) localStorage.setItem('elder_mode', '1');" });
    const page = await context.newPage();
    // These two are visited before signing in; the group further down comes after it. In both, one
    // name serves as address, screen name and key in `SCREENS`.
    for (const screen of ['register', 'forget_password']) {
      await page.goto(`${suite.service.url}/${screen}`);
      await check(page, screen);
    }
    await page.goto(`${suite.service.url}/login`);
    await signInOnForm(page, '13800138000', 'demo123');
    await onScreen(page, 'index');
    for (const screen of ['change_password', 'message', 'favorite', 'push', 'stewardnow', 'classify', 'hunt', 'tour_around']) {
      await page.goto(`${suite.service.url}/${screen}`);
      // These screens share no mark for loaded content, so a fixed pause stands in for one.
      await page.waitForTimeout(600);
      await check(page, screen);
    }
    await context.close();
  });
});
