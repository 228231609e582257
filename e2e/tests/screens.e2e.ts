import { describe, expect, it } from 'vitest';
import { readScreenTable } from '../../app/vite/screenTable';
import { phoneContext } from '../support/browser';
import { sidewaysReachAt } from '../support/layout';
import { signIn } from '../support/pages';
import { expectAccessible, screenshot } from '../support/screenshot';
import { browserSuite } from '../support/suite';

const suite = browserSuite();

/** Every screen of the client's register, and one it does not have. */
const registered = [...readScreenTable(new URL('../../app/src/screens.ts', import.meta.url)).keys()];
const screens = [...registered, 'no_such_screen'];
/** Phone widths a screen must fit: a small phone, the common one, a large one. */
const WIDTHS = [320, 360, 414];

/** The query a screen is opened with, where it is always given one. */
const queries: Record<string, string> = { show: '?line_id=1', list: '?id=1&name=%E5%9B%BD%E5%86%85%E6%B8%B8' };

describe('every screen', () => {
  it('the register is read', () => {
    expect(registered).toEqual(expect.arrayContaining(['index', 'list', 'heart', 'push', 'config', 'myOrder']));
  });

  // The suite fails the test on any console error or failed request of a page it visits.
  // Every registered screen three times over: a minute is not enough on a loaded machine.
  it('opens from its address, signed in, with no console error, no failed request and no sideways scrolling at 320, 360 and 414 px', { timeout: 300_000 }, async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await signIn(page, suite.service.url);
    for (const screen of screens) {
      await page.goto(`${suite.service.url}/${screen === 'index' ? '' : screen}${queries[screen] ?? ''}`);
      await page.waitForLoadState('networkidle');
      // Fades and the tab bar's late measures settle before the picture.
      await page.waitForTimeout(400);
      await screenshot(page, `screen-${screen}`);
      await expectAccessible(page, `screen-${screen}`);
      const reach: Record<number, number> = {};
      for (const width of WIDTHS) reach[width] = await sidewaysReachAt(page, width);
      expect({ screen, reach }).toEqual({ screen, reach: Object.fromEntries(WIDTHS.map((width) => [width, 0])) });
      await page.setViewportSize({ width: 360, height: 640 });
    }
    await context.close();
  });
});
