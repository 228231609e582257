/*
 * Mounts the preference screen on a test platform, works it by clicks alone, and checks the filled
 * stars, the stored choice and the request handed to the next window. Each test begins with
 * `preferences`, which builds the window stack, mounts the screen and returns helpers bound to
 * that one mount. The helpers change shared screen state, so their order within a test matters,
 * and each click is settled before anything is read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ok } from '../../platform/testing';
import { mountScreen, settle, testPlatform } from '../../core/testMount';
import type { RecommendationRequest } from '../model';
import { PRESET_REQUEST } from './testRecords';
import RecommendRouteScreen from './RecommendRouteScreen.vue';

/**
 * `favor` is the stored choice as JSON text of [axis, stars] pairs with the stars as text; when it
 * is left out, the key is not stored at all.
 */
async function preferences(backflag: number, favor?: string) {
  const test = testPlatform({ persistent: { token: 'tok', ...(favor ? { favor } : {}) } });
  test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
  // Opened first so that it lies beneath the screen under test; the back arrow test expects it on
  // top afterwards.
  test.windows.open('madeLine', { id: 'madeLine', extras: { from: 'index' } });
  test.windows.open('recommend_route', { id: 'recommendRoute', extras: { from: 'madeLine', reqest: PRESET_REQUEST, backflag }, fresh: true });
  const wrapper = await mountScreen(RecommendRouteScreen, test);
  const axis = (n: number) => wrapper.find(`[data-axis="${n}"]`);
  const tick = async (n: number) => {
    await axis(n).find('.preferences__tick').trigger('click');
    await settle();
  };
  // Stars count from 1 while the found nodes count from 0, hence the minus one.
  const star = async (n: number, value: number) => {
    await axis(n).findAll('.preferences__star')[value - 1].trigger('click');
    await settle();
  };
  /** Ticked axes and their filled stars, as shown. */
  const shown = () =>
    wrapper
      .findAll('.preferences__axis')
      .map((node, n) => [n, node.find('.van-checkbox').attributes('aria-checked'), node.findAll('.preferences__star--filled').length] as const)
      .filter(([, ticked]) => ticked === 'true')
      .map(([n, , stars]) => [n, stars]);
  // Reads `req` from whichever window is on top after the click, so it gives a request only if
  // confirming opened the next window.
  const confirm = async () => {
    await wrapper.find('.preferences__confirm').trigger('click');
    await settle();
    return test.windows.top().extras.req as RecommendationRequest;
  };
  return { test, wrapper, tick, star, shown, confirm };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('recommend_route', () => {
  // The axes travel as bits: axis 0 gives 1 and axis 4 gives 16, together 17. The weights follow
  // in axis order, so [2,5] belongs to axes 0 and 4. The stored axis 6 must not appear, because
  // backflag is 0.
  it('starts a fresh request with 经济 at three stars, and sends 经济 2 and 历史 5 as 17 and [2,5]', async () => {
    const { test, wrapper, tick, star, shown, confirm } = await preferences(0, JSON.stringify([[6, '4']]));
    expect(wrapper.find('.preferences__heading').text()).toBe('AI智能旅游线路');
    expect(wrapper.findAll('.preferences__axis').map((node) => node.find('.van-checkbox__label').text())).toEqual([
      '经济', '紧凑', '舒适', '人文', '历史', '新奇', '浪漫', '时尚', '刺激', '休闲', '独特', '亲子', '天然', '参与',
    ]);
    expect(shown()).toEqual([[0, 3]]);
    // Three stars are filled, and a click on the third leaves two.
    await star(0, 3);
    await tick(4);
    await star(4, 5);
    expect(shown()).toEqual([[0, 2], [4, 5]]);
    const req = await confirm();
    expect(req).toMatchObject({ user_token: 'tok', predilection: 17, weight_factor: '[2,5]', return_land: '广东省深圳市', price_range: '500-1000' });
    // Confirming replaces the stored axis 6 with the new choice.
    expect(test.stores.persistent.get('favor')).toBe('[[0,"2"],[4,"5"]]');
    expect(test.windows.top()).toMatchObject({ id: 'getAIline', extras: { from: 'recommendRoute' } });
    expect(test.windows.current().screen).toBe('getAIline');
  });

  it('refuses a sixth axis and keeps the weights of the five', async () => {
    const { test, tick, star, shown } = await preferences(0);
    // Axis 0 is ticked from the start, so these four make five and axis 9 is the sixth.
    for (const n of [1, 2, 3, 4]) await tick(n);
    await star(2, 5);
    await tick(9);
    expect(test.ui.alerts).toEqual(['最多选择5项！']);
    expect(shown()).toEqual([[0, 3], [1, 3], [2, 5], [3, 3], [4, 3]]);
  });

  it('does nothing for the stars of an unticked axis and empties the stars of an unticked one', async () => {
    const { tick, star, shown, confirm } = await preferences(0);
    await star(7, 4);
    await tick(0);
    expect(shown()).toEqual([]);
    const req = await confirm();
    expect([req.predilection, req.weight_factor]).toEqual([0, '[]']);
  });

  // The same kind of stored text that the first test sees ignored is used here, because backflag
  // is 1.
  it('restores the stored axes when the user was sent back to add travellers', async () => {
    const { shown } = await preferences(1, JSON.stringify([[0, '2'], [4, '5']]));
    expect(shown()).toEqual([[0, 2], [4, 5]]);
  });

  it('closes its window with the back arrow', async () => {
    const { test, wrapper } = await preferences(0);
    await wrapper.find('.van-nav-bar__left').trigger('click');
    expect(test.windows.find('recommendRoute')).toBeUndefined();
    expect(test.windows.top().id).toBe('madeLine');
  });
});
