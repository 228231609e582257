/*
 * Drives the list of lines through its entries, paging, sorting, date and days filter and
 * destination columns, against a scripted service. list mounts the screen with standing answers,
 * and the helpers then act on the page as a user would: scrolling, opening a panel, picking a
 * date, choosing an order. Most checks compare the conditions the peer received with the rows and
 * texts on screen. The page token links the requests, since an empty one asks for the first page
 * and an empty one in an answer ends the list. An answer scripted after list returns applies to
 * later requests, not to the first page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config, type VueWrapper } from '@vue/test-utils';
import type { ComponentPublicInstance } from 'vue';
import { ok, type Script, type Scripted } from '../platform/testing';
import { mountScreen, settle, testPlatform, type TestPlatform } from '../core/testMount';
import ListScreen from './ListScreen.vue';
import type { LineCondition, MainCategory } from './model';

const LINES = '/api/get_lines_by_condition';
const DESTINATIONS = '/api/get_destination_list';
const TYPES = '/api/get_travel_main_type';

const line = (id: number) => ({
  line_id: id,
  image: `http://pic/l${id}.svg`,
  depart: '深圳',
  title: `线路${id}`,
  days: 3,
  price: 1000 + id,
  time_select: '01-02、01-09',
});
/**
 * Without a token the page is the last one. Tests that go on scrolling pass a token such as 't1'.
 */
const page = (ids: number[], token = '') => ok({ line_list: ids.map(line), next_page_token: token });
const category = (id: number): MainCategory => ({ id, type_name: `分类${id}`, image: `http://pic/${id}.svg`, type_desc: '' });
/**
 * The session holds the whole answer, with result and message around the data, and not just the
 * list of categories.
 */
const stored = (ids: number[]) => JSON.stringify({ result: 1, message: '操作成功!', data: ids.map(category) });
const place = (id: number, name: string) => ({ third_type_id: id, third_type_name: name });
/**
 * Places A to E get the ids 1 to 5 in this order, which lets the tests see that the screen shows
 * them reversed. The second group has null in place of a list, and its heading must still appear.
 */
const groups = [
  { sec_type_name: '西南', third_type: ['A', 'B', 'C', 'D', 'E'].map((name, i) => place(i + 1, name)) },
  { sec_type_name: '港澳', third_type: null },
];

type Wrapper = VueWrapper<ComponentPublicInstance>;

interface Setup {
  address?: string;
  session?: Record<string, string>;
  persistent?: Record<string, string>;
  lines?: Script;
}

async function list({ address = '/list?id=2&name=%E5%9B%BD%E5%86%85%E6%B8%B8', session = { major_classfiy: stored([1, 2, 3]) }, persistent = {}, lines }: Setup = {}) {
  const test = testPlatform({ address, session, persistent });
  test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
  test.peer.answer(TYPES, ok([1, 2, 3].map(category)));
  test.peer.answer(DESTINATIONS, ok(groups));
  test.peer.answer(LINES, lines ?? page([1, 2], 't1'));
  const wrapper = (await mountScreen(ListScreen, test)) as Wrapper;
  return { test, wrapper };
}

/** The conditions sent, in order, read as the service reads them: form-decoded, then once more. */
const sentConditions = (test: TestPlatform): LineCondition[] =>
  test.peer.to(LINES).map((request) => JSON.parse(decodeURIComponent(request.params.req)) as LineCondition);
/**
 * Throws nothing on an empty list but gives undefined, so a test that uses it relies on at least
 * one request having been sent.
 */
const lastCondition = (test: TestPlatform) => sentConditions(test).at(-1)!;

