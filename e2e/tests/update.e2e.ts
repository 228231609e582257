/*
 * Follows the update dialogs of a client whose service announces build 9.9.9. With the Android
 * agent the offer is accepted, the app reloads and asks again, and a refusal then has to hold over
 * another reload. With the context's default agent no dialog may appear.
 */
import { describe, expect, it } from 'vitest';
import { ANDROID_AGENT, phoneContext } from '../support/browser';
import { shows, storesOf } from '../support/pages';
import { expectAccessible, screenshot } from '../support/screenshot';
import { browserSuite } from '../support/suite';

// The service announces a build newer than the one it serves.
const suite = browserSuite({ appBuild: { version: '9.9.9', packagePath: '/' } });

describe('the update check', () => {
  it('on Android: asks, downloads, installs, restarts; a refusal silences it', async () => {
    const context = await phoneContext(suite.browser, { userAgent: ANDROID_AGENT });
    const page = await context.newPage();
    await page.goto(suite.service.url);
    await shows(page, '.van-dialog__header', '发现新版本');
    await shows(page, '.van-dialog__message', '是否更新应用？');
    // Past the fade of the waiting indicator and of the dialog.
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await page.waitForTimeout(350);
    await screenshot(page, 'update-offer');
    await expectAccessible(page, 'update-offer');
    await page.locator('.van-dialog__confirm').click();
    // Both dialogs share one confirm button class, so the new message must be seen before the next
    // tap, which could otherwise land on the first dialog.
    await shows(page, '.van-dialog__message', '应用资源更新完成！');
    // Listening starts before the tap, so a quick reload is not missed.
    const restarted = page.waitForEvent('load');
    await page.locator('.van-dialog__confirm').click();
    await restarted;

    // The restarted app checks again; this time the user says no.
    await shows(page, '.van-dialog__message', '是否更新应用？');
    await page.locator('.van-dialog__cancel').click();
    // Waits until the refusal is stored, as digits only; reloading sooner could lose it and bring
    // the question back.
    await expect.poll(async () => (await storesOf(page, ['checkflag'])).checkflag.persistent).toMatch(/^\d+$/);
    await page.reload();
    await page.locator('.home__line').first().waitFor();
    // `isVisible()` does not wait, so the pause gives a late dialog time to show itself before its
    // absence is judged.
    await page.waitForTimeout(500);
    expect(await page.locator('.van-dialog').isVisible()).toBe(false);
    await context.close();
  });

  it('not on iOS', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await page.goto(suite.service.url);
    await page.locator('.home__line').first().waitFor();
    await page.waitForTimeout(500);
    expect(await page.locator('.van-dialog').isVisible()).toBe(false);
    await context.close();
  });
});
