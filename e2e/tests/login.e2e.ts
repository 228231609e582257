/*
 * Drives the sign-in form and the choice of a travel expert in a real browser against the suite's
 * service, checking both what the screens show and what the page's stores hold. Each test works in
 * its own phone context and closes it at the end. The steps mix polling waits with checks that
 * read the page once, so a single read relies on the wait before it having seen the app arrive.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext } from '../support/browser';
import { screenOf, shows, signIn, signInOnForm, storesOf } from '../support/pages';
import { expectAccessible, screenshot } from '../support/screenshot';
import { browserSuite } from '../support/suite';

const suite = browserSuite();

/**
 * Hands back the click's promise, so callers must await it before looking at what it opened.
 */
const openExpertButton = (page: Page) => page.locator('.main-tabbar__expert').click();

describe('sign-in', () => {
  it('from the line detail: the demo account is kept in both stores and lands on index with its expert', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await page.goto(`${suite.service.url}/show?line_id=1`);
    // Waiting for the label first means the click lands on a loaded line. Signed out, that click
    // leads to login instead of changing the label.
    await shows(page, '.show__favourite', '未收藏');
    await page.locator('.show__favourite').click();
    await expect.poll(() => screenOf(page)).toBe('login');
    await screenshot(page, 'login');
    await expectAccessible(page, 'login');

    await signInOnForm(page, '13800138000', 'demo123');
    await expect.poll(() => screenOf(page)).toBe('index');
    // Signing in ends on index, not back on the line detail, and `line_id=1` must not be carried
    // along in the address.
    expect(new URL(page.url()).search).toBe('');
    const stored = await storesOf(page, ['token', 'user_id', 'my_volg']);
    // The pattern also rules out a missing token; the equality on the next line alone would hold
    // for two empty stores.
    expect(stored.token.session).toMatch(/^[\w-]{32,}$/);
    expect(stored.token.persistent).toBe(stored.token.session);
    expect(stored.user_id).toEqual({ session: '1', persistent: '1' });
    expect(stored.my_volg.session).toBe(stored.my_volg.persistent);
    const expert = JSON.parse(stored.my_volg.session!);
    // Comparing arrays pins the order of the keys as well as their names, so adding, dropping or
    // moving a field in the stored expert fails here.
    expect(Object.keys(expert)).toEqual(['dep_id', 'head_img', 'names', 'dep_name', 'phone_num', 'qq']);
    expect(expert).toMatchObject({ names: '林晓雯', dep_name: '福田中心营业部', phone_num: '13823156708', qq: '2851306471' });
    expect(typeof expert.dep_id).toBe('string');

    // The expert panel shows the demo expert with all three buttons (fixed_mavin 0).
    await expect.poll(() => page.locator('.home__line').count()).toBeGreaterThan(0);
    await openExpertButton(page);
    await shows(page, '.expert-panel__name', '我的旅游专家：林晓雯');
    expect(await page.locator('.expert-panel__action').allTextContents()).toEqual(['切换专家', '在线咨询', '拨号']);
    // Until the photo element exists the expression is undefined, which counts as not ready, so
    // this waits for the element and then for its image to finish loading.
    await page.waitForFunction(() => (document.querySelector('.expert-panel__photo') as HTMLImageElement | null)?.complete);
    await page.waitForTimeout(350);
    await screenshot(page, 'expert-panel');
    await expectAccessible(page, 'expert-panel');

    // A signed-in favourite now goes through.
    await page.goto(`${suite.service.url}/show?line_id=1`);
    // Still not a favourite: the tap made while signed out was not carried out later by the
    // sign-in.
    await shows(page, '.show__favourite', '未收藏');
    await page.locator('.show__favourite').click();
    await shows(page, '.show__favourite', '已收藏');
    // A fresh document has lost the page's own state, so the label after it must come from
    // something kept beyond the page.
    await page.reload();
    await shows(page, '.show__favourite', '已收藏');
    await context.close();
  });

  it('refuses a wrong password with the service\'s message and keeps the form', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await page.goto(`${suite.service.url}/login`);
    await signInOnForm(page, '13900139000', 'not-it');
    // The message has to be awaited first: before the reply arrives the page is on login anyway,
    // and the next check would prove nothing.
    await shows(page, '.transient', '手机号或密码错误');
    expect(screenOf(page)).toBe('login');
    expect(await page.locator('.login__phone input').inputValue()).toBe('13900139000');
    await context.close();
  });
});