/** Scrolls the screen's window frame to `offset` of a 2000 px page in a 640 px window. */
async function scrollTo(wrapper: Wrapper, offset = 1360) {
  // With 2000 px of content in a 640 px window the bottom lies at 2000 - 640 = 1360, the default
  // offset. Both heights are set on the element, so the distance to the end depends on these
  // numbers and not on layout. They are configurable because a test may call this many times on
  // the same frame.
  const frame = wrapper.element.closest('section')!;
  Object.defineProperties(frame, { clientHeight: { value: 640, configurable: true }, scrollHeight: { value: 2000, configurable: true } });
  frame.scrollTop = offset;
  frame.dispatchEvent(new Event('scroll'));
  await settle();
}

const rowTitles = (wrapper: Wrapper) => wrapper.findAll('.line-row__title').map((node) => node.text());
const pageEnd = (wrapper: Wrapper) => (wrapper.find('.paged-list__end').exists() ? wrapper.find('.paged-list__end').text() : null);

/**
 * Index 0 is the destination panel, 1 the dates and days, 2 the sort orders. The call taps the
 * panel's header, so using it on an open panel closes that panel.
 */
async function openPanel(wrapper: Wrapper, index: 0 | 1 | 2) {
  await wrapper.findAll('.van-dropdown-menu__item')[index].trigger('click');
  await settle();
  // The dates panel's stepper is a chunk of its own, fetched with the panel.
  if (index === 1) await vi.waitFor(() => expect(wrapper.find('.van-stepper__input').exists()).toBe(true), { timeout: 5000 });
}

async function pickDate(wrapper: Wrapper, field: 'start' | 'end', day: string) {
  await wrapper.find(`.list__date[data-field="${field}"]`).trigger('click');
  // The wheel is a chunk of its own, fetched with the first tap.
  await vi.waitFor(() => expect(wrapper.findComponent({ name: 'van-date-picker' }).exists()).toBe(true), { timeout: 5000 });
  // The wheel's confirm event is emitted directly instead of turning the wheel. '2026-01-05'
  // becomes ['2026', '01', '05'], the year, month and day the picker would report.
  wrapper.findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', { selectedValues: day.split('-') });
  await settle();
}

async function chooseSort(wrapper: Wrapper, label: string) {
  await openPanel(wrapper, 2);
  const option = wrapper.findAll('.list__sort').find((cell) => cell.text() === label)!;
  await option.trigger('click');
  await settle();
}

// Mixins in the global config outlast a test, and the 500-row test installs one. Clearing them
// keeps its counters from being attached to components mounted by later tests.
afterEach(() => {
  document.body.innerHTML = '';
  config.global.mixins = [];
});

describe('list: entries and the first page', () => {
  it('sends the category entry as req, encoded once more, with the shared headers, and shows the rows', async () => {
    const { test, wrapper } = await list({ persistent: { token: 'tok' } });
    const [request] = test.peer.to(LINES);
    expect(request.method).toBe('POST');
    // The text is compared whole, so the order of the keys counts as well as their values. The
    // city is 深圳 and main_type is the id from the address; the other fields are at their empty
    // values.
    expect(request.params.req).toBe(
      encodeURIComponent('{"city":"深圳","dest_id":0,"dest_level":0,"time_start":"","time_end":"","days":0,"sort_type":0,"main_type":2,"next_page_token":""}'),
    );
    expect(request.headers).toMatchObject({ 'User-Token': 'tok', Os: 'Ios', Screen: '360*640', 'Device-Id': '' });
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('国内游');
    expect(rowTitles(wrapper)).toEqual(['线路1', '线路2']);
    const row = wrapper.find('.line-row');
    expect(row.find('.line-row__depart').text()).toBe('深圳出发');
    expect(row.find('.line-row__days').text()).toBe('天数：3天');
    expect(row.find('.line-row__price').text()).toBe('￥1001');
    expect(row.find('.line-row__dates').text()).toBe('团期:01-02、01-09');
    // The first page came with the token 't1', so more is expected and the loading text stays
    // below the rows.
    expect(pageEnd(wrapper)).toBe('数据加载中...');
    await row.trigger('click');
    expect(test.windows.current()).toMatchObject({ screen: 'show', query: 'line_id=1' });
  });

  it('asks for the pictures of the first screen\'s rows at once and first, the rest as they come near', async () => {
    // Seven rows are enough to pass the boundary: the first five pictures load eagerly with high
    // priority, and the sixth and seventh are lazy.
    const { wrapper } = await list({ lines: page([1, 2, 3, 4, 5, 6, 7], '') });
    const pictures = wrapper.findAll('.line-row img').map((img) => `${img.attributes('loading')} ${img.attributes('fetchpriority')}`);
    expect(pictures).toEqual([...Array(5).fill('eager high'), 'lazy auto', 'lazy auto']);
  });

  it('sends the destination entry with its level and main category', async () => {
    const { test, wrapper } = await list({ address: '/list?third_type_id=17&main_type=2&name=%E6%A1%82%E6%9E%97' });
    // A third_type_id in the address becomes dest_id with dest_level 3. The main_type parameter
    // fills the same field that id fills for a category entry.
    expect(lastCondition(test)).toEqual({
      city: '深圳', dest_id: 17, dest_level: 3, time_start: '', time_end: '', days: 0, sort_type: 0, main_type: 2, next_page_token: '',
    });
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('桂林');
  });
});

