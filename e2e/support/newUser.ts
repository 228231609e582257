import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Db } from '../../service/src/db/types';
import { lastSmsCode } from '../../service/src/app';
import { onScreen, screenOf, shows } from './pages';

/**
 * A traveller new to the app: registered through the app's own form (the code read from what the
 * service sent), signed in by it and left on the home screen.
 */
export async function registerNewUser(page: Page, serviceUrl: string, db: Db, phone: string, password = 'trip2026') {
  await page.goto(`${serviceUrl}/login`);
  await page.locator('.login__register').click();
  await expect.poll(() => screenOf(page)).toBe('register');
  await page.locator('.register__phone input').fill(phone);
  await page.locator('.register__ask').click();
  await shows(page, '.register__ask', '5');
  const code = await lastSmsCode(db, phone);
  expect(code).toMatch(/^\d{6}$/);
  await page.locator('.register__code input').fill(code!);
  await page.locator('.register__password input').fill(password);
  await page.locator('.register__repeat input').fill(password);
  await page.locator('.register__submit:not([disabled])').click();
  await shows(page, '.van-dialog:visible .van-dialog__message', '注册成功');
  await page.locator('.van-dialog:visible .van-dialog__confirm').click();
  await onScreen(page, 'index');
}
