/*
 * Signs in on phones 320, 360 and 414 px wide, in the ordinary looks and again in the elder ones,
 * and measures a text and a control on two screens. The figures are gathered first, by screen and
 * then by width, because each is judged as a ratio to the one taken at 360 px. A scaled screen has
 * to follow the width, the other has to keep its size.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext } from '../support/browser';
import { onScreen, signIn } from '../support/pages';
import { browserSuite } from '../support/suite';

const suite = browserSuite();

/**
 * `~=` matches one whole word of a space-separated list, so an element may carry several marks.
 */
const mark = (name: string) => `[data-test~="${name}"]`;
const TOP_WINDOW = '[data-test="window"]:not([aria-hidden="true"])';

/**
 * One text and one main control of a screen sized from the root font (`madeLine`; in the elder
 * looks both take the theme's roles there: the headline and the main tap) and of one that is not
 * (`heart`, whose settings button takes the main tap too).
 */
const SCREENS = [
  { screen: 'madeLine', scaled: true, text: mark('made-line-hero-title'), control: mark('made-line-recommend') },
  { screen: 'heart', scaled: false, text: mark('heart-name'), control: mark('heart-settings') },
];
const WIDTHS = [320, 360, 414];

/**
 * Waiting for the control first keeps the text from being measured on a window still being filled.
 */
async function measure(page: Page, text: string, control: string) {
  const top = page.locator(TOP_WINDOW);
  await top.locator(control).first().waitFor();
  const size = await top.locator(text).first().evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
  const height = (await top.locator(control).first().boundingBox())!.height;
  return { size, height };
}

describe('the screens sized from the root font', () => {
  it.each([false, true])('grow with the phone and the others do not (elder looks: %s)', async (elder) => {
    const figures = new Map<string, Map<number, { size: number; height: number }>>();
    for (const width of WIDTHS) {
      const context = await phoneContext(suite.browser, { width });
      // Runs before the page's own scripts, so the first load already finds the value; the
      // protocol check skips about:blank, where touching localStorage throws.
      if (elder) await context.addInitScript({ content: "if (location.protocol.startsWith('http')) localStorage.setItem('elder_mode', '1');" });
      const page = await context.newPage();
      await signIn(page, suite.service.url);
      for (const { screen, text, control } of SCREENS) {
        await page.goto(`${suite.service.url}/${screen}`);
        await onScreen(page, screen);
        if (!figures.has(screen)) figures.set(screen, new Map());
        figures.get(screen)!.set(width, await measure(page, text, control));
      }
      await context.close();
    }
    for (const { screen, scaled } of SCREENS) {
      const at = figures.get(screen)!;
      const base = at.get(360)!;
      for (const width of WIDTHS) {
        // At 414 px a scaled size should be 414 / 360 = 1.15 times the base: 16 px becomes 18.4,
        // and 18.04 to 18.76 passes.
        const expected = scaled ? width / 360 : 1;
        const { size, height } = at.get(width)!;
        expect(Math.abs(size / base.size / expected - 1), `${screen} text at ${width}`).toBeLessThan(0.02);
        expect(Math.abs(height / base.height / expected - 1), `${screen} control at ${width}`).toBeLessThan(0.02);
      }
    }
  });
});