describe('list: paging', () => {
  it('follows the token to the last page, then shows the end and sends nothing more', async () => {
    const { test, wrapper } = await list();
    // Scripted after the first page has arrived, so this single answer goes to the request the
    // scroll causes. Its empty token makes it the last page.
    test.peer.answerOnce(LINES, page([3], ''));
    await scrollTo(wrapper);
    expect(sentConditions(test).map((c) => c.next_page_token)).toEqual(['', 't1']);
    expect(rowTitles(wrapper)).toEqual(['线路1', '线路2', '线路3']);
    expect(pageEnd(wrapper)).toBe('亲，已经加载完了！');
    // One pixel beyond the bottom is still an arrival at the end, yet the count stays at two
    // because the last token was empty.
    await scrollTo(wrapper, 1361);
    expect(test.peer.to(LINES)).toHaveLength(2);
  });

  it('a first page with an empty token ends paging at once', async () => {
    const { test, wrapper } = await list({ lines: page([1, 2], '') });
    expect(pageEnd(wrapper)).toBe('亲，已经加载完了！');
    await scrollTo(wrapper);
    expect(test.peer.to(LINES)).toHaveLength(1);
  });

  it.each([
    ['short of the bottom by more than a pixel', 1358.5, 1],
    ['within a pixel of the bottom', 1359.2, 2],
    ['unscrolled', 0, 1],
  ])('scrolled %s', async (_case, offset, requests) => {
    const { test, wrapper } = await list();
    // The bottom is at 1360. An offset of 1358.5 leaves 1.5 px and asks for nothing, while 1359.2
    // leaves 0.8 px and sends the second request. The one-pixel margin matters because browsers
    // can report fractional scroll offsets.
    await scrollTo(wrapper, offset);
    expect(test.peer.to(LINES)).toHaveLength(requests);
  });

  it('sends nothing when the end is reached again while the next page is outstanding', async () => {
    const { test, wrapper } = await list();
    // Holding the answer keeps the second request open across three arrivals at the end. Only the
    // first arrival may send, or the same token would be asked for repeatedly and its rows
    // appended more than once.
    const release = test.peer.hold(LINES);
    await scrollTo(wrapper);
    await scrollTo(wrapper, 1361);
    await scrollTo(wrapper, 1360);
    expect(test.peer.to(LINES)).toHaveLength(2);
    release(page([3, 4], 't2'));
    await settle();
    expect(rowTitles(wrapper)).toEqual(['线路1', '线路2', '线路3', '线路4']);
    // Once the held page is in, arriving again works and uses the new token 't2', so the block
    // lasts only as long as the request.
    await scrollTo(wrapper);
    expect(sentConditions(test).map((c) => c.next_page_token)).toEqual(['', 't1', 't2']);
  });

  it('a first page without lines hides both texts and says so; reaching the end then shows the end', async () => {
    const { test, wrapper } = await list({ lines: ok({ line_list: null, next_page_token: '' }) });
    // The empty first page is announced by the passing message, and no end text is shown until the
    // user scrolls. That scroll changes the text without sending a second request.
    expect(test.ui.state.transient.text).toBe('这里暂时没有线路哦~');
    expect(pageEnd(wrapper)).toBeNull();
    await scrollTo(wrapper);
    expect(pageEnd(wrapper)).toBe('亲，已经加载完了！');
    expect(test.peer.to(LINES)).toHaveLength(1);
  });

  it('a later page without lines keeps the token, so the next arrival asks for the same page', async () => {
    const { test, wrapper } = await list();
    // The token 'ignored' must not be taken over. Because the answer has no lines, the next
    // arrival sends 't1' again and the sequence is '', 't1', 't1'.
    test.peer.answerOnce(LINES, ok({ line_list: null, next_page_token: 'ignored' }));
    await scrollTo(wrapper);
    expect(test.ui.state.transient.text).toBe('这里暂时没有线路哦~');
    expect(rowTitles(wrapper)).toEqual(['线路1', '线路2']);
    await scrollTo(wrapper);
    expect(sentConditions(test).map((c) => c.next_page_token)).toEqual(['', 't1', 't1']);
  });

  it.each([
    ['no answer', { fail: true }],
    ['an answer without data', ok(null)],
    ['text that is not JSON', { text: '<html>502</html>' }],
  ] as Array<[string, Scripted]>)('%s leaves the list as it was; a tap on the retry row asks for the same page', async (_case, answer) => {
    const { test, wrapper } = await list();
    // Only one answer is replaced. The retry is met by the standing one, which is page 1 and 2
    // again, so those rows appear twice: the list appends what it receives and does not drop
    // repeated ids.
    test.peer.answerOnce(LINES, answer);
    await scrollTo(wrapper);
    expect(rowTitles(wrapper)).toEqual(['线路1', '线路2']);
    expect(pageEnd(wrapper)).toBe('加载失败，点击重试');
    await wrapper.find('.paged-list__retry').trigger('click');
    await settle();
    expect(sentConditions(test).map((c) => c.next_page_token)).toEqual(['', 't1', 't1']);
    expect(rowTitles(wrapper)).toEqual(['线路1', '线路2', '线路1', '线路2']);
  });

  it('a first page that fails is asked for again, instead of ending the list empty', async () => {
    const { test, wrapper } = await list({ lines: { fail: true } });
    expect(pageEnd(wrapper)).toBe('加载失败，点击重试');
    // Replaces the standing failure, so the scroll can succeed. Both requests carry an empty
    // token, but here it means that no page has arrived yet; treating it as the end would leave
    // the list empty for good.
    test.peer.answer(LINES, page([3], ''));
    await scrollTo(wrapper);
    expect(sentConditions(test).map((c) => c.next_page_token)).toEqual(['', '']);
    expect(rowTitles(wrapper)).toEqual(['线路3']);
    expect(pageEnd(wrapper)).toBe('亲，已经加载完了！');
  });

  it('appends 500 rows page by page without rendering a shown row again', async () => {
    // The counters are raised by a global mixin whose hooks run for each component, and isRow
    // narrows them to the rows. They must be in place before list mounts the screen, as the first
    // ten rows would otherwise be missed.
    let mounts = 0;
    let updates = 0;
    const isRow = (vm: ComponentPublicInstance) => (vm.$.type as { __name?: string }).__name === 'LineRow';
    config.global.mixins = [
      {
        mounted(this: ComponentPublicInstance) {
          if (isRow(this)) mounts += 1;
        },
        updated(this: ComponentPublicInstance) {
          if (isRow(this)) updates += 1;
        },
      },
    ];
    const ids = (from: number) => Array.from({ length: 10 }, (_, i) => from + i);
    const { test, wrapper } = await list({
      lines: (request) => {
        const token = JSON.parse(decodeURIComponent(request.params.req)).next_page_token as string;
        const at = token === '' ? 0 : Number(token);
        return page(ids(at + 1), at + 10 < 500 ? String(at + 10) : '');
      },
    });
    // The mount fetched the first page, so 49 arrivals bring the total to 50 requests of ten rows
    // each.
    for (let arrival = 1; arrival < 50; arrival++) await scrollTo(wrapper);
    expect(test.peer.to(LINES)).toHaveLength(50);
    expect(wrapper.findAll('.line-row')).toHaveLength(500);
    expect(mounts).toBe(500);
    // Zero updates means that appending a page leaves the rows above untouched. A prop that
    // changed for existing rows on every page would show up here, up to hundreds of times per
    // page.
    expect(updates).toBe(0);
    expect(pageEnd(wrapper)).toBe('亲，已经加载完了！');
  });
});

