/*
 * Walks the account screens in a real browser against a running service: one long journey of a new
 * traveller, then a short look at the password and notice screens. The journey's steps build on
 * each other, from the registered phone and password to the single favourite and the stored keys,
 * so their order matters. Screens are pictured and checked for accessibility once their content
 * has settled. What those checks find is collected and fails the test at its end, through the
 * suite's hook.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { lastSmsCode } from '../../service/src/app';
import { ANDROID_AGENT, phoneContext } from '../support/browser';
import { screenOf, shows, signIn, storesOf } from '../support/pages';
import { expectAccessible, screenshot } from '../support/screenshot';
import { browserSuite } from '../support/suite';

/**
 * Filled in by a `beforeAll` hook, so `service` and `browser` can be read inside the tests but not
 * while this module loads.
 */
const suite = browserSuite();
// A second digit the profile form also takes (it is stricter than registration).
const NEW_PHONE = '13912345678';
/**
 * Shared by the registration and the later sign-in, which proves that the chosen password was
 * stored.
 */
const PASSWORD = 'trip2026';

/** Closes the alert on screen after checking its text. */
async function closeAlert(page: Page, text: string) {
  // Vant keeps a closed dialog in the page, hidden: only the one on screen counts.
  await shows(page, '.van-dialog:visible .van-dialog__message', text);
  await page.locator('.van-dialog:visible .van-dialog__confirm').click();
  // The dialog is still visible while it closes; waiting here keeps it from covering the next
  // click or matching the next alert.
  await page.locator('.van-dialog:visible').waitFor({ state: 'hidden' });
}

