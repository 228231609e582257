/*
 * Mounts the favourites screen on a test platform whose peer gives scripted answers, then checks
 * rows, footer text, alerts, the window shown and the requests sent. The first answer is queued
 * before mounting, because the screen asks for its first page as it opens. Later pages are driven
 * by faking the scroll position of the surrounding section. The token in one answer is what the
 * next request must carry, and an empty token ends the list.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { malformedData, ok, refused, type Scripted } from '../platform/testing';
import { mountScreen, settle, testPlatform } from '../core/testMount';
import { testNetwork } from '../core/testNetwork';
import FavoriteScreen from './FavoriteScreen.vue';

const LIST = '/api/my_favor_list';
const item = (id: number, timeSelect = '12-30、01-02') => ({ line_id: id, image: `http://pic/${id}.jpg`, depart: '深圳', title: `线路${id}`, days: 5, price: 2999, time_select: timeSelect });
/**
 * An empty token marks the last page; any other, such as 't1', must come back as next_page_token
 * in the following request.
 */
const page = (ids: number[], token: string) => ok({ favor_list: ids.map((id) => item(id)), next_page_token: token });

async function favorite(first: Scripted = page([1, 2], 't1')) {
  const test = testPlatform({ address: '/heart', persistent: { token: 'tok' } });
  test.windows.show('favorite');
  test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
  test.peer.answerOnce(LIST, first);
  const wrapper = await mountScreen(FavoriteScreen, test);
  return { test, wrapper };
}

/**
 * Pins the frame's heights so that the bottom lies at 2000 - 640 = 1360, the default offset, then
 * fires the scroll event by hand for the list to measure itself again.
 */
async function scrollTo(wrapper: VueWrapper, offset = 1360) {
  const frame = wrapper.element.closest('section')!;
  Object.defineProperties(frame, { clientHeight: { value: 640, configurable: true }, scrollHeight: { value: 2000, configurable: true } });
  frame.scrollTop = offset;
  frame.dispatchEvent(new Event('scroll'));
  await settle();
}

const titles = (wrapper: VueWrapper) => wrapper.findAll('.line-row__title').map((node) => node.text());
const pageEnd = (wrapper: VueWrapper) => (wrapper.find('.paged-list__end').exists() ? wrapper.find('.paged-list__end').text() : null);

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('favorite without a network and nothing read', () => {
  it('says so instead of "no favourites", stays, and lists the favourites once the network is back', async () => {
    const network = testNetwork(false);
    const { test, wrapper } = await favorite({ fail: true });
    expect(wrapper.find('[data-test="paged-list-offline"]').exists()).toBe(true);
    expect(test.ui.alerts).toEqual([]);
    expect(test.windows.current().screen).toBe('favorite');
    // Queued before the network returns, since that return itself triggers the reload and the
    // failed first answer has been used up.
    test.peer.answerOnce(LIST, page([1], ''));
    await network(true);
    expect(titles(wrapper)).toEqual(['线路1']);
    expect(wrapper.find('[data-test="paged-list-offline"]').exists()).toBe(false);
  });
});

describe('favorite', () => {
  it('shows the rows with their dates, and "还未选择团期" for none', async () => {
    const { wrapper, test } = await favorite(ok({ favor_list: [item(1), item(2, '')], next_page_token: '' }));
    expect(test.peer.to(LIST)[0].params).toEqual({ next_page_token: '' });
    expect(titles(wrapper)).toEqual(['线路1', '线路2']);
    expect(wrapper.findAll('.line-row__dates').map((node) => node.text())).toEqual(['团期：12-30、01-02', '团期：还未选择团期']);
    expect(wrapper.find('.line-row__depart').text()).toBe('深圳出发');
    expect(pageEnd(wrapper)).toBe('亲，已经加载完了！');
  });

  it('an empty favor_list shows no rows and no alert', async () => {
    const { wrapper, test } = await favorite(ok({ favor_list: [], next_page_token: '' }));
    expect(titles(wrapper)).toEqual([]);
    expect(test.ui.alerts).toEqual([]);
    expect(pageEnd(wrapper)).toBe('亲，已经加载完了！');
  });

  // A missing favor_list is treated differently from an empty one: only the missing list alerts
  // and leaves the screen.
  it('without favor_list alerts and goes to heart', async () => {
    const { test } = await favorite(malformedData({}));
    expect(test.ui.alerts).toEqual(['您还没有收藏过任何商品哦']);
    expect(test.windows.current().screen).toBe('heart');
  });

  it('alerts a refusal', async () => {
    const { test, wrapper } = await favorite(refused('请先登录', 105));
    expect(test.ui.alerts).toEqual(['请先登录']);
    expect(titles(wrapper)).toEqual([]);
  });

  it('bouncing at the end while a page loads sends one request; each page appears once', async () => {
    const { test, wrapper } = await favorite();
    expect(pageEnd(wrapper)).toBe('数据加载中...');
    // Holding the answer keeps page 't1' in flight, so both scrolls, half a pixel short of the
    // bottom and exactly at it, fall within one load.
    const release = test.peer.hold(LIST);
    await scrollTo(wrapper, 1359.5);
    await scrollTo(wrapper, 1360);
    expect(test.peer.to(LIST).map((request) => request.params.next_page_token)).toEqual(['', 't1']);
    release(page([3], ''));
    await settle();
    expect(titles(wrapper)).toEqual(['线路1', '线路2', '线路3']);
    // The page just released carried an empty token, so reaching the bottom again must leave the
    // count at two requests.
    await scrollTo(wrapper, 1360);
    expect(test.peer.to(LIST)).toHaveLength(2);
  });

  it('opens the line from favorite', async () => {
    const { test, wrapper } = await favorite();
    await wrapper.find('.line-row').trigger('click');
    expect(test.windows.current()).toMatchObject({ screen: 'show', query: 'line_id=1&from=favorite' });
  });
});