describe('list: sort panel', () => {
  it('lists the six orders; a choice marks it, closes the panel, starts again from the first page', async () => {
    const { test, wrapper } = await list();
    await openPanel(wrapper, 2);
    expect(wrapper.findAll('.list__sort').map((cell) => cell.text())).toEqual([
      '价格最低开始排序',
      '价格最高开始排序',
      '最近的出发日期排序',
      '最远的出发日期排序',
      '最少的行程天数排序',
      '最多的行程天数排序',
    ]);
    const frame = wrapper.element.closest('section')!;
    // Starts the frame away from the top so that the effect of a new choice can be seen. The frame
    // ends at 299, one pixel higher, and is not sent back to 0.
    frame.scrollTop = 300;
    test.peer.answerOnce(LINES, page([9], ''));
    await wrapper.findAll('.list__sort')[3].trigger('click');
    await settle();
    // The fourth entry has index 3 and sends sort_type 4, so the value is the position counted
    // from 1. Zero is left for a list with no order chosen.
    expect(lastCondition(test)).toMatchObject({ sort_type: 4, next_page_token: '' });
    expect(rowTitles(wrapper)).toEqual(['线路9']);
    expect(frame.scrollTop).toBe(299);
    expect(wrapper.find('.list__sort--chosen').text()).toBe('最远的出发日期排序');
    expect(wrapper.findAll('.list__check')).toHaveLength(1);
    expect(wrapper.find('.van-dropdown-item').isVisible()).toBe(false);
  });
});

