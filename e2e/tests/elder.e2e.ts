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

const suite = browserSuite();
const ARTIFACTS = fileURLToPath(new URL('../artifacts/', import.meta.url));
const onScreen = (page: Page, screen: string) => expect.poll(() => screenOf(page), { timeout: 10_000 }).toBe(screen);

const BACK = '.van-nav-bar__left';
const TAB_BAR = '.main-tabbar .van-tabbar-item';

/** What each screen offers as its main controls, and its headline where it has one. */
const SCREENS: Record<string, ElderScreenSpec> = {
  login: { main: [BACK, '.login__phone input', '.login__password input', '.login__submit', '.login__register'], headline: '.login__welcome' },
  heart: { main: ['.heart__settings', '.heart__entry', '.heart__sign-out', TAB_BAR], headline: '.heart__name' },
  config: { main: [BACK, '.config__cache', '.config__version', '.elder-mode-cell', '.config__sign-out'] },
  index: { main: ['.home__search', '.home__messages', '.home__category', '.home__tabs .van-tab', '.home__line', TAB_BAR] },
  list: { main: [BACK, '.list__filters .van-dropdown-menu__item', '.line-row'] },
  show: { main: [BACK, '.show__book', '.show__chip'], headline: '.show__title' },
  option_date: {
    main: [BACK, '.month-calendar__arrow', '.month-calendar__day--marked', '.van-stepper__minus', '.van-stepper__plus', '.option-date__footer .van-action-bar-button'],
  },
  information: { main: [BACK, '.information__choose', '.information__fields input', '.information__submit'], headline: '.information__title' },
  tourist: { main: [BACK, '.tourist__row', '.tourist__add button'] },
  pay: { main: [BACK, '.pay__methods .van-cell, .pay__channel', '.pay__footer .van-action-bar-button'], headline: '.pay__price' },
  order: { main: [BACK, '.order-lists__tabs .van-tab', '.order-row__detail'] },
  order_show: { main: [BACK, '.order-show__state', '.order-show__calendar'], headline: '.order-show__total em' },
  material: { main: [BACK, '.material__row', '.material__delete', '.material__add button'] },
  change_message: { main: [BACK, '.change-message__form input', '.change-message .van-radio', '.change-message__actions button'] },
  myOrder: { main: [BACK, '.order-lists__tabs .van-tab', '.order-row__detail'] },
  'living-guide': { main: [BACK, '.guide__locate', '.leaflet-popup .spot-window__narrate', '.leaflet-popup .spot-window__detail'] },
  singleProduct: { main: ['.single-product__bar .van-nav-bar__left', '.single-product__back'] },
  'simulative-guide': { main: [BACK, '.guide__locate', '.simulative-guide__start', '.simulative-guide__pause'] },
  madeLine: { main: [BACK, '.made-line__advanced', '.made-line__recommend'], headline: '.made-line__hero-title' },
  'madeLine-options': { main: ['.options__more', '.options__confirm', '.travel-modes__mode'] },
  'madeLine-travellers': { main: ['.traveller-sheet__row', '.traveller-sheet__confirm', '.traveller-sheet__add'] },
  AIaddTourist: { main: [BACK, '.tourist-editor__name input', '.tourist-editor__save'] },
  recommend_route: { main: [BACK, '.preferences__star', '.preferences__tick', '.preferences__confirm'] },
  getAIline: { main: [BACK, '.ai-line__tabs .van-tab', '.ai-line__save'] },
  travelerOrderList: { main: [BACK, '.my-line__name', '.my-line__order'] },
  AImadeLineDetail: { main: [BACK, '.itinerary__guide'], headline: '.itinerary__name' },
  AIensureOrder: { main: [BACK, '.ensure__contact-name input', '.ensure__contact-phone input', '.ensure__pay'] },
  AI_pay: { main: [BACK, '.ai-pay__confirm'], headline: '.ai-pay__price' },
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
  tour_around: { main: ['.tour-around__back', '.tour-around__go'] },
  // Overlays over a screen: a confirmation, a filter panel, the travel expert's panel.
  expert: { main: ['.expert-panel__action', TAB_BAR] },
  dialog: { main: ['.van-dialog__confirm', '.van-dialog__cancel'] },
  'list-sorts': { main: ['.list__sort'] },
};

