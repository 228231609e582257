import type { Page } from 'playwright-core';

/**
 * How far the shown screen reaches past the viewport's right edge, in CSS pixels (0: it fits).
 * The window frames clip sideways overflow rather than scroll it, so their content width is
 * measured too: clipped content is as lost to the traveller as content panned away.
 */
export async function sidewaysReach(page: Page): Promise<number> {
  return page.evaluate(() => {
    const root = document.scrollingElement ?? document.documentElement;
    const frames = [root, ...document.querySelectorAll<HTMLElement>('.window-frame')].filter((frame) => frame.clientWidth > 0);
    return Math.max(0, ...frames.map((frame) => frame.scrollWidth - frame.clientWidth));
  });
}

/** The reach at another viewport width; the screens' root font scaling follows the resize first. */
export async function sidewaysReachAt(page: Page, width: number): Promise<number> {
  await page.setViewportSize({ width, height: page.viewportSize()?.height ?? 640 });
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return (await sidewaysReach(page));
}

/** The gap a phone's home indicator takes at the foot of the screen, as an iPhone reports it. */
export const HOME_INDICATOR_PX = 34;

/**
 * Where the bottom edge of `selector` lies above the screen's foot once the phone reports a bottom
 * safe area (`env(safe-area-inset-bottom)`), and that area's height: a control of a fixed footer
 * must end above it. The page keeps no safe area afterwards.
 */
export async function aboveBottomSafeArea(page: Page, selector: string): Promise<{ gap: number; inset: number }> {
  const cdp = await page.context().newCDPSession(page);
  const send = cdp.send.bind(cdp) as (method: string, params: object) => Promise<unknown>;
  await send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom: HOME_INDICATOR_PX, bottomMax: HOME_INDICATOR_PX } });
  try {
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const gap = await page.locator(selector).last().evaluate((element) => window.innerHeight - element.getBoundingClientRect().bottom);
    return { gap, inset: HOME_INDICATOR_PX };
  } finally {
    await send('Emulation.setSafeAreaInsetsOverride', { insets: {} });
    await cdp.detach();
  }
}
