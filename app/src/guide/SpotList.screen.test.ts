/*
 * Mounts the live and the simulated guide through `openGuide` and checks the spot list they share,
 * from its opening to the window a row leads to. Where material has arrived, a test opens the list
 * with `listOf`, then moves the traveller or taps a row and reads the page again. The live guide
 * is moved by position fixes given to the test bridge, the simulated one by advancing the test
 * clock. Changes to the page are let through with `settle()` before it is read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '../core/testMount';
import { wgs84ToBd09 } from '../platform/datum';
import { ok } from '../platform/testing';
import LivingGuideScreen from './LivingGuideScreen.vue';
import SimulativeGuideScreen from './SimulativeGuideScreen.vue';
import { SPOTS, material, openGuide, testSpot } from './testing';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Returns plain values taken at the moment of the call, so a test has to call it again after each
 * move. The nearest mark counts by its element being there, whatever its text.
 */
const rowsOf = (root: ParentNode) =>
  [...root.querySelectorAll('[data-test="spot-list-row"]')].map((row) => ({
    name: row.querySelector('.spot-list__name')!.textContent,
    distance: row.querySelector('[data-test="spot-list-distance"]')!.textContent,
    nearest: row.querySelector('.spot-list__nearest') !== null,
  }));

/**
 * Leaves the list open, which is why later reads in a test go straight to `rowsOf`.
 */
async function listOf(opened: Awaited<ReturnType<typeof openGuide>>) {
  await opened.wrapper.find('[data-test="guide-spots"]').trigger('click');
  await settle();
  return rowsOf(opened.wrapper.element);
}

describe('both guides: the list of the line\'s spots', () => {
  it.each([
    ['living-guide', LivingGuideScreen],
    ['simulative-guide', SimulativeGuideScreen],
  ] as const)('%s: a row opens the same window its pin opens, and the list gives way', async (screen, view) => {
    const opened = await openGuide(screen, view);
    await listOf(opened);
    const rows = opened.wrapper.findAll('[data-test="spot-list-row"]');
    expect(rows.map((row) => row.find('.spot-list__name').text())).toEqual(SPOTS.map((spot) => spot.com_name));
    await rows[2].trigger('click');
    await settle();
    const window = opened.map().openNow()!;
    // `toBe` asks for the very marker object standing on the map, so a window opened at an equal
    // point without its pin would fail.
    expect(window.at).toBe(opened.map().present().find((marker) => marker.label === '欢乐谷'));
    expect(window.content.querySelector('[data-test="spot-window-name"]')!.textContent).toBe('欢乐谷');
    (window.content.querySelector('.spot-window__narrate') as HTMLElement).click();
    expect(opened.test.bridge.speech.spoken.map((spoken) => spoken.text)).toEqual(['欢乐谷的讲解。']);
    // The list must still be in the document but hidden; `openFromList` closes it before it opens
    // the spot.
    expect(opened.wrapper.find('.spot-list').isVisible()).toBe(false);
  });

  it('living-guide: no distances before the first fix; then each spot\'s, in line order, following the traveller', async () => {
    const opened = await openGuide('living-guide', LivingGuideScreen);
    expect((await listOf(opened)).map((row) => row.distance)).toEqual(['距离未知', '距离未知', '距离未知', '距离未知']);
    // Beside 深圳湾公园, the last spot of the line.
    opened.test.bridge.position.fix(wgs84ToBd09({ lng: 113.948, lat: 22.5163 }));
    // `placeUser` sets the traveller before `onFix` asks the bridge for distances, so the rows
    // don't wait for those answers.
    await settle();
    let rows = rowsOf(opened.wrapper.element);
    expect(rows.map((row) => row.name)).toEqual(SPOTS.map((spot) => spot.com_name));
    expect(rows.map((row) => row.nearest)).toEqual([false, false, false, true]);
    expect(rows[3].distance).toMatch(/^\d+米$/);
    expect(rows[0].distance).toMatch(/^\d\.\d公里$/);
    // Walked over to 世界之窗: the same order, the other end marked.
    opened.test.bridge.position.fix(wgs84ToBd09({ lng: 113.9731, lat: 22.5362 }));
    await settle();
    rows = rowsOf(opened.wrapper.element);
    expect(rows.map((row) => row.name)).toEqual(SPOTS.map((spot) => spot.com_name));
    expect(rows.map((row) => row.nearest)).toEqual([true, false, false, false]);
    expect(rows[0].distance).toBe('11米');
  });

  it('simulative-guide: the distances follow the walking marker step by step', async () => {
    // Five points 0.001° of longitude apart, ending at 113.974, exactly where the second spot
    // stands.
    const track = Array.from({ length: 5 }, (_, i): [number, number] => [113.97 + i * 0.001, 22.536]);
    const opened = await openGuide('simulative-guide', SimulativeGuideScreen, {
      answer: ok(material([testSpot('P1', '起点', track), testSpot('P2', '终点', [[113.974, 22.536]])])),
    });
    // The traveller stands on the first point from the start.
    expect((await listOf(opened)).map((row) => [row.distance, row.nearest])).toEqual([['0米', true], ['411米', false]]);
    await opened.wrapper.find('.simulative-guide__start').trigger('click');
    await settle();
    // Four steps of 500 ms lead from the first point to the fifth. The first spot then reads 411米
    // although its own track ends there, because distance counts from its first point.
    opened.test.clock.advance(500 * 4);
    await settle();
    expect(rowsOf(opened.wrapper.element).map((row) => [row.distance, row.nearest])).toEqual([['411米', false], ['0米', true]]);
  });

  it('offers no list before the material has come', async () => {
    // With the request failing, `places` stays empty and the button that opens the list is not
    // rendered.
    const opened = await openGuide('living-guide', LivingGuideScreen, { answer: { fail: true } });
    expect(opened.wrapper.find('[data-test="guide-spots"]').exists()).toBe(false);
  });
});