const measured: Record<string, ElderMeasurement> = {};
/** The same screens in the default looks, measured in the same run for reference (never failing). */
const reference: Record<string, ElderMeasurement> = {};
async function measureReference(page: Page, screen: string) {
  await onScreen(page, screen);
  await page.waitForTimeout(300);
  reference[screen] = await measureElder(page, SCREENS[screen]);
}

/** Pictures of the whole screen, one a viewport, scrolling the top window down (at most four). */
async function screenshotsDown(page: Page, name: string) {
  const frame = page.locator('.window-frame:not(.window-frame--hidden)');
  const { scrollHeight, clientHeight } = await frame.evaluate((element) => ({ scrollHeight: element.scrollHeight, clientHeight: element.clientHeight }));
  const steps = Math.min(4, Math.ceil(scrollHeight / clientHeight));
  for (let step = 0; step < steps; step += 1) {
    await frame.evaluate((element, top) => element.scrollTo(0, top), step * (clientHeight - 80));
    await page.waitForTimeout(100);
    await screenshot(page, steps === 1 ? name : `${name}-${step + 1}`);
    await expectAccessible(page, steps === 1 ? name : `${name}-${step + 1}`);
  }
  await frame.evaluate((element) => element.scrollTo(0, 0));
}

/** Measures the screen now shown, keeps its picture, and fails on any bar it misses. */
async function check(page: Page, screen: string, shownOn = screen) {
  await onScreen(page, shownOn);
  await page.waitForTimeout(300);
  const result = await measureElder(page, SCREENS[screen]);
  measured[screen] = result;
  await screenshotsDown(page, `elder-${screen}`);
  expect.soft(result.problems, screen).toEqual([]);
}

