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
  return sidewaysReach(page);
}