describe('the account road', () => {
  it('registers, edits the profile, signs out and in again, and keeps a favourite', async () => {
    const context = await phoneContext(suite.browser, { userAgent: ANDROID_AGENT });
    const page = await context.newPage();
    await page.goto(`${suite.service.url}/login`);
    await page.locator('.login__register').click();
    await expect.poll(() => screenOf(page)).toBe('register');

    await page.locator('.register__phone input').fill(NEW_PHONE);
    await page.locator('.register__ask').click();
    // A 5 in the button's text shows that the page has reacted to the request; the code is looked
    // up in the database only after that.
    await shows(page, '.register__ask', '5');
    const code = (await lastSmsCode(suite.service.app.db, NEW_PHONE));
    expect(code).toMatch(/^\d{6}$/);
    await page.locator('.register__code input').fill(code!);
    await page.locator('.register__password input').fill(PASSWORD);
    await page.locator('.register__repeat input').fill(PASSWORD);
    // Enabled, and past the button's fade from its disabled look.
    await page.locator('.register__submit:not([disabled])').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'register');
    await expectAccessible(page, 'register');
    await page.locator('.register__submit').click();
    await closeAlert(page, '注册成功');
    await expect.poll(() => screenOf(page)).toBe('index');
    const stored = await storesOf(page, ['token', 'user_id', 'my_volg']);
    // The token is at least 32 letters, digits, `_` or `-`, and both stores must hold the same
    // one: session storage for this tab, local storage for later visits.
    expect(stored.token.persistent).toMatch(/^[\w-]{32,}$/);
    expect(stored.token.session).toBe(stored.token.persistent);
    expect(stored.my_volg.persistent).toBe(stored.my_volg.session);

    await page.locator('.main-tabbar .van-tabbar-item').last().click();
    await expect.poll(() => screenOf(page)).toBe('heart');
    // An account without a name shows this prompt instead; after the profile is saved, the same
    // element must show the name.
    await shows(page, '.heart__name', '完善我的信息');
    // `naturalWidth` is 0 until the image has loaded, and a missing element gives undefined, so
    // the wait ends only with a drawn avatar.
    await page.waitForFunction(() => (document.querySelector('.heart__avatar') as HTMLImageElement | null)?.naturalWidth);
    await screenshot(page, 'heart');
    await expectAccessible(page, 'heart');

    await page.locator('.heart__me').click();
    await expect.poll(() => screenOf(page)).toBe('message');
    // The phone typed at registration must come back in the profile. Polling gives the field time
    // to fill, and `inputValue` is needed because an input has no text content.
    await expect.poll(() => page.locator('.message__phone input').inputValue()).toBe(NEW_PHONE);
    await page.locator('.message__name input').fill('周游');
    await page.locator('.message__card-no input').fill('440300199203151224');
    // Nobody types the birthday: it comes from digits 7 to 14 of the ID number, where 19920315
    // gives 1992-03-15.
    await expect.poll(() => page.locator('.message__birthday input').inputValue()).toBe('1992-03-15');
    await screenshot(page, 'message');
    await expectAccessible(page, 'message');
    await page.locator('.message__save').click();
    await closeAlert(page, '修改成功');
    await expect.poll(() => screenOf(page)).toBe('heart');
    await shows(page, '.heart__name', '周游');

    await page.locator('.heart__sign-out').click();
    await expect.poll(() => screenOf(page)).toBe('index');
    const afterSignOut = await storesOf(page, ['token', 'user_id']);
    // Signing out removes the token from both stores but leaves `user_id` in the persistent one.
    expect(afterSignOut.token).toEqual({ session: null, persistent: null });
    expect(afterSignOut.user_id.persistent).not.toBeNull();

    await signIn(page, suite.service.url, { phone: NEW_PHONE, password: PASSWORD });

    // `goto` loads the page afresh, so the sign-in has to survive through the browser's storage
    // rather than in memory.
    await page.goto(`${suite.service.url}/show?line_id=2`);
    await shows(page, '.show__favourite', '未收藏');
    await page.locator('.show__favourite').click();
    await shows(page, '.show__favourite', '已收藏');
    await page.goto(`${suite.service.url}/favorite`);
    // Exactly one row, since this account was created above and has marked one line. The click on
    // `.line-row` below relies on it too: a Playwright locator that matches several elements
    // refuses to click.
    await expect.poll(() => page.locator('.line-row').count()).toBe(1);
    await shows(page, '.paged-list__end', '亲，已经加载完了！');
    await page.waitForFunction(() => (document.querySelector('.line-row__image') as HTMLImageElement | null)?.complete);
    await screenshot(page, 'favorite');
    await expectAccessible(page, 'favorite');
    await page.locator('.line-row').click();
    await expect.poll(() => screenOf(page)).toBe('show');
    // The detail screen's address records that it was opened from the favourites.
    expect(new URL(page.url()).searchParams.get('from')).toBe('favorite');

    await page.goto(`${suite.service.url}/heart`);
    await page.locator('.heart__settings').click();
    // Before clearing, the size has one decimal, as in "12.3 kb"; the cleared value "0 kb" has
    // none, so this pattern cannot match it.
    await expect.poll(() => page.locator('.config__cache .van-cell__value').textContent()).toMatch(/^\d+\.\d kb$/);
    await shows(page, '.config__version', '当前版本为：');
    await screenshot(page, 'config');
    await expectAccessible(page, 'config');
    await page.locator('.config__cache').click();
    // Exactly: "120.0 kb" contains "0 kb" too.
    await expect.poll(() => page.locator('.config__cache .van-cell__value').textContent()).toBe('0 kb');
    // Clearing the cache is selective: the token, `my_volg` and `svr_config` stay, while `user_id`
    // goes from both stores.
    const kept = await storesOf(page, ['token', 'my_volg', 'svr_config', 'user_id']);
    expect(kept.token.persistent).not.toBeNull();
    expect(kept.my_volg.persistent).not.toBeNull();
    expect(kept.svr_config.session).not.toBeNull();
    expect(kept.user_id).toEqual({ session: null, persistent: null });
    await context.close();
  });

  it('shows the password screens and the notices', async () => {
    // A new context starts with empty stores, so the first test's sign-in does not carry over and
    // the password screens are opened signed out.
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await page.goto(`${suite.service.url}/forget_password`);
    await shows(page, '.forget-password__submit', '找回并修改密码');
    await screenshot(page, 'forget-password');
    await expectAccessible(page, 'forget-password');
    await page.goto(`${suite.service.url}/change_password`);
    await shows(page, '.change-password__submit', '修改密码');
    await screenshot(page, 'change-password');
    await expectAccessible(page, 'change-password');
    // The notices are read as the seeded demo user, whose order list is expected to be empty.
    await signIn(page, suite.service.url);
    await page.goto(`${suite.service.url}/push`);
    await shows(page, '.push__orders', '暂时没有消息！');
    await screenshot(page, 'push');
    await expectAccessible(page, 'push');
    await context.close();
  });
});
