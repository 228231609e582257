/*
 * Mounts the account hub with a chosen token, expert and profile answer, then checks its header,
 * its entries and the sign-out. Mounting already fetches the profile, so everything that should
 * shape the first load is set up beforehand by the helper. The outcome of that fetch decides
 * whether the user stays or is sent to login. Entries open either in the current window or in a
 * fresh one, and the tests tell the two apart by looking at the top window. Signing out is checked
 * against both stores as well as the service.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type Scripted, json, ok, refused } from '../platform/testing';
import { mountScreen, settle, testPlatform } from '../core/testMount';
import { testNetwork } from '../core/testNetwork';
import HeartScreen from './HeartScreen.vue';
import { loadExpertHubParts } from '../expert/index';

/**
 * The stored form of an expert: one JSON string in which dep_id is text. It is compared as a whole
 * after sign-out, so its spelling and key order matter.
 */
const EXPERT = '{"dep_id":"12","head_img":"http://pic/e.svg","names":"林晓雯","dep_name":"福田中心营业部","phone_num":"13823156708","qq":"2851306471"}';
const profile = { head_img: 'http://pic/me.jpg', real_name: '王小明', gender: 'M', birthday: '1990-05-04', phone_num: '13800138000', card_type: 'sfz', card_no: '1' };

async function heart(setup: { token?: string | null; mavin?: string; fixed?: number; answer?: Scripted } = {}) {
  // An explicit null means no token, while leaving the field out means 'tok'. The ?? operator
  // would merge the two cases and the signed-out test would run with a token.
  const token = setup.token === undefined ? 'tok' : setup.token;
  const kept: Record<string, string> = { user_id: '1', my_volg: setup.mavin ?? EXPERT };
  if (token) kept.token = token;
  // The token starts in the persistent store alone, whereas user_id and my_volg start in both.
  // Tests that need a session token add it themselves.
  const test = testPlatform({ address: '/index', persistent: kept, session: { user_id: '1', my_volg: setup.mavin ?? EXPERT } });
  test.windows.show('heart');
  test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: setup.fixed ?? 0, default_avatars: '' }));
  test.peer.answer('/api/get_user_profile', setup.answer ?? ok(profile));
  const wrapper = await mountScreen(HeartScreen, test);
  const tap = async (selector: string) => {
    await wrapper.find(selector).trigger('click');
    await settle();
  };
  return { test, wrapper, tap };
}