describe('list: date and days panel', () => {
  it.each([
    ['a start after the end', [['end', '2026-01-05'], ['start', '2026-01-06']], '初始日期不可晚于2026-01-05'],
    ['an end before the start', [['start', '2026-01-06'], ['end', '2026-01-05']], '截止日期不可早于2026-01-06'],
  ] as Array<[string, Array<['start' | 'end', string]>, string]>)(
    '%s: the message, then "确定" sends nothing, while a sort still sends the dates',
    async (_case, picks, message) => {
      const { test, wrapper } = await list();
      await openPanel(wrapper, 1);
      // Both rows end with the start on the 6th and the end on the 5th. The order of the picks
      // decides the message, which names the limit set first.
      for (const [field, day] of picks) await pickDate(wrapper, field, day);
      expect(test.ui.state.transient.text).toBe(message);
      await wrapper.find('.list__confirm').trigger('click');
      await settle();
      expect(test.ui.state.transient.text).toBe('请填写正确的出发时间');
      expect(test.peer.to(LINES)).toHaveLength(1);

      // The sort does not repeat the date check that stopped the confirm button. It sends the
      // picked dates as they stand, so the condition has a start later than its end.
      await chooseSort(wrapper, '价格最低开始排序');
      expect(test.peer.to(LINES)).toHaveLength(2);
      expect(lastCondition(test)).toMatchObject({ time_start: '2026-01-06', time_end: '2026-01-05', sort_type: 1, next_page_token: '' });
    },
  );

  it('a valid pick after an invalid one makes "确定" send the range and the counted days', async () => {
    const { test, wrapper } = await list();
    await openPanel(wrapper, 1);
    await pickDate(wrapper, 'end', '2026-01-05');
    await pickDate(wrapper, 'start', '2026-01-06');
    // The 6th was later than the end on the 5th, but the 2nd is within it. The check must look at
    // the current pair again, or the earlier refusal would still block the confirm button. Two
    // taps on plus then make days 2.
    await pickDate(wrapper, 'start', '2026-01-02');
    const plus = wrapper.find('.van-stepper__plus');
    await plus.trigger('click');
    await plus.trigger('click');
    await wrapper.find('.list__confirm').trigger('click');
    await settle();
    expect(lastCondition(test)).toMatchObject({ time_start: '2026-01-02', time_end: '2026-01-05', days: 2, next_page_token: '' });
    expect(wrapper.find('.van-dropdown-item').isVisible()).toBe(false);
  });

  it('the days counter stops at 0 and cannot be typed', async () => {
    const { test, wrapper } = await list();
    await openPanel(wrapper, 1);
    const counter = () => (wrapper.find('.van-stepper__input').element as HTMLInputElement).value;
    expect(counter()).toBe('0');
    await wrapper.find('.van-stepper__minus').trigger('click');
    expect(counter()).toBe('0');
    expect(wrapper.find('.van-stepper__input').attributes('readonly')).toBeDefined();
    // Named for screen readers, which Vant's stepper is not by itself.
    expect(['minus', 'input', 'plus'].map((part) => wrapper.find(`.van-stepper__${part}`).attributes('aria-label'))).toEqual(['减少行程天数', '行程天数', '增加行程天数']);
    // One up and two down would give -1 without a lower limit. The condition sent afterwards shows
    // that 0 is kept in the request too, not only in the field.
    await wrapper.find('.van-stepper__plus').trigger('click');
    await wrapper.find('.van-stepper__minus').trigger('click');
    await wrapper.find('.van-stepper__minus').trigger('click');
    await wrapper.find('.list__confirm').trigger('click');
    await settle();
    expect(lastCondition(test).days).toBe(0);
  });

  it('changed dates without "确定" reach the next page, with the old days', async () => {
    const { test, wrapper } = await list();
    await openPanel(wrapper, 1);
    await wrapper.find('.van-stepper__plus').trigger('click');
    await pickDate(wrapper, 'start', '2026-01-10');
    await pickDate(wrapper, 'end', '2026-01-20');
    // Taps the header a second time to close the panel without confirming. The picked dates take
    // effect at once, so the next page carries them, while the counter's 1 waits for the confirm
    // button and days stays 0. Paging also goes on from 't1' and does not restart.
    await openPanel(wrapper, 1);
    await scrollTo(wrapper);
    expect(lastCondition(test)).toMatchObject({ time_start: '2026-01-10', time_end: '2026-01-20', days: 0, next_page_token: 't1' });
  });
});

