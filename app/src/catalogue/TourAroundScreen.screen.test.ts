/*
 * Tests the search by keyword: how its field fills and empties, what a search sends, and how the
 * results page. tourAround mounts the screen with one standing answer, and no request goes out
 * until press or enter starts a search. Scrolling to the end then asks for further pages with the
 * same keyword and the latest token. The helpers read the rows, the text at the end of the list
 * and the requests the peer recorded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ok, refused, type Scripted } from '../platform/testing';
import { mountScreen, settle, testPlatform, type TestPlatform } from '../core/testMount';
import TourAroundScreen from './TourAroundScreen.vue';

const SEARCH = '/api/search_line_by_key';
const line = (id: number) => ({ line_id: id, image: `http://pic/l${id}.svg`, depart: '深圳', title: `线路${id}`, days: 2, price: 500 + id, time_select: '' });
const page = (ids: number[], token = '') => ok({ line_list: ids.map(line), next_page_token: token });

/**
 * A token is stored although the search is expected to go out without it, so the header check
 * would notice if it were sent. The default answer carries 't1' and leaves room for a second page.
 */
async function tourAround(answer: Scripted = page([1, 2], 't1')) {
  const test = testPlatform({ address: '/tour_around', persistent: { token: 'tok' } });
  test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
  test.peer.answer(SEARCH, answer);
  const wrapper = await mountScreen(TourAroundScreen, test);
  return { test, wrapper };
}

type Wrapper = Awaited<ReturnType<typeof tourAround>>['wrapper'];
const field = (wrapper: Wrapper) => wrapper.find('input');
const press = async (wrapper: Wrapper) => {
  await wrapper.find('.tour-around__go').trigger('click');
  await settle();
};
const enter = async (wrapper: Wrapper) => {
  await field(wrapper).trigger('keypress', { key: 'Enter', keyCode: 13 });
  await settle();
};
/**
 * Focus comes first because it clears the standing text 目的地, as it would for a user. setValue then
 * replaces whatever the field holds.
 */
async function type(wrapper: Wrapper, text: string) {
  await field(wrapper).trigger('focus');
  await field(wrapper).setValue(text);
}
const titles = (wrapper: Wrapper) => wrapper.findAll('.line-row__title').map((node) => node.text());
const pageEnd = (wrapper: Wrapper) => (wrapper.find('.paged-list__end').exists() ? wrapper.find('.paged-list__end').text() : null);
/**
 * Returns the token twice, once from the form and once from inside the decoded condition, so that
 * a test can compare the two.
 */
const sent = (test: TestPlatform) =>
  test.peer.to(SEARCH).map(({ params }) => ({
    keyword: params.keyword,
    next_page_token: params.next_page_token,
    req: JSON.parse(decodeURIComponent(params.req)) as Record<string, unknown>,
  }));