describe('travel expert', () => {
  it('choosing another expert on stewardnow reloads index with the new one', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await signIn(page, suite.service.url);
    await openExpertButton(page);
    await page.locator('.expert-panel__action--switch').click();
    await expect.poll(() => screenOf(page)).toBe('stewardnow');
    await shows(page, '.steward__city', '所在城市:深圳');
    await expect.poll(() => page.locator('.steward__department').count()).toBe(3);

    await page.locator('.van-collapse-item__title', { hasText: '南山科技园营业部' }).click();
    await expect.poll(() => page.locator('.steward__person').count()).toBe(4);
    await page.waitForTimeout(400);
    await screenshot(page, 'stewardnow-department');
    await expectAccessible(page, 'stewardnow-department');
    // Tapping a person only opens the card; the choice is made by the card's own button further
    // down.
    await page.locator('.steward__person', { hasText: '张嘉怡' }).click();
    await shows(page, '.expert-card__title', '张嘉怡');
    await page.waitForTimeout(300);
    await screenshot(page, 'stewardnow-confirm');
    await expectAccessible(page, 'stewardnow-confirm');
    await page.locator('.expert-card__choose').click();

    await expect.poll(() => screenOf(page)).toBe('index');
    const stored = await storesOf(page, ['my_volg']);
    // Only the named fields are compared, so the stored expert may hold others, such as the photo.
    expect(JSON.parse(stored.my_volg.persistent!)).toMatchObject({ names: '张嘉怡', dep_name: '南山科技园营业部', qq: '3092718465' });
    await expect.poll(() => page.locator('.home__line').count()).toBeGreaterThan(0);
    await openExpertButton(page);
    await shows(page, '.expert-panel__name', '我的旅游专家：张嘉怡');
    await context.close();
  });

  it('a user without an expert is offered to choose one, with only "选择专家" on index', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await signIn(page, suite.service.url, { phone: '13900139000', password: 'demo123' });
    // Without an expert both stores hold the bare text `un`, which is not JSON: code that parses
    // `my_volg` must test for it first.
    expect(await storesOf(page, ['my_volg'])).toEqual({ my_volg: { session: 'un', persistent: 'un' } });
    await expect.poll(() => page.locator('.home__line').count()).toBeGreaterThan(0);
    await openExpertButton(page);
    await shows(page, '.expert-card__title', '旅游专家');
    // Equality with the whole list proves there is no second button. The same
    // `expert-card__choose` class leads to stewardnow from here, but back to index when a person's
    // card is confirmed there.
    expect(await page.locator('.expert-card .van-button').allTextContents()).toEqual(['选择专家']);
    await page.waitForTimeout(300);
    await screenshot(page, 'no-expert-dialog');
    await expectAccessible(page, 'no-expert-dialog');
    await page.locator('.expert-card__choose').click();
    await expect.poll(() => screenOf(page)).toBe('stewardnow');
    await context.close();
  });

  it('a kept token from an earlier run passes straight through login', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await signIn(page, suite.service.url);
    // A new tab is a new run: the session store is empty, the persistent one keeps the token.
    const next = await context.newPage();
    // `from` names the screen to land on, so passing through login ends on information rather than
    // index.
    await next.goto(`${suite.service.url}/login?from=information`);
    await expect.poll(() => screenOf(next)).toBe('information');
    // The new tab's session store was filled from the persistent one: its token equals the one the
    // first tab kept, so no new one replaced it.
    expect((await storesOf(next, ['token'])).token.session).toBe((await storesOf(page, ['token'])).token.persistent);
    await context.close();
  });
});