// Runs once ahead of the tests, before any HeartScreen in this file is mounted.
beforeAll(loadExpertHubParts);

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('heart', () => {
  it.each([
    ['no token', { token: null }],
    ['a token the service no longer knows', { answer: refused('请先登录', 105) }],
  ])('sends a user with %s to login, and every tap until it shows', async (_case, setup) => {
    const { test, wrapper, tap } = await heart(setup);
    expect(test.windows.current().screen).toBe('login');
    // Brings heart back while the same mounted screen lives on, so the second trip to login must
    // come from the tap and not from another first load.
    test.windows.show('heart');
    await tap('.heart');
    expect(test.windows.current().screen).toBe('login');
    expect(wrapper.find('.heart__shield').exists()).toBe(true);
  });

  it('asks for the hub profile with the token alone and shows avatar and name', async () => {
    const { test, wrapper, tap } = await heart();
    // toEqual makes this exact: any header beyond the token would fail the test.
    expect(test.peer.to('/api/get_user_profile')[0].headers).toEqual({ 'User-Token': 'tok' });
    expect(wrapper.find('.heart__avatar').attributes('src')).toBe('http://pic/me.jpg');
    expect(wrapper.find('.heart__name').text()).toBe('王小明');
    await tap('.heart__me');
    expect(test.windows.current().screen).toBe('message');
  });

  it('offline, without the profile says so in the header, and shows avatar and name once the network is back', async () => {
    const network = testNetwork(false);
    const { test, wrapper } = await heart({ answer: { fail: true } });
    expect(wrapper.find('.heart__header [data-test="offline-in-page"]').text()).toContain('网络不可用');
    expect(wrapper.find('.heart__me').exists()).toBe(false);
    expect(test.peer.to('/api/get_user_profile')).toHaveLength(1);
    // Replaces the failing answer before the network returns, because the return sends the second
    // profile request at once.
    test.peer.answer('/api/get_user_profile', ok(profile));
    await network(true);
    expect(test.peer.to('/api/get_user_profile')).toHaveLength(2);
    expect(wrapper.find('[data-test="offline-in-page"]').exists()).toBe(false);
    expect(wrapper.find('.heart__name').text()).toBe('王小明');
  });

  // The same lost answer as in the offline test, but with the network up. The offline line
  // therefore depends on the network state and not on the failed request alone.
  it('with a network, a lost answer leaves the header as it was, without the offline line', async () => {
    testNetwork(true);
    const { wrapper } = await heart({ answer: { fail: true } });
    expect(wrapper.find('[data-test="offline-in-page"]').exists()).toBe(false);
    expect(wrapper.find('.heart__me--empty').exists()).toBe(true);
  });

  it('changes nothing in the header after a refusal', async () => {
    const { wrapper, test } = await heart({ answer: refused('失败') });
    expect(wrapper.find('.heart__avatar').exists()).toBe(false);
    expect(test.windows.current().screen).toBe('heart');
  });

  it.each([
    ['.heart__entry--orders', 'myOrder'],
    ['.heart__entry--favourites', 'favorite'],
    ['.heart__entry--travellers', 'material'],
    ['.heart__entry--password', 'change_password'],
    ['.heart__entry--expert', 'stewardnow'],
  ])('%s opens %s in place', async (selector, screen) => {
    const { test, tap } = await heart();
    await tap(selector);
    expect(test.windows.current().screen).toBe(screen);
  });

  // These two open a window of their own, so the test reads top() and also checks its id and the
  // extras that record where it was opened from.
  it.each([
    ['.heart__settings', 'config'],
    ['.heart__entry--custom-lines', 'travelerOrderList'],
  ])('%s opens %s in a fresh window from heart', async (selector, screen) => {
    const { test, tap } = await heart();
    await tap(selector);
    const top = test.windows.top();
    expect(test.windows.current(top)).toMatchObject({ screen });
    expect(top.id).toBe(screen);
    expect(top.extras).toEqual({ from: 'heart' });
  });

  // With fixed_mavin at 1 the entry still shows department and name, joined from the stored
  // expert, but a tap only toasts and heart stays in view.
  it('names the expert beside its entry, and says it is fixed when it is', async () => {
    const { test, wrapper, tap } = await heart({ fixed: 1 });
    expect(wrapper.find('.heart__entry--expert .van-cell__value').text()).toBe('福田中心营业部：林晓雯');
    await tap('.heart__entry--expert');
    expect(test.ui.state.transient.text).toBe('专家已固定，暂时无法切换');
    expect(test.windows.current().screen).toBe('heart');
  });

  it('offers the expert choice without an expert', async () => {
    // 'un' is the stored mark for a user who has no expert, so the entry invites a choice instead
    // of showing a name.
    const { wrapper } = await heart({ mavin: 'un' });
    expect(wrapper.find('.heart__entry--expert .van-cell__value').text()).toBe('选择我的旅游专家');
  });

  it('offers 长辈版 among its entries, switching it at once', async () => {
    const { test, wrapper, tap } = await heart();
    expect(wrapper.find('.heart__entries .elder-mode-cell').text()).toContain('长辈版');
    await tap('.elder-mode-cell .van-switch');
    expect(test.stores.persistent.get('elder_mode')).toBe('1');
    expect(wrapper.find('.elder-mode-cell .van-switch').attributes('aria-checked')).toBe('true');
  });

  it('signs out: the token goes from both stores, user_id and my_volg stay', async () => {
    const { test, tap } = await heart();
    // The helper leaves the session store without a token. Setting one here makes the null found
    // there after sign-out mean that it was removed.
    test.stores.session.set('token', 'tok');
    await tap('.heart__sign-out');
    expect([test.stores.session.get('token'), test.stores.persistent.get('token')]).toEqual([null, null]);
    expect([test.stores.session.get('user_id'), test.stores.persistent.get('user_id')]).toEqual(['1', '1']);
    expect([test.stores.session.get('my_volg'), test.stores.persistent.get('my_volg')]).toEqual([EXPERT, EXPERT]);
    // The paid orders kept for offline reading are this user's: they go too.
    expect(test.bridge.app.userAnswersForgotten).toBe(1);
    expect(test.windows.current().screen).toBe('index');
  });

  // Sign-out must not depend on the service: success, a refusal with code 105 and no answer at all
  // end the same way, with no token in either store and index on view.
  it.each([
    ['answers', ok(null)],
    ['refuses', json({ result: 105, message: '请先登录', data: null })],
    ['never answers', { fail: true } as const],
  ])('asks the service to end the session, and forgets the token whether it %s', async (_case, answer) => {
    const { test, tap } = await heart();
    test.peer.answer('/api/logout', answer);
    await tap('.heart__sign-out');
    const revokes = test.peer.to('/api/logout');
    // Exactly one POST is expected, still carrying 'tok', so the token has to be read for this
    // request before it is forgotten.
    expect(revokes.map((request) => [request.method, request.headers['User-Token']])).toEqual([['POST', 'tok']]);
    expect([test.stores.session.get('token'), test.stores.persistent.get('token')]).toEqual([null, null]);
    expect(test.windows.current().screen).toBe('index');
  });
});