async function scrollToEnd(wrapper: Wrapper) {
  const frame = wrapper.element.closest('section')!;
  Object.defineProperties(frame, { clientHeight: { value: 640, configurable: true }, scrollHeight: { value: 1500, configurable: true } });
  // 1500 px of content less the 640 px window puts the end at 860.
  frame.scrollTop = 860;
  frame.dispatchEvent(new Event('scroll'));
  await settle();
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('tour_around: the search field', () => {
  it('shows "目的地"; focusing empties it, leaving it empty restores it, leaving it typed keeps the text', async () => {
    const { wrapper } = await tourAround();
    const input = field(wrapper);
    expect((input.element as HTMLInputElement).value).toBe('目的地');
    await input.trigger('focus');
    expect((input.element as HTMLInputElement).value).toBe('');
    await input.trigger('blur');
    expect((input.element as HTMLInputElement).value).toBe('目的地');
    await type(wrapper, '三亚');
    await input.trigger('blur');
    expect((input.element as HTMLInputElement).value).toBe('三亚');
    // The text is now typed and not the standing 目的地, so a second focus must leave it alone.
    // Clearing it here would lose the user's keyword.
    await input.trigger('focus');
    await input.trigger('blur');
    expect((input.element as HTMLInputElement).value).toBe('三亚');
  });

  it('"搜索" untouched searches "目的地": a POST without headers, the token and the condition encoded once more', async () => {
    const { test, wrapper } = await tourAround();
    expect(pageEnd(wrapper)).toBeNull();
    await press(wrapper);
    const [request] = test.peer.to(SEARCH);
    expect(request.method).toBe('POST');
    // toEqual allows no further headers, so the stored 'tok' must be absent from the request.
    expect(request.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(Object.keys(request.params)).toEqual(['next_page_token', 'keyword', 'req']);
    expect(request.params).toMatchObject({ next_page_token: '', keyword: '目的地' });
    // Unlike the list screen's condition, the city is empty here. The keyword is not part of the
    // condition either and travels only as its own form field.
    expect(request.params.req).toBe(
      encodeURIComponent('{"city":"","dest_id":0,"dest_level":0,"time_start":"","time_end":"","days":0,"sort_type":0,"main_type":0,"next_page_token":""}'),
    );
    expect(titles(wrapper)).toEqual(['线路1', '线路2']);
    expect(pageEnd(wrapper)).toBe('正在获取数据...');
  });

  it('an empty field sends nothing and leaves "正在获取数据..." showing', async () => {
    const { test, wrapper } = await tourAround();
    // Three spaces count as empty. The end text was absent before this search and appears although
    // no request was made, so it is switched on before the keyword is checked.
    await type(wrapper, '   ');
    await enter(wrapper);
    expect(test.peer.to(SEARCH)).toHaveLength(0);
    expect(pageEnd(wrapper)).toBe('正在获取数据...');
  });
});

describe('tour_around: results and paging', () => {
  it('pages with the keyword and the token in both places, to an end that sends nothing more', async () => {
    const { test, wrapper } = await tourAround();
    await type(wrapper, ' 海岛 ');
    await enter(wrapper);
    test.peer.answerOnce(SEARCH, page([3], ''));
    await scrollToEnd(wrapper);
    // The spaces around 海岛 are gone from both requests. In each one the form's token equals the
    // condition's, first empty and then 't1'.
    expect(sent(test).map((request) => [request.keyword, request.next_page_token, request.req.next_page_token])).toEqual([
      ['海岛', '', ''],
      ['海岛', 't1', 't1'],
    ]);
    expect(titles(wrapper)).toEqual(['线路1', '线路2', '线路3']);
    expect(pageEnd(wrapper)).toBe('亲，已经加载完了！');
    await scrollToEnd(wrapper);
    expect(test.peer.to(SEARCH)).toHaveLength(2);
  });

  it('a first page with lines and an empty token ends at once', async () => {
    const { test, wrapper } = await tourAround(page([1], ''));
    await press(wrapper);
    expect(pageEnd(wrapper)).toBe('亲，已经加载完了！');
    await scrollToEnd(wrapper);
    expect(test.peer.to(SEARCH)).toHaveLength(1);
  });

  it('sends nothing when the end is reached again while a page is outstanding', async () => {
    const { test, wrapper } = await tourAround();
    await press(wrapper);
    // The hold starts after the first search is answered, so it applies to the second page. Two
    // arrivals while it is open must add only one request, making two in total.
    const release = test.peer.hold(SEARCH);
    await scrollToEnd(wrapper);
    await scrollToEnd(wrapper);
    expect(test.peer.to(SEARCH)).toHaveLength(2);
    release(page([3], ''));
    await settle();
    expect(titles(wrapper)).toEqual(['线路1', '线路2', '线路3']);
  });

  it('a new search clears the list and starts again from the first page', async () => {
    const { test, wrapper } = await tourAround();
    await press(wrapper);
    await type(wrapper, '桂林');
    // The replaced answer goes to the new search. Only 线路7 remains, and the token is empty again
    // although the first search had left 't1'.
    test.peer.answerOnce(SEARCH, page([7], ''));
    await press(wrapper);
    expect(titles(wrapper)).toEqual(['线路7']);
    expect(sent(test).at(-1)).toMatchObject({ keyword: '桂林', next_page_token: '' });
  });

  it('a first page without lines says so and hides both texts', async () => {
    const { test, wrapper } = await tourAround(ok({ line_list: null, next_page_token: '' }));
    await press(wrapper);
    expect(test.ui.state.transient.text).toBe('这里暂时没有线路哦~');
    expect(pageEnd(wrapper)).toBeNull();
  });

  it("a later page without lines changes nothing on screen, and the held token is that answer's", async () => {
    const { test, wrapper } = await tourAround();
    await press(wrapper);
    // The empty page brings its own token 't7', which the next request uses, where the list screen
    // would ask for 't1' again. The message about missing lines belongs to a first page, so here
    // the passing message stays hidden.
    test.peer.answerOnce(SEARCH, ok({ line_list: null, next_page_token: 't7' }));
    await scrollToEnd(wrapper);
    expect(titles(wrapper)).toEqual(['线路1', '线路2']);
    expect(test.ui.state.transient.phase).toBe('hidden');
    expect(pageEnd(wrapper)).toBe('正在获取数据...');
    await scrollToEnd(wrapper);
    expect(sent(test).map((request) => request.next_page_token)).toEqual(['', 't1', 't7']);
  });

  it('a refused answer shows its message and keeps the list', async () => {
    const { test, wrapper } = await tourAround();
    await press(wrapper);
    test.peer.answerOnce(SEARCH, refused('搜索服务繁忙'));
    await scrollToEnd(wrapper);
    // A refusal is an answer with a message of its own, shown as an alert. When no answer comes at
    // all, the next test expects no alert and a retry row in its place.
    expect(test.ui.alerts).toEqual(['搜索服务繁忙']);
    expect(titles(wrapper)).toEqual(['线路1', '线路2']);
  });

  it('no answer leaves the list as it is and offers to ask for the same page again', async () => {
    const { test, wrapper } = await tourAround();
    await press(wrapper);
    test.peer.answerOnce(SEARCH, { fail: true });
    await scrollToEnd(wrapper);
    expect(titles(wrapper)).toEqual(['线路1', '线路2']);
    expect(pageEnd(wrapper)).toBe('加载失败，点击重试');
    expect(test.ui.alerts).toEqual([]);
    await wrapper.find('.paged-list__retry').trigger('click');
    await settle();
    // The failed page left the token at 't1', so the retry repeats that request and does not begin
    // the search again.
    expect(sent(test).map((request) => request.next_page_token)).toEqual(['', 't1', 't1']);
  });

  it('a result opens its line', async () => {
    const { test, wrapper } = await tourAround();
    await press(wrapper);
    await wrapper.findAll('.line-row')[1].trigger('click');
    expect(test.windows.current()).toMatchObject({ screen: 'show', query: 'line_id=2' });
  });
});