describe('list: destination panel', () => {
  const leftColumn = (wrapper: Wrapper) => wrapper.findAll('.van-sidebar-item');
  const highlightedName = (wrapper: Wrapper) => wrapper.findAll('.van-sidebar-item--select').map((item) => item.text());

  it("highlights the entry's category from the stored categories and fills the right column for it, places reversed", async () => {
    const { test, wrapper } = await list();
    // Stored categories spare the request for them, so only the destinations of category 2 are
    // asked for.
    expect(test.peer.to(TYPES)).toHaveLength(0);
    expect(test.peer.to(DESTINATIONS).map((r) => r.params)).toEqual([{ main_type_id: '2' }]);
    await openPanel(wrapper, 0);
    expect(leftColumn(wrapper).map((item) => item.text())).toEqual(['分类1', '分类2', '分类3']);
    expect(highlightedName(wrapper)).toEqual(['分类2']);
    expect(wrapper.findAll('.destination-columns__heading').map((h) => h.text())).toEqual(['西南', '港澳']);
    expect(wrapper.findAll('.destination-columns__place').map((p) => p.text())).toEqual(['E', 'D', 'C', 'B', 'A']);

    // Reversed, the places read E, D, C, B, A, so index 1 is D with id 4. The opened list gets the
    // highlighted category as its main_type.
    await wrapper.findAll('.destination-columns__place')[1].trigger('click');
    expect(test.windows.current()).toMatchObject({ screen: 'list', query: 'third_type_id=4&main_type=2&name=D' });
  });

  it('entered from a destination: nothing highlighted, the right column asked for every category', async () => {
    const { test, wrapper } = await list({ address: '/list?third_type_id=4&main_type=2&name=D' });
    // The address has main_type=2, but a destination entry asks with an empty category id. With
    // nothing highlighted, a chosen place leads on with main_type=0, here for E with id 5.
    expect(test.peer.to(DESTINATIONS).map((r) => r.params)).toEqual([{ main_type_id: '' }]);
    await openPanel(wrapper, 0);
    expect(highlightedName(wrapper)).toEqual([]);
    await wrapper.find('.destination-columns__place').trigger('click');
    expect(test.windows.current()).toMatchObject({ screen: 'list', query: 'third_type_id=5&main_type=0&name=E' });
  });

  it('answers taps only once the first right column is in; the first tap asks again, a repeated one does not', async () => {
    const test = testPlatform({ address: '/list?id=2&name=x', session: { major_classfiy: stored([1, 2, 3]) } });
    test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
    test.peer.answer(LINES, page([1], ''));
    test.peer.answer(DESTINATIONS, ok(groups));
    // The platform is set up by hand because the hold has to exist before the mount, which already
    // sends the first request for destinations.
    const release = test.peer.hold(DESTINATIONS);
    const wrapper = (await mountScreen(ListScreen, test)) as Wrapper;
    await openPanel(wrapper, 0);
    // This tap comes while the first answer is held. It must change neither the highlight nor the
    // request count.
    await leftColumn(wrapper)[0].trigger('click');
    await settle();
    expect(highlightedName(wrapper)).toEqual(['分类2']);
    expect(test.peer.to(DESTINATIONS)).toHaveLength(1);

    release(ok(groups));
    await settle();
    // Category 2 is already highlighted from the entry, yet the first tap on it asks again, giving
    // '2', '2'. The next tap on it is a repeat and sends nothing, and category 3 then adds '3'.
    await leftColumn(wrapper)[1].trigger('click');
    await settle();
    expect(test.peer.to(DESTINATIONS).map((r) => r.params.main_type_id)).toEqual(['2', '2']);
    await leftColumn(wrapper)[1].trigger('click');
    await leftColumn(wrapper)[2].trigger('click');
    await settle();
    expect(highlightedName(wrapper)).toEqual(['分类3']);
    expect(test.peer.to(DESTINATIONS).map((r) => r.params.main_type_id)).toEqual(['2', '2', '3']);
  });

  it('fetches the categories with the shared headers when none are stored, and highlights the first', async () => {
    // The address still enters by category 2, but with nothing stored the highlight falls on the
    // first fetched category, and destinations are asked for '1'. Tapping that category sends
    // nothing, unlike the first tap in the test with stored categories.
    const { test, wrapper } = await list({ session: {}, persistent: { token: 'tok' } });
    const [types] = test.peer.to(TYPES);
    expect(types.headers).toMatchObject({ 'User-Token': 'tok', Os: 'Ios' });
    expect(test.peer.to(DESTINATIONS).map((r) => r.params.main_type_id)).toEqual(['1']);
    await openPanel(wrapper, 0);
    expect(highlightedName(wrapper)).toEqual(['分类1']);
    await leftColumn(wrapper)[0].trigger('click');
    await settle();
    expect(test.peer.to(DESTINATIONS)).toHaveLength(1);
  });
});
