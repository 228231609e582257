/*
 * Checks the list of saved lines: loading page by page, deleting a row, and the windows it leads
 * to. The setup helper answers the first list request with a page of the test's choice and later
 * ones with empty pages, so the recorded offsets tell how far paging went. The offset and the flag
 * for further pages live in persistent storage, which the tests read directly. A scroll helper
 * imitates reaching the end of the list, which is what asks for the next page.
 */
import type { VueWrapper } from '@vue/test-utils';
import { testNetwork } from '../../core/testNetwork';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Scripted, ok, refused } from '../../platform/testing';
import { mountScreen, settle, testPlatform } from '../../core/testMount';
import TravelerOrderListScreen from './TravelerOrderListScreen.vue';

const LIST = '/tou/myline/';
const DELETE = '/tou/line/delete/';
const line = (id: number) => ({ line_id: id, line_level: 2, line_name: `定制线路${id}`, line_price: 288 + id });
const page = (count: number, from = 1) => ok({ list: Array.from({ length: count }, (_, i) => line(from + i)) });

async function myLines(first: Scripted = page(3)) {
  // The stored paging keys are left over from an earlier visit on purpose: the screen must not
  // resume at offset 30.
  const test = testPlatform({ address: '/heart', persistent: { token: 'tok', currlimig: '30', pagetoken: '1' } });
  test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
  // The one-time answer is used before the standing one, so the first request gets the given page
  // and the following ones an empty list.
  test.peer.answerOnce(LIST, first);
  test.peer.answer(LIST, page(0));
  test.peer.answer(DELETE, ok(null));
  test.windows.open('travelerOrderList', { id: 'travelerOrderList', fresh: true, extras: { from: 'heart' } });
  const wrapper = await mountScreen(TravelerOrderListScreen, test);
  return { test, wrapper };
}

async function pullToEnd(wrapper: VueWrapper) {
  const frame = wrapper.element.closest('section')!;
  // The test document has no layout, so the heights are set by hand. A scroll position of 1360
  // plus a visible height of 640 reaches the full 2000, the very bottom.
  Object.defineProperties(frame, { clientHeight: { value: 640, configurable: true }, scrollHeight: { value: 2000, configurable: true } });
  frame.scrollTop = 1360;
  frame.dispatchEvent(new Event('scroll'));
  await settle();
}

const names = (wrapper: VueWrapper) => wrapper.findAll('.my-line__title').map((node) => node.text());
/**
 * The first value is the offset of the next request; the second is 1 while another page may follow
 * and 0 once the end is known.
 */
const keys = (test: Awaited<ReturnType<typeof myLines>>['test']) => [test.stores.persistent.get('currlimig'), test.stores.persistent.get('pagetoken')];
/**
 * Null means that no end row is drawn at all, as opposed to one with empty text.
 */
const pageEnd = (wrapper: VueWrapper) => (wrapper.find('.paged-list__end').exists() ? wrapper.find('.paged-list__end').text() : null);

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('travelerOrderList without a network', () => {
  it('keeps "删除" inactive and deletes nothing until the network is back', async () => {
    const network = testNetwork(true);
    const { test, wrapper } = await myLines();
    // The rows are loaded before the network goes, so there is a delete button to test.
    await network(false);
    expect(wrapper.find('.my-line__delete').attributes('disabled')).toBeDefined();
    await wrapper.find('.my-line__delete').trigger('click');
    await settle();
    expect(test.peer.to(DELETE)).toEqual([]);
    await network(true);
    await wrapper.find('.my-line__delete').trigger('click');
    await settle();
    expect(test.peer.to(DELETE)).toHaveLength(1);
  });
});

describe('travelerOrderList, paging', () => {
  it('starts from offset 0 whatever was stored, asks without headers, and shows name, price and buttons', async () => {
    const { test, wrapper } = await myLines();
    const [request] = test.peer.to(LIST);
    expect(request).toMatchObject({ method: 'GET', params: { user_token: 'tok', currlimig: '0', branches: '10' }, headers: {} });
    expect(names(wrapper)).toEqual(['定制线路1', '定制线路2', '定制线路3']);
    expect(wrapper.find('.my-line__price').text()).toBe('￥289.00');
    expect(wrapper.findAll('.my-line')[0].findAll('.van-button').map((node) => node.text())).toEqual(['删除', '立即付款']);
    // The offset moves by the page size of 10 although only 3 lines came, and the short page sets
    // the flag to 0.
    expect(keys(test)).toEqual(['10', '0']);
    expect(pageEnd(wrapper)).toBe('没有更多线路了');
  });

  it('after exactly 10 lines a pull loads a second, empty page and then ends', async () => {
    const { test, wrapper } = await myLines(page(10));
    // A full page cannot tell whether it was the last, so the flag stays 1 and one more request is
    // needed.
    expect(keys(test)).toEqual(['10', '1']);
    // The screen waits for each page under the blocking overlay.
    const release = test.peer.hold(LIST);
    await pullToEnd(wrapper);
    expect(test.ui.state.blocking).toBe(1);
    release(page(0));
    await settle();
    expect(test.ui.state.blocking).toBe(0);
    expect(keys(test)).toEqual(['20', '0']);
    // With the flag at 0 this second pull must send nothing, which the two recorded offsets
    // confirm.
    await pullToEnd(wrapper);
    expect(test.peer.to(LIST).map((request) => request.params.currlimig)).toEqual(['0', '10']);
    expect(names(wrapper)).toHaveLength(10);
    expect(pageEnd(wrapper)).toBe('没有更多线路了');
  });

  it('after 9 lines a pull asks nothing more', async () => {
    // One line below the page size, the largest count that already proves the end.
    const { test, wrapper } = await myLines(page(9));
    await pullToEnd(wrapper);
    expect(test.peer.to(LIST)).toHaveLength(1);
  });

  it('a refusal adds no rows and leaves the paging keys; a tap on the retry row asks for the same page', async () => {
    const { test, wrapper } = await myLines(refused('请先登录', 105));
    expect(names(wrapper)).toEqual([]);
    // Both keys were reset when the screen started, and the refusal does not advance them, so a
    // retry asks for offset 0 again.
    expect(keys(test)).toEqual(['0', '0']);
    expect(pageEnd(wrapper)).toBe('加载失败，点击重试');
    await wrapper.find('.paged-list__retry').trigger('click');
    await settle();
    expect(test.peer.to(LIST).map((request) => request.params.currlimig)).toEqual(['0', '0']);
    // The retry receives the empty standing answer, which turns the failure row into the text for
    // a list without lines.
    expect(wrapper.find('.paged-list__empty').text()).toBe('您还没有保存定制线路');
  });
});