describe('the elder mode', () => {
  // The figures of the whole walk, for a person comparing looks (e2e/artifacts/elder.txt), not for the test's output.
  afterAll(() => {
    const screens = Object.entries(measured);
    const smallestText = Math.min(...screens.map(([, result]) => result.smallestText.size));
    const smallestMain = Math.min(...screens.flatMap(([, result]) => (result.smallestMain ? [Math.min(result.smallestMain.width, result.smallestMain.height)] : [])));
    const side = (result: ElderMeasurement) => (result.smallestMain ? `${Math.floor(Math.min(result.smallestMain.width, result.smallestMain.height))}px` : '—');
    mkdirSync(ARTIFACTS, { recursive: true });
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
    for (const elder of [false, true]) {
      const context = await phoneContext(suite.browser);
      // The page's timers run on a clock the test moves: a message's or the banner's timer, if
      // the mode left one, fires within the minute run below, on any machine.
      await context.clock.install();
      const page = await context.newPage();
      await page.goto(`${suite.service.url}/config`);
      if (elder) {
        await page.evaluate(() => localStorage.setItem('elder_mode', '1'));
        await page.reload();
        await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('elder'))).toBe(true);
      }
      await page.locator('.config__cache').click();
      await shows(page, '.van-toast', '缓存清理完毕！');
      await context.clock.runFor(60_000);
      const message = page.locator('.van-toast', { hasText: '缓存清理完毕！' });
      if (elder) expect(await message.evaluate((toast) => toast.getAttribute('class') ?? '')).not.toMatch(/-leave-/);
      else await expect.poll(() => message.isVisible()).toBe(false);

      await page.goto(`${suite.service.url}/`);
      const banner = () => page.locator('.home__banners .carousel__dot--active').getAttribute('aria-label');
      await expect.poll(() => page.locator('.home__banners .carousel__dot').count()).toBeGreaterThan(1);
      const first = await banner();
      await context.clock.runFor(60_000);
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
    await expect.poll(() => page.locator('.home__line').count()).toBeGreaterThan(0);
    await measureReference(page, 'index');

    // On from the settings, at once and remembered.
    await page.goto(`${suite.service.url}/heart`);
    await shows(page, '.heart__entry', '我的订单');
    await measureReference(page, 'heart');
    await page.locator('.heart__settings').click();
    await onScreen(page, 'config');
    await measureReference(page, 'config');
    await page.locator('.window-frame:not(.window-frame--hidden) .elder-mode-cell .van-switch').click();
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('elder'))).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('elder_mode'))).toBe('1');
    await check(page, 'config');
    // Messages wait for the user (see 'waits for the user' below), gone on a tap.
    await page.locator('.window-frame:not(.window-frame--hidden) .config__cache').click();
    await shows(page, '.van-toast', '缓存清理完毕！');
    // Its picture once it has faded in.
    await page.waitForFunction(() => !/-enter-/.test(document.querySelector('.van-toast')?.className ?? '-enter-'));
    await screenshot(page, 'elder-config-message');
    await expectAccessible(page, 'elder-config-message');
    await page.locator('.van-toast').click();
    await expect.poll(() => page.locator('.van-toast', { hasText: '缓存清理完毕！' }).isVisible()).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('elder_mode'))).toBe('1');
    await page.locator(`.window-frame:not(.window-frame--hidden) ${BACK}`).click();
    await onScreen(page, 'heart');
    await check(page, 'heart');

    await page.goto(`${suite.service.url}/`);
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('elder'))).toBe(true);
    await expect.poll(() => page.locator('.home__category', { hasText: '国内游' }).count()).toBe(1);
    await expect.poll(() => page.locator('.home__line').count()).toBeGreaterThan(0);
    await check(page, 'index');
    await page.locator('.main-tabbar__expert').click();
    await expect.poll(() => page.locator('.expert-panel__action').first().isVisible()).toBe(true);
    await page.waitForTimeout(400);
    await check(page, 'expert', 'index');
    await page.locator('.main-tabbar__expert').click();
    await expect.poll(() => page.locator('.expert-panel__action').first().isVisible()).toBe(false);

    await page.locator('.home__category', { hasText: '国内游' }).click();
    await expect.poll(() => page.locator('.line-row').count()).toBeGreaterThan(0);
    await check(page, 'list');
    await page.locator('.list__filters .van-dropdown-menu__item', { hasText: '筛选' }).click();
    await expect.poll(() => page.locator('.list__sort').first().isVisible()).toBe(true);
    await check(page, 'list-sorts', 'list');
    await page.locator('.list__filters .van-dropdown-menu__item', { hasText: '筛选' }).click();
    await expect.poll(() => page.locator('.list__sort').first().isVisible()).toBe(false);
    await page.locator('.line-row').first().click();
    await shows(page, '.show__title', '');
    await expect.poll(() => page.locator('.show__chip').count()).toBeGreaterThan(0);
    await check(page, 'show');

    await page.locator('.show__book').click();
    await expect.poll(() => page.locator('.month-calendar__day--chosen').count()).toBe(1);
    const adults = page.locator('.option-date__row[data-ptype="3"]');
    await adults.locator('.van-stepper__plus').click();
    await check(page, 'option_date');
    await page.locator('.option-date__party-switch .van-switch').click();
    await expect.poll(() => page.locator('.month-calendar__day--marked .month-calendar__price').first().textContent()).toMatch(/^￥\d|不可订/);
    await screenshotsDown(page, 'elder-option_date-party');
    await page.locator('.option-date__party-switch .van-switch').click();
    await page.locator('.option-date__footer .van-action-bar-button').click();
    await onScreen(page, 'information');
    await shows(page, '.information__counter', '[0/1]');
    await check(page, 'information');

    await page.locator('.information__choose').click();
    await expect.poll(() => page.locator('.tourist__row').count()).toBeGreaterThan(0);
    await check(page, 'tourist');
    await page.locator('.tourist__add button').click();
    await check(page, 'change_message');
    await page.locator(BACK).click();
    await onScreen(page, 'tourist');
    await expect.poll(() => page.locator('.tourist__row').count()).toBeGreaterThan(0);
    await page.locator('.tourist__row').first().locator('.van-checkbox').click();
    await page.locator('.tourist__confirm').click();
    await onScreen(page, 'information');
    await expect.poll(() => page.locator('.information__submit--ready').count()).toBe(1);
    await page.locator('.information__submit').click();
    await onScreen(page, 'pay');
    await shows(page, '.pay__total', '￥');
    await check(page, 'pay');

    await page.locator('.pay__footer .van-action-bar-button').click();
    await page.locator('.pay-sheet__pay').click();
    await shows(page, '.van-dialog__message', '支付成功！');
    await page.locator('.van-dialog__confirm').click();
    await onScreen(page, 'order');
    await shows(page, '.order-row__label', '已付款');
    await page.locator('.van-dialog').waitFor({ state: 'hidden' });
    await check(page, 'order');
    await page.locator('.order-row__detail').first().click();
    await shows(page, '.order-show__state', '已付款');
    await check(page, 'order_show');

    await page.goto(`${suite.service.url}/myOrder`);
    await expect.poll(() => page.locator('.order-row__detail').count()).toBeGreaterThan(0);
    await check(page, 'myOrder');

    await page.goto(`${suite.service.url}/material`);
    await expect.poll(() => page.locator('.material__row').count()).toBeGreaterThan(0);
    await check(page, 'material');
    // The delete button is always there in this mode, so a tap asks first.
    await page.locator('.material__delete').first().click();
    await shows(page, '.van-dialog__message', '确定删除常用旅客');
    await page.waitForTimeout(400);
    await check(page, 'dialog', 'material');
    await page.locator('.van-dialog__cancel').click();
    await page.locator('.van-dialog').waitFor({ state: 'hidden' });
    expect(await page.locator('.material__row').count()).toBeGreaterThan(0);

    await page.goto(`${suite.service.url}/heart`);
    await page.locator('.heart__sign-out').click();
    await page.goto(`${suite.service.url}/login`);
    await check(page, 'login');

    await context.close();
  });

  it('narrates the guides more slowly, and their screens meet the bars too', async () => {
    const context = await phoneContext(suite.browser);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(AT_WINDOW_OF_THE_WORLD);
    await context.addInitScript({ content: SPEECH_RECORDER });
    await context.addInitScript({ content: "if (location.protocol.startsWith('http')) localStorage.setItem('elder_mode', '1');" });
    const page = await context.newPage();
    await page.goto(`${suite.service.url}/login`);
    await signInOnForm(page, '13800138000', 'demo123');
    await onScreen(page, 'index');
    const lineId = await savedNanshanLine(suite.service.url, (await page.evaluate(() => localStorage.getItem('token')))!);

    await page.goto(`${suite.service.url}/living-guide?lineid=${lineId}`);
    await shows(page, '.leaflet-popup .spot-window__name', '世界之窗');
    // Three quarters of the live guide's usual pace (its rate attribute reads 1 in a browser).
    await expect.poll(() => spoken(page)).toContainEqual(expect.objectContaining({ rate: 0.75 }));
    expect((await page.locator('.leaflet-marker-icon').first().boundingBox())?.width).toBe(48);
    await page.waitForTimeout(500);
    await check(page, 'living-guide');
    await page.locator('.leaflet-popup .spot-window__detail').click();
    await onScreen(page, 'singleProduct');
    await shows(page, '.single-product__ticket', '成人');
    await check(page, 'singleProduct');

    await page.goto(`${suite.service.url}/simulative-guide?lineid=${lineId}`);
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
    const top = () => page.locator('.window-frame:not(.window-frame--hidden)').last();

    await page.locator('.home__category--custom').click();
    await onScreen(page, 'madeLine');
    await expect.poll(() => page.locator('.made-line__departure .van-cell__right-icon').count()).toBe(1);
    await check(page, 'madeLine');
    await page.locator('.made-line__advanced').click();
    await expect.poll(() => page.locator('.options__confirm').isVisible()).toBe(true);
    await page.waitForTimeout(400);
    await check(page, 'madeLine-options', 'madeLine');
    await page.locator('.options__more').click();
    await expect.poll(() => page.locator('.traveller-sheet__row').count()).toBeGreaterThan(0);
    await page.waitForTimeout(400);
    await check(page, 'madeLine-travellers', 'madeLine');
    await page.locator('.traveller-sheet__add').click();
    await onScreen(page, 'AIaddTourist');
    await check(page, 'AIaddTourist');
    await top().locator(BACK).click();
    await onScreen(page, 'madeLine');
    await page.locator('.traveller-sheet__row').first().locator('.van-checkbox').click();
    await page.locator('.traveller-sheet__confirm').click();
    await page.locator('.options__confirm').click();

    await page.locator('.made-line__recommend').click();
    await onScreen(page, 'recommend_route');
    await check(page, 'recommend_route');
    await top().locator('.preferences__confirm').click();
    await onScreen(page, 'getAIline');
    await expect.poll(() => top().locator('.ai-line__day').count(), { timeout: 15_000 }).toBeGreaterThan(0);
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
    await savedNanshanLine(suite.service.url, (await page.evaluate(() => localStorage.getItem('token')))!);

    await page.goto(`${suite.service.url}/heart`);
    await page.locator('.heart__entry--custom-lines').click();
    await onScreen(page, 'travelerOrderList');
    await shows(page, '.my-line__title', '南山一日游');
    await check(page, 'travelerOrderList');
    await page.locator('.my-line__name').first().click();
    await onScreen(page, 'AImadeLineDetail');
    await expect.poll(() => page.locator('.itinerary__stop').count()).toBeGreaterThan(1);
    await check(page, 'AImadeLineDetail');
    await page.locator('.itinerary .van-nav-bar__left').click();
    await onScreen(page, 'travelerOrderList');

    await page.locator('.my-line__order').first().click();
    await onScreen(page, 'AIensureOrder');
    await expect.poll(() => page.locator('.ensure__traveller').count()).toBeGreaterThan(0);
    await check(page, 'AIensureOrder');
    await page.locator('.ensure__contact-name input').fill('李雷');
    await page.locator('.ensure__contact-phone input').fill('13812345678');
    await page.locator('.ensure__pay').click();
    await onScreen(page, 'AI_pay');
    await page.locator('.ai-pay__waiting').waitFor({ state: 'hidden', timeout: 20_000 });
    await shows(page, '.ai-pay__price', '￥');
    await check(page, 'AI_pay');
    await context.close();
  });

  it('meets its bars on the other account and catalogue screens too', async () => {
    const context = await phoneContext(suite.browser);
    await context.addInitScript({ content: "if (location.protocol.startsWith('http')) localStorage.setItem('elder_mode', '1');" });
    const page = await context.newPage();
    for (const screen of ['register', 'forget_password']) {
      await page.goto(`${suite.service.url}/${screen}`);
      await check(page, screen);
    }
    await page.goto(`${suite.service.url}/login`);
    await signInOnForm(page, '13800138000', 'demo123');
    await onScreen(page, 'index');
    for (const screen of ['change_password', 'message', 'favorite', 'push', 'stewardnow', 'classify', 'hunt', 'tour_around']) {
      await page.goto(`${suite.service.url}/${screen}`);
      await page.waitForTimeout(600);
      await check(page, screen);
    }
    await context.close();
  });
});
