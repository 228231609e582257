import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** Waits until the given element shows the given text. */
export async function shows(page: Page, selector: string, text: string) {
  await expect.poll(() => page.locator(selector).first().textContent(), { timeout: 10_000 }).toContain(text);
}

/** The screen in the address bar, as the window manager writes it (`/` is the home screen). */
export function screenOf(page: Page): string {
  const { pathname } = new URL(page.url());
  return pathname === '/' ? 'index' : pathname.slice(1);
}

/** Scrolls the top window's frame, the element that scrolls in the app. */
export async function scrollFrame(page: Page, top: number) {
  await page.locator('.window-frame').last().evaluate((frame, y) => frame.scrollTo(0, y), top);
}

/** Both stores of the page, for the keys asked. */
export async function storesOf(page: Page, keys: string[]) {
  return page.evaluate(
    (names) =>
      Object.fromEntries(names.map((name) => [name, { session: sessionStorage.getItem(name), persistent: localStorage.getItem(name) }])),
    keys,
  );
}

/** Waits until the top window shows `screen` (given time: a sign-in fetches the expert first). */
export const onScreen = (page: Page, screen: string) => expect.poll(() => screenOf(page), { timeout: 10_000 }).toBe(screen);

/** The seeded demo user. */
export const DEMO_USER = { phone: '13800138000', password: 'demo123' };

/** Signs in on the login screen opened from its address, and waits for the home screen it leads to. */
export async function signIn(page: Page, serviceUrl: string, user: { phone: string; password: string } = DEMO_USER) {
  await page.goto(`${serviceUrl}/login`);
  await signInOnForm(page, user.phone, user.password);
  await onScreen(page, 'index');
}

/** Signs in through the login form that is on screen. */
export async function signInOnForm(page: Page, phone: string, password: string) {
  await page.locator('.login__phone input').fill(phone);
  await page.locator('.login__password input').fill(password);
  await page.locator('.login__submit').click();
}

/** The booking road's first steps, as a traveller takes them: a category, its first line, then "立即预定". */
export async function fromHomeToDepartures(page: Page) {
  await page.locator('.home__category', { hasText: '国内游' }).click();
  await onScreen(page, 'list');
  await page.locator('.line-row').first().click();
  await onScreen(page, 'show');
  await page.locator('.show__book').click();
  await onScreen(page, 'option_date');
}