describe('travelerOrderList, deleting', () => {
  it('asks first; a refusal keeps the row; an agreed delete hides it, and the next page keeps its offset', async () => {
    const { test, wrapper } = await myLines(page(10));
    const deleteOf = (index: number) => wrapper.findAll('.my-line')[index].find('.my-line__delete');

    // Queues a refusal for the first question only; the later taps queue nothing and go ahead as
    // agreed.
    test.ui.confirmAnswers.push(false);
    await deleteOf(0).trigger('click');
    await settle();
    expect(test.ui.confirms).toEqual(['确认删除此条线路？']);
    expect(test.peer.to(DELETE)).toHaveLength(0);

    test.peer.answerOnce(DELETE, refused('删除失败'));
    await deleteOf(0).trigger('click');
    await settle();
    // The row is hidden only after the peer has accepted, so a refused delete leaves all ten, and
    // without an alert.
    expect(names(wrapper)).toHaveLength(10);
    expect(test.ui.alerts).toEqual([]);

    await deleteOf(0).trigger('click');
    await settle();
    expect(test.peer.to(DELETE).map((request) => [request.method, request.params])).toEqual([
      ['GET', { user_token: 'tok', line_id: '1' }],
      ['GET', { user_token: 'tok', line_id: '1' }],
    ]);
    expect(names(wrapper)).toEqual(Array.from({ length: 9 }, (_, i) => `定制线路${i + 2}`));

    await pullToEnd(wrapper);
    // Nine rows are left on screen, but the next offset is 10 and not 9, because it counts
    // requested pages and not visible rows.
    expect(test.peer.to(LIST).map((request) => request.params.currlimig)).toEqual(['0', '10']);
  });

  it('a second tap while a delete is on its way sends nothing more', async () => {
    const { test, wrapper } = await myLines();
    // Holding the answer keeps the first delete under way while the second tap arrives.
    const release = test.peer.hold(DELETE);
    await wrapper.find('.my-line__delete').trigger('click');
    await settle();
    await wrapper.find('.my-line__delete').trigger('click');
    await settle();
    release(ok(null));
    await settle();
    expect(test.peer.to(DELETE)).toHaveLength(1);
  });
});

describe('travelerOrderList, where it leads', () => {
  it('a name opens the itinerary, "立即付款" the order, each in a fresh window', async () => {
    const { test, wrapper } = await myLines();
    await wrapper.findAll('.my-line__name')[1].trigger('click');
    expect(test.windows.top()).toMatchObject({ id: 'AImadeLineDetail', extras: { from: 'travelerOrderList', lineid: '2', line_level: 2 } });
    // The itinerary has to be closed first, so that the next window is opened from the list again.
    test.windows.close();
    await wrapper.findAll('.my-line__order')[2].trigger('click');
    expect(test.windows.top()).toMatchObject({ id: 'AIensureOrder', extras: { from: 'travelerOrderList', lineid: '3', linename: '定制线路3' } });
    expect(test.windows.current().screen).toBe('AIensureOrder');
  });

  it('the back arrow and the system back lead to heart; over a window opened from here the key keeps its default', async () => {
    const { test, wrapper } = await myLines();
    await wrapper.find('.my-line__name').trigger('click');
    await settle();
    // The first press closes only the itinerary lying on top. The list's own rule for the key
    // applies once the list is the top window, at the second press.
    test.bridge.pressBackKey();
    await settle();
    expect(test.windows.top().id).toBe('travelerOrderList');
    expect(test.windows.current().screen).toBe('travelerOrderList');

    test.bridge.pressBackKey();
    expect(test.windows.current()).toMatchObject({ screen: 'heart', query: '' });
  });

  it('the header back arrow leads to heart', async () => {
    const { test, wrapper } = await myLines();
    await wrapper.find('.van-nav-bar__left').trigger('click');
    expect(test.windows.current().screen).toBe('heart');
  });
});
