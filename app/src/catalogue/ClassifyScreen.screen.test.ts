/*
 * Mounts the category list screen against a scripted platform and checks what it shows, which
 * requests it sends and where its taps lead. Each test goes through classify(), which seeds the
 * stores, scripts the answers and only then mounts, because the screen reads its stores and asks
 * while mounting. The categories come either from the session record or from the service, and the
 * tests keep the two apart because the resulting rows link differently.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { malformed, ok, type Scripted } from '../platform/testing';
import { ANDROID_AGENT, mountScreen, settle, testPlatform } from '../core/testMount';
import ClassifyScreen from './ClassifyScreen.vue';
import type { MainCategory } from './model';
import { loadExpertHubParts } from '../expert/index';

const TYPES = '/api/get_travel_main_type';
const category = (id: number): MainCategory => ({ id, type_name: `分类${id}`, image: `http://pic/${id}.svg`, type_desc: `说明${id}` });
/**
 * The session record holds the whole answer envelope as text, not just the category array.
 */
const stored = JSON.stringify({ result: 1, message: '操作成功!', data: [category(1), category(2)] });

/**
 * Unless a test passes types, the service offers categories 3 and 4, whereas the session record
 * holds 1 and 2, so the rows on screen reveal which source was used.
 */
async function classify(options: { session?: Record<string, string>; persistent?: Record<string, string>; types?: Scripted; userAgent?: string } = {}) {
  const test = testPlatform({ address: '/classify', session: options.session, persistent: options.persistent, userAgent: options.userAgent });
  test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
  test.peer.answer(TYPES, options.types ?? ok([category(3), category(4)]));
  const wrapper = await mountScreen(ClassifyScreen, test);
  return { test, wrapper };
}

const rows = (wrapper: Awaited<ReturnType<typeof classify>>['wrapper']) =>
  wrapper.findAll('.classify__row').map((row) => [row.find('.classify__name').text(), row.find('.classify__desc').text()]);

// The expert parts are loaded once up front, so that tests pressing the expert button don't wait
// on a first import.
beforeAll(loadExpertHubParts);

afterEach(() => {
  document.body.innerHTML = '';
});

describe('classify', () => {
  it('lists the stored categories without asking, each leading to its list with id and name', async () => {
    const { test, wrapper } = await classify({ session: { major_classfiy: stored } });
    expect(test.peer.to(TYPES)).toHaveLength(0);
    // The screen adds the closing full stop itself: the stored description is 说明1 and the row
    // reads 说明1。
    expect(rows(wrapper)).toEqual([
      ['分类1', '说明1。'],
      ['分类2', '说明2。'],
    ]);
    expect(wrapper.find('.classify__image').attributes('src')).toBe('http://pic/1.svg');
    await wrapper.findAll('.classify__row')[1].trigger('click');
    expect(test.windows.current()).toMatchObject({ screen: 'list', query: 'id=2&name=%E5%88%86%E7%B1%BB2' });
  });

  it('fetches the categories with its placeholder token, whatever the result says, and its rows carry no name', async () => {
    const { test, wrapper } = await classify({
      persistent: { token: 'user-token' },
      userAgent: ANDROID_AGENT,
      types: { json: { result: 0, message: '', data: [category(3)] } },
    });
    // The stored user token must not show up here: this request goes out with gst as its token
    // even for a signed-in user.
    const [request] = test.peer.to(TYPES);
    expect(request.method).toBe('GET');
    expect(request.headers).toEqual({
      'User-Token': 'gst',
      Os: 'Andriod',
      'Device-Id': 'pc',
      Screen: '360*640',
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    // A result of 0 would count as a refusal elsewhere, yet the data is listed all the same.
    expect(rows(wrapper)).toEqual([['分类3', '说明3。']]);
    await wrapper.find('.classify__row').trigger('click');
    expect(test.windows.current()).toMatchObject({ screen: 'list', query: 'id=3' });
  });

  // Each case must end in an empty list rather than an error: a transport failure, a good envelope
  // without data, and a bare array where an envelope belongs.
  it.each([
    ['no answer', { fail: true }],
    ['data null', ok(null)],
    ['not an envelope', malformed([category(1)])],
  ] as Array<[string, Scripted]>)('lists nothing for %s', async (_case, types) => {
    const { wrapper } = await classify({ types });
    expect(rows(wrapper)).toEqual([]);
  });

  it('leads to the keyword search from its header', async () => {
    const { test, wrapper } = await classify({ session: { major_classfiy: stored } });
    await wrapper.find('.classify__search').trigger('click');
    expect(test.windows.current().screen).toBe('tour_around');
  });

  const expertRecord = JSON.stringify({ dep_id: '3', head_img: 'http://pic/e.svg', names: '林晓雯', dep_name: '福田中心营业部', phone_num: '13823156708', qq: '' });

  it('the expert button leads a signed-out user to login', async () => {
    const { test, wrapper } = await classify({ session: { major_classfiy: stored } });
    await wrapper.find('.main-tabbar__expert').trigger('click');
    expect(test.windows.current().screen).toBe('login');
  });

  // my_volg holds either the expert's record as JSON or the plain word un for none; the token is
  // what keeps the button from leading to login.
  it.each([
    ['an expert: the panel with the expert', { token: 'tok', my_volg: expertRecord }, '.expert-panel__name', '我的旅游专家：林晓雯'],
    ['no expert: the offer to choose one, which may be declined here', { token: 'tok', my_volg: 'un' }, '.expert-card__decline', '暂不选择'],
  ])('signed in with %s', async (_case, persistent, selector, text) => {
    const { test, wrapper } = await classify({ session: { major_classfiy: stored }, persistent });
    await wrapper.find('.main-tabbar__expert').trigger('click');
    await settle();
    expect(test.windows.current().screen).toBe('classify');
    await vi.waitFor(() => expect(wrapper.find(selector).text()).toBe(text));
  });
});
