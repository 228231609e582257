/*
 * Mounts the line screen on a scripted platform and checks what it shows and what it passes on:
 * requests, session entries, window changes, toasts and shares. `show` prepares the platform,
 * scripts the answers and mounts; tests that need the tabs' contents pass its result through
 * `withSections`, which fires the first picture's load event and waits. Timers run on the
 * platform's test clock, so delayed steps happen when a test advances it. Network tests set the
 * state before mounting or switch it afterwards through `testNetwork`. Sharing has a set-up of its
 * own because its bridge must start out not ready.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeShareService, malformedData, ok, refused, type Scripted } from '../platform/testing';
import { mountScreen, settle, testPlatform } from '../core/testMount';
import { testNetwork } from '../core/testNetwork';
import ShowScreen from './ShowScreen.vue';
import { SECTIONS_WAIT_MS } from './show';
import type { LineDetail } from './model';

/**
 * The meals stand in the order breakfast, lunch, dinner, and three empty strings make a day
 * without meals. The journey text is built from the sketch, so '深圳—桂林' gives '深圳—桂林的行程', which the
 * itinerary test looks for.
 */
const day = (sketch: string, scenic: string, meals: [string, string, string] = ['酒店早餐', '团餐', '团餐']) => ({
  sketch,
  breakfast: meals[0],
  lunch: meals[1],
  dinner: meals[2],
  scenic_spot: scenic,
  hotel: '阳朔西街精品酒店',
  journey: `${sketch}的行程`,
});

/**
 * The base answer that other tests vary by spreading it. Its values are tied to expectations: two
 * pictures make two carousel dots, two dates make two chips, and the second day has neither sights
 * nor meals. The tag '2天' comes from `days`, not from the '4日' in the title, so changing one
 * leaves the other alone.
 */
const line: LineDetail = {
  title: '桂林漓江 阳朔 高铁4日游',
  price_a: 2180,
  main_type: '跟团',
  depart: '深圳',
  days: 2,
  favorite: 0,
  image_list: ['http://pic/1.svg', 'http://pic/2.svg'],
  time_select: '2018-05-20,2018-06-01',
  // happy-dom's tree walk skips the node after one the sanitiser removes, so the script comes last.
  summary_desc: '<p>★ 四星船游漓江</p><img src="x.png" onerror="window.hacked = true"><script>window.hacked = true</script>',
  schedule: [day('深圳—桂林', '象鼻山'), day('阳朔—深圳', '', ['', '', ''])],
  cost_include: '<p>1. 交通</p>',
  cost_exclude: '<p>1. 单房差</p>',
  self_cost: [{ city: '阳朔', item: '《印象·刘三姐》', fee: '198', currency: '人民币', duration: '约70分钟', remark: '自愿' }],
  shopping: [{ place: '特产超市', summary: '普洱茶', city: '昆明', currency: '人民币', duration: '约60分钟', remark: '不强制' }],
  book_detail: { reception_std: '<p>四星</p>', attention_desc: '<p>带身份证</p>', visa_desc: '<p>无需签证</p>', spe_tips: '<p>注意天气</p>', add_desc: '<p>10人成团</p>' },
};

/**
 * The blank line separates two parts. The notices test expects the first line of each part as a
 * heading and the other three as plain lines.
 */
const TERMS = '付款签约\n签约方式:\n1. 传真签约\n\n温馨提示!\n1. 注明姓名';

async function show(options: { query?: string; detail?: Scripted; token?: string; from?: string } = {}) {
  const query = options.query ?? 'line_id=7';
  const test = testPlatform({
    settings: { agencyTerms: TERMS },
    address: `/${options.from ?? 'index'}`,
    session: { show_session: '{"line_id":"1","title_name":"旧"}' },
    persistent: options.token ? { token: options.token } : {},
  });
  // The window and the answers must be in place before the mount, because the screen takes its
  // line id from the window's query and sends its request on entry.
  test.windows.show('show', query);
  test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
  test.peer.answer('/api/get_line_detail', options.detail ?? ok(line));
  const wrapper = await mountScreen(ShowScreen, test);
  return { test, wrapper };
}

/** Waits for the sections: the sanitiser's chunk to arrive, and the screen's steps to run in tasks of their own. */
async function sectionsShown({ test, wrapper }: Awaited<ReturnType<typeof show>>) {
  // The wait runs in real time, because the sanitiser's chunk is really loaded, and the long
  // timeout leaves room for that. The screen's own timers stand still meanwhile unless the
  // callback moves the test clock.
  await vi.waitFor(
    () => {
      // Advancing by zero runs what is due now. A step may queue the next one, so this is repeated
      // on each attempt and not done once before the wait.
      test.clock.advance(0);
      // The last of the tabs is drawn last.
      expect(wrapper.find('.show__notices').exists()).toBe(true);
    },
    { timeout: 25_000 },
  );
}

/** The sections follow the first picture; here it is shown and they are waited for. */
async function withSections(shown: Awaited<ReturnType<typeof show>>) {
  // The event is fired by hand. Without it the sections would hold back until SECTIONS_WAIT_MS had
  // passed on the test clock.
  await shown.wrapper.find('.show__picture').trigger('load');
  await sectionsShown(shown);
  return shown;
}

/**
 * The parameter asks just for `findAll`, so both the whole screen and a single day's element can
 * be passed. The texts come in document order, which lets callers compare order and count at once.
 */
const texts = (wrapper: { findAll(selector: string): Array<{ text(): string }> }, selector: string) =>
  wrapper.findAll(selector).map((node) => node.text());

// Spies on `navigator.onLine`, leftover markup and the `hacked` mark are shared by the tests of
// this file, so each is cleared before the next test reads it.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
  delete (window as { hacked?: boolean }).hacked;
});

describe('show: filling the screen', () => {
  it('asks for the line with the shared headers and fills headline, tags, carousel and window title', async () => {
    const { test, wrapper } = await show({ token: 'tok' });
    const [request] = test.peer.to('/api/get_line_detail');
    // The comparison is partial and ignores further headers. The device id is empty for this
    // request, whereas the favourite request sends "pc".
    expect(request).toMatchObject({ method: 'POST', params: { line_id: '7' }, headers: { 'User-Token': 'tok', 'Device-Id': '' } });
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('线路详情');
    expect(wrapper.find('.show__share').text()).toBe('分享');
    expect(test.bridge.windowTitle).toBe('桂林漓江 阳朔 高铁4日游');
    expect(wrapper.find('.show__title').text()).toBe('桂林漓江 阳朔 高铁4日游');
    expect(wrapper.find('.show__price').text()).toBe('￥2180');
    expect(texts(wrapper, '.show__tag')).toEqual(['跟团游', '深圳出发', '2天']);
    // No picture has been reported as loaded yet, so only a lower bound is checked here. The dots
    // are counted exactly, one for each entry of `image_list`.
    expect(wrapper.findAll('.show__picture').length).toBeGreaterThan(0);
    expect(wrapper.findAll('.carousel__dot')).toHaveLength(2);
    // The departure city is also left in the session, where it outlasts this screen's own state.
    expect(test.stores.session.get('show_depart')).toBe('深圳');
  });

  it('writes the itinerary labels as given, "无" for a day without sights and empty meals empty', async () => {
    const { wrapper } = await withSections(await show());
    const [first, second] = wrapper.findAll('.show__day');
    // The day number is the position plus one, and it is joined to the sketch without a space:
    // index 0 with '深圳—桂林' gives '第1天深圳—桂林'.
    expect(first.find('.show__day-head').text()).toBe('第1天深圳—桂林');
    // The colon after 早餐 is full-width and the other two are half-width. The comparison is exact,
    // so making them alike in the screen fails here.
    expect(texts(first, '.show__meal')).toEqual(['早餐：酒店早餐', '午餐:团餐', '晚餐:团餐']);
    expect(first.find('.show__day-spot').text()).toBe('景点象鼻山');
    expect(first.find('.show__day-hotel').text()).toBe('住宿阳朔西街精品酒店');
    expect(first.find('.show__journey').text()).toBe('深圳—桂林的行程');
    expect(second.find('.show__day-head').text()).toBe('第2天阳朔—深圳');
    expect(texts(second, '.show__meal')).toEqual(['早餐：', '午餐:', '晚餐:']);
    expect(second.find('.show__day-spot').text()).toBe('景点无');
  });

  it('brings the sections once the first picture is shown or has failed, or after a while without either', async () => {
    // Each event gets a fresh screen, since sections that have been brought once would hide
    // whether the second event works.
    for (const event of ['load', 'error']) {
      const shown = await show();
      await settle();
      expect(shown.wrapper.find('.show__title').exists()).toBe(true);
      // `settle` lets the answer be drawn but does not advance the test clock, so the headline is
      // there while the sections are still held back.
      expect(shown.wrapper.find('.show__sections').exists()).toBe(false);
      await shown.wrapper.find('.show__picture').trigger(event);
      await sectionsShown(shown);
      shown.wrapper.unmount();
    }
    const shown = await show();
    // Neither event is fired here, and the limit is tested from both sides: one millisecond before
    // it nothing is drawn, and the next millisecond starts the sections.
    shown.test.clock.advance(SECTIONS_WAIT_MS - 1);
    await settle();
    expect(shown.wrapper.find('.show__sections').exists()).toBe(false);
    shown.test.clock.advance(1);
    await sectionsShown(shown);
  });

  it('draws the section tabs, then each tab\'s contents, each a task after the last', async () => {
    const shown = await show();
    await shown.wrapper.find('.show__picture').trigger('load');
    // Counts how many of the four parts are in the page, from 0 to 4, and so turns the drawing
    // into a progress number.
    const drawnParts = () => ['.show__sections', '.show__rich', '.show__day', '.show__notices'].filter((part) => shown.wrapper.find(part).exists()).length;
    const seen: number[] = [];
    await vi.waitFor(
      async () => {
        shown.test.clock.advance(0);
        // The screen must have rendered what the clock just released before the parts are counted,
        // or a step would be noticed one round late.
        await settle();
        // Only changes are recorded, so several rounds with the same count leave one entry.
        if (seen.at(-1) !== drawnParts()) seen.push(drawnParts());
        expect(drawnParts()).toBe(4);
      },
      { timeout: 25_000 },
    );
    // Cutting at the first 1 drops a leading 0. Two parts drawn in one task would leave a gap such
    // as 1, 3, 4 and fail. If 1 was never seen, `indexOf` gives -1 and `slice(-1)` keeps just the
    // last entry, which fails as well.
    expect(seen.slice(seen.indexOf(1))).toEqual([1, 2, 3, 4]);
  });

  it('shows a chip per date without its year', async () => {
    const { wrapper } = await show();
    // '2018-05-20' is shown as '05-20', but the year is dropped for display only: the booking test
    // expects the full date to be handed on. The chips belong to the upper part of the screen, so
    // no sections are awaited.
    expect(texts(wrapper, '.show__chip')).toEqual(['05-20', '06-01']);
  });

  it('lists the notices in order with both tables, then the agency text', async () => {
    const { wrapper } = await withSections(await show());
    // The child selector matters: the agency text uses the same heading class inside its own
    // parts, and a plain descendant selector could count those headings too.
    expect(texts(wrapper, '.show__notices > .show__notice-title')).toEqual([
      '费用包含：', '费用不包含：', '自费项目：', '购物场所：', '接待标准：', '注意事项：', '签证说明：', '特别提醒：', '补充说明：',
    ]);
    expect(texts(wrapper, '.show__self-cost th')).toEqual(['城市', '项目', '费用', '币种', '时长', '备注']);
    expect(texts(wrapper, '.show__self-cost td')).toEqual(['阳朔', '《印象·刘三姐》', '198', '人民币', '约70分钟', '自愿']);
    expect(texts(wrapper, '.show__shopping th')).toEqual(['购物场所', '简介', '城市', '币种', '时长', '备注']);
    expect(texts(wrapper, '.show__terms-part > .show__notice-title')).toEqual(['付款签约', '温馨提示!']);
    expect(texts(wrapper, '.show__terms-line')).toEqual(['签约方式:', '1. 传真签约', '1. 注明姓名']);
    expect(texts(wrapper, '.van-tab')).toEqual(['产品特色', '行程安排', '须知']);
  });

  it('shows the headings of absent tables with nothing under them', async () => {
    const { wrapper } = await withSections(await show({ detail: ok({ ...line, self_cost: undefined, shopping: undefined }) }));
    // Positions 2 and 3 of the nine headings are those of the two tables. They keep their places
    // when the tables' data is absent.
    expect(texts(wrapper, '.show__notices > .show__notice-title').slice(2, 4)).toEqual(['自费项目：', '购物场所：']);
    expect(wrapper.find('.show__table').exists()).toBe(false);
  });

  it('keeps the markup of rich texts and drops what could run', async () => {
    const { wrapper } = await withSections(await show());
    const features = wrapper.find('.show__rich');
    expect(features.find('p').text()).toBe('★ 四星船游漓江');
    // The markup is checked for the script and the handler, and the mark on `window` then shows
    // that neither ran while the text was inserted.
    expect(features.html()).not.toContain('script');
    expect(features.html()).not.toContain('onerror');
    expect((window as { hacked?: boolean }).hacked).toBeUndefined();
  });

  // Three ways of getting no usable line: the service says no, nothing comes back, or the data has
  // the wrong shape. The screen treats them alike, without an alert or a toast.
  it.each([
    ['a refusal', refused('线路不存在或已下架', 404)],
    ['no answer', { fail: true } as Scripted],
    ['data that is no record', malformedData('nope')],
  ])('after %s the screen stays empty, says nothing, and booking still leads on', async (_label, answer) => {
    const { test, wrapper } = await show({ detail: answer });
    expect(wrapper.find('.show__title').exists()).toBe(false);
    expect(test.ui.alerts).toEqual([]);
    expect(test.ui.state.transient.phase).toBe('hidden');
    await wrapper.find('.show__book').trigger('click');
    expect(test.windows.current()).toMatchObject({ screen: 'option_date', query: '' });
  });

  it('survives a detail with missing and mistyped fields', async () => {
    // Covers a null entry, a number in place of text, a string in place of a record and a picture
    // that is no address. `time_select` is missing altogether, which must give no chips.
    const shown = await show({ detail: malformedData({ title: '残缺线路', schedule: [null, { sketch: 5 }], book_detail: 'x', image_list: [3] }) });
    const { wrapper } = shown;
    expect(wrapper.find('.show__title').text()).toBe('残缺线路');
    // Without a picture to wait for, the sections follow at once.
    await sectionsShown(shown);
    // The null entry is dropped before the days are numbered, so the second entry becomes day 1,
    // and its sketch 5 is written out as text: '第1天5'.
    expect(texts(wrapper, '.show__day-head')).toEqual(['第1天5']);
    expect(wrapper.findAll('.show__chip')).toHaveLength(0);
  });
});

describe('show: booking and leaving', () => {
  it('removes an earlier hand-over on entry', async () => {
    const { test } = await show();
    expect(test.stores.session.get('show_session')).toBeNull();
  });

  it.each([
    ['"立即预定"', '.show__book', '{"line_id":"7","title_name":"桂林漓江 阳朔 高铁4日游"}'],
    ['the arrow beside "可选团期"', '.show__dates-head', '{"line_id":"7","title_name":"桂林漓江 阳朔 高铁4日游"}'],
    ['the chip 05-20', '.show__chip', '{"line_id":"7","title_name":"桂林漓江 阳朔 高铁4日游","enable_time":"2018-05-20"}'],
  ])('%s hands the line on to option_date', async (_label, selector, handed) => {
    const { test, wrapper } = await show();
    await wrapper.find(selector).trigger('click');
    // The line travels in the session and the query stays empty. The string is compared whole, so
    // the order of the keys counts and `line_id` must be a string. `enable_time` is added only by
    // a chip, with the year, and `find` takes the first chip, 05-20.
    expect(test.stores.session.get('show_session')).toBe(handed);
    expect(test.windows.current()).toMatchObject({ screen: 'option_date', query: '' });
  });

  // The button is inactive only when both hold: there is no network and no line has been shown. A
  // line already on the screen can be booked offline, and a failed line can be booked online.
  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
  ])('offline %s, the line shown %s: "立即预定" inactive %s', async (offline, shown, inactive) => {
    const onLine = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(!offline);
    try {
      const { test, wrapper } = await show({ detail: shown ? ok(line) : { fail: true } });
      const button = wrapper.find('.show__book');
      // The presence of the attribute is tested and not its value, because a disabled attribute
      // may be an empty string.
      expect(button.attributes('disabled') !== undefined).toBe(inactive);
      // Test utils send no event to a disabled element, so in the inactive case the window stays
      // on 'show'.
      await button.trigger('click');
      expect(test.windows.current().screen).toBe(inactive ? 'show' : 'option_date');
    } finally {
      onLine.mockRestore();
    }
  });

  it('offline, a line never shown says in the page it cannot be loaded, with no empty blocks, and loads itself once the network is back', async () => {
    const network = testNetwork(false);
    const { test, wrapper } = await show({ detail: { fail: true } });
    expect(wrapper.find('.show__unreachable').text()).toContain('网络不可用');
    expect(wrapper.find('.show__carousel').exists()).toBe(false);
    expect(wrapper.find('.show__headline').exists()).toBe(false);
    // The new answer has to be scripted before the network returns, because the screen repeats its
    // request as soon as that happens.
    test.peer.answer('/api/get_line_detail', ok(line));
    await network(true);
    await settle();
    // One request is the failed one from the mount and the other is the repeat. More than two
    // would mean that the return of the network was handled twice.
    expect(test.peer.to('/api/get_line_detail')).toHaveLength(2);
    expect(wrapper.find('.show__unreachable').exists()).toBe(false);
    expect(wrapper.find('[data-test="show-title"]').text()).toBe(line.title);
    expect(wrapper.find('.show__book').attributes('disabled')).toBeUndefined();
  });

  it('a line that failed online says nothing of the network and is not asked for again', async () => {
    const network = testNetwork(true);
    const { test, wrapper } = await show({ detail: { fail: true } });
    expect(wrapper.find('.show__unreachable').exists()).toBe(false);
    // Reporting the network as present again must not set off a repeat: only a line that failed
    // while offline is loaded anew.
    await network(true);
    expect(test.peer.to('/api/get_line_detail')).toHaveLength(1);
  });

  // Only 'favorite' is followed as a way back. A missing or different `from`, such as 'list',
  // leads to 'index'.
  it.each([
    ['line_id=7&from=favorite', 'favorite'],
    ['line_id=7', 'index'],
    ['line_id=7&from=list', 'index'],
  ])('with the query %s the back arrow leads to %s', async (query, screen) => {
    // The address underneath is 'index' in all three rows, so 'favorite' in the first one can come
    // from the query alone.
    const { test, wrapper } = await show({ query });
    await wrapper.find('.van-nav-bar__left').trigger('click');
    expect(test.windows.current().screen).toBe(screen);
  });
});

describe('show: swiping back', () => {
  // Sends a touch as a start and an end without moves between. At the end `touches` is empty
  // because the finger has left, so the final position is found in `changedTouches`.
  const swipe = (target: Element, from: [number, number], to: [number, number]) => {
    const touch = ([clientX, clientY]: [number, number]) => ({ clientX, clientY, identifier: 1, target }) as unknown as Touch;
    target.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(from)], changedTouches: [touch(from)] }));
    target.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(to)] }));
  };

  // The first row moves 130 to the right and 10 down, starting at 10, and closes. The others break
  // one condition each: a start at 120, a way of only 50, and 90 to the right against 180 down.
  // The exact limits lie between these values and are not fixed here.
  it.each([
    ['a swipe to the right from the left edge closes the screen', [10, 300], [140, 310], 'index'],
    ['one that starts inside the screen (a carousel swipe) does not', [120, 300], [300, 300], 'show'],
    ['nor does a short one', [10, 300], [60, 300], 'show'],
    ['nor a mostly vertical one', [10, 300], [100, 480], 'show'],
  ] as Array<[string, [number, number], [number, number], string]>)('%s', async (_label, from, to, screen) => {
    const { test, wrapper } = await show();
    // The events are made without `bubbles`, so they are dispatched on the section itself. Sent to
    // an element inside, they would not bubble up to it.
    swipe(wrapper.element.closest('section')!, from, to);
    await settle();
    expect(test.windows.current().screen).toBe(screen);
  });
});

describe('show: favourite', () => {
  const star = (wrapper: Awaited<ReturnType<typeof show>>['wrapper']) => wrapper.find('.show__favourite');

  it('signed out, leads to login with this screen\'s query and sends nothing', async () => {
    const { test, wrapper } = await show({ query: 'line_id=7&from=favorite' });
    expect(star(wrapper).text()).toBe('未收藏');
    await star(wrapper).trigger('click');
    // The whole query goes along, including `from`, so the line and the way back are both kept.
    expect(test.windows.current()).toMatchObject({ screen: 'login', query: 'line_id=7&from=favorite' });
    expect(test.peer.to('/api/favor_line')).toHaveLength(0);
  });

  it('without a network the star waits, inactive, and marks nothing until the network is back', async () => {
    const network = testNetwork(true);
    const { test, wrapper } = await show({ token: 'tok' });
    // The network goes only after the mount, so the line and its star are already drawn when the
    // star becomes inactive.
    await network(false);
    expect(star(wrapper).attributes('aria-disabled')).toBe('true');
    // The star is marked with `aria-disabled` and not with the real attribute, so this click is
    // delivered and the screen itself has to ignore it.
    await star(wrapper).trigger('click');
    expect(test.peer.to('/api/favor_line')).toEqual([]);
    expect(star(wrapper).text()).toBe('未收藏');
    test.peer.answer('/api/favor_line', ok({ favorite: 1 }));
    await network(true);
    expect(star(wrapper).attributes('aria-disabled')).toBeUndefined();
    await star(wrapper).trigger('click');
    await settle();
    expect(star(wrapper).text()).toBe('已收藏');
  });

  it('two quick taps send one request and flip the state once, with Device-Id "pc"', async () => {
    const { test, wrapper } = await show({ token: 'tok' });
    // The answer is held back, so both taps fall while the first request is still under way. With
    // an immediate answer the second tap could count as a new one and switch the favourite off
    // again.
    const release = test.peer.hold('/api/favor_line');
    await star(wrapper).trigger('click');
    await star(wrapper).trigger('click');
    release(ok({ favorite: 1 }));
    await settle();
    const requests = test.peer.to('/api/favor_line');
    expect(requests).toHaveLength(1);
    // The request carries the wanted state as a string, not the present one: '1' while the line is
    // not yet a favourite, and '0' for the later tap.
    expect(requests[0].params).toEqual({ line_id: '7', favorite: '1' });
    expect(requests[0].headers).toMatchObject({ 'User-Token': 'tok', 'Device-Id': 'pc', Os: 'Ios', Screen: '360*640' });
    expect(star(wrapper).text()).toBe('已收藏');
    expect(star(wrapper).classes()).toContain('show__favourite--on');

    test.peer.answer('/api/favor_line', ok({ favorite: 0 }));
    await star(wrapper).trigger('click');
    await settle();
    expect(test.peer.to('/api/favor_line')[1].params.favorite).toBe('0');
    expect(star(wrapper).text()).toBe('未收藏');
  });

  it('starts from the favourite the service reports', async () => {
    const { wrapper } = await show({ token: 'tok', detail: ok({ ...line, favorite: 1 }) });
    expect(star(wrapper).text()).toBe('已收藏');
  });

  // The columns after the answer are the expected alerts, screen and label. The label stays '未收藏'
  // in all rows, because the star changes only with a successful answer. Code 105 leads to login
  // without an alert.
  it.each([
    ['105 leads to login with this screen\'s query', refused('请先登录', 105), [], 'login', '未收藏'],
    ['another refusal shows its message', refused('收藏失败'), ['收藏失败'], 'show', '未收藏'],
    ['no answer changes nothing', { fail: true } as Scripted, [], 'show', '未收藏'],
  ])('%s', async (_label, answer, alerts, screen, label) => {
    const { test, wrapper } = await show({ token: 'tok' });
    test.peer.answer('/api/favor_line', answer);
    await star(wrapper).trigger('click');
    await settle();
    expect(test.ui.alerts).toEqual(alerts);
    expect(test.windows.current()).toMatchObject({ screen, query: 'line_id=7' });
    expect(star(wrapper).text()).toBe(label);
    // After the move to login this screen is no longer the current one, so the second tap is tried
    // only in the other two rows.
    if (screen === 'login') return;
    // The control is usable again.
    await star(wrapper).trigger('click');
    await settle();
    expect(test.peer.to('/api/favor_line')).toHaveLength(2);
  });
});

describe('show: price and places alerts of a favourite line', () => {
  const ALERT = { price_drop: 0, few_places: 0, places_under: 5, days: [] };
  // Opens the alert sheet of a favourite line, since the control is missing for other lines. The
  // stored alerts are scripted before the tap that opens the sheet.
  async function sheet(answer: Scripted = ok(ALERT)) {
    const shown = await show({ token: 'tok', detail: ok({ ...line, favorite: 1 }) });
    shown.test.peer.answer('/api/line_alert', answer);
    await shown.wrapper.find('.show__alert').trigger('click');
    await settle();
    // A function and not a value, because tests read the toast after later steps. Null stands for
    // no toast on the screen.
    const toast = () => (shown.test.ui.state.transient.phase === 'hidden' ? null : shown.test.ui.state.transient.text);
    const switchOf = (name: string) => shown.wrapper.find(`.line-alert__${name} .van-switch`);
    return { ...shown, toast, switchOf };
  }

  it('offers "提醒我" only beside the star of a favourite line', async () => {
    const { wrapper } = await show({ token: 'tok' });
    expect(wrapper.find('.show__alert').exists()).toBe(false);
    const favourite = await show({ token: 'tok', detail: ok({ ...line, favorite: 1 }) });
    expect(favourite.wrapper.find('.show__alert').text()).toBe('提醒我');
  });

  it('reads the alerts with the shared headers and shows them, the days picked marked', async () => {
    const { test, wrapper, switchOf } = await sheet(ok({ price_drop: 1, few_places: 1, places_under: 3, days: ['2018-06-01'] }));
    expect(test.peer.to('/api/line_alert')[0]).toMatchObject({ method: 'GET', params: { line_id: '7' }, headers: { 'User-Token': 'tok' } });
    expect(switchOf('price').classes()).toContain('van-switch--on');
    expect(switchOf('places').classes()).toContain('van-switch--on');
    expect((wrapper.find('.line-alert__under input').element as HTMLInputElement).value).toBe('3');
    expect(wrapper.find('.line-alert__price').text()).toContain('所选团期降价时通知我');
    // The stored days are full dates while the buttons show them without the year, so '2018-06-01'
    // has to mark the button '06-01' and leave '05-20' unpressed.
    expect(wrapper.findAll('.line-alert__day').map((day) => [day.text(), day.attributes('aria-pressed')])).toEqual([
      ['05-20', 'false'],
      ['06-01', 'true'],
    ]);
  });

  it('without a network "保存" waits inactive and keeps nothing', async () => {
    const network = testNetwork(true);
    const { test, wrapper, switchOf } = await sheet();
    await switchOf('price').trigger('click');
    // The price switch has been turned on before the network goes, so there is a choice to keep
    // and "保存" is inactive for want of a network alone.
    await network(false);
    expect(wrapper.find('.line-alert__save').attributes('disabled')).toBeDefined();
    await wrapper.find('.line-alert__save').trigger('click');
    expect(test.peer.to('/api/set_line_alert')).toEqual([]);
    await network(true);
    expect(wrapper.find('.line-alert__save').attributes('disabled')).toBeUndefined();
  });

  it('keeps what was chosen with one guarded call and says so', async () => {
    const { test, wrapper, switchOf, toast } = await sheet();
    await switchOf('price').trigger('click');
    await switchOf('places').trigger('click');
    await wrapper.findAll('.line-alert__day')[0]!.trigger('click');
    // Holding the answer keeps the first call open during the second tap, which must then send
    // nothing.
    const release = test.peer.hold('/api/set_line_alert');
    await wrapper.find('.line-alert__save').trigger('click');
    await wrapper.find('.line-alert__save').trigger('click');
    release(ok({ price_drop: 1, few_places: 1, places_under: 5, days: ['2018-05-20'] }));
    await settle();
    const sent = test.peer.to('/api/set_line_alert');
    expect(sent).toHaveLength(1);
    // Switches are sent as '1', the picked day as its full date, and the number as text. The 5
    // comes from ALERT, since the test never touches that field.
    expect(sent[0]).toMatchObject({ method: 'POST', params: { line_id: '7', price_drop: '1', few_places: '1', places_under: '5', days: '2018-05-20' }, headers: { 'User-Token': 'tok' } });
    expect(toast()).toBe('提醒已设置');
    // The sheet is checked for being hidden, not for being gone from the page.
    expect(wrapper.find('.line-alert').isVisible()).toBe(false);
  });

  // A null answer marks the row in which no day is picked and no request may go out: the toast
  // appears instead. The other row picks a day, so the call is made and the refusal's message is
  // shown as an alert.
  it.each([
    ['a places alert without a day is told before anything is sent', null, '请选择要关注余位的团期', []],
    ['a refusal shows its message', refused('请先收藏该线路'), null, ['请先收藏该线路']],
  ])('%s', async (_case, answer, toastText, alerts) => {
    const { test, wrapper, switchOf, toast } = await sheet();
    await switchOf('places').trigger('click');
    if (answer) {
      await wrapper.findAll('.line-alert__day')[0]!.trigger('click');
      test.peer.answer('/api/set_line_alert', answer);
    }
    await wrapper.find('.line-alert__save').trigger('click');
    await settle();
    expect(test.peer.to('/api/set_line_alert')).toHaveLength(answer ? 1 : 0);
    expect(toast()).toBe(toastText);
    expect(test.ui.alerts).toEqual(alerts);
  });
});

describe('show: sharing', () => {
  // Runs one share from the tap to the toast. `choice` is the zero-based position in the sheet,
  // and null cancels it. The services are set up before the bridge reports ready, so a screen that
  // reads them from then on finds them, or finds the list failing.
  async function share(setup: (bridge: ReturnType<typeof testPlatform>['bridge']) => void, choice: number | null, query = 'line_id=7') {
    const test = testPlatform({ bridgeReady: false });
    test.windows.show('show', query);
    test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
    test.peer.answer('/api/get_line_detail', ok(line));
    setup(test.bridge);
    const wrapper = await mountScreen(ShowScreen, test);
    test.bridge.makeReady();
    await settle();
    await wrapper.find('.van-nav-bar__right').trigger('click');
    await settle();
    // Checked in each run, because the numbers given as `choice` have a meaning only while the
    // entries keep this order.
    expect(test.ui.state.sheet).toMatchObject({ open: true, cancelText: '取消', actions: ['发送给微信好友', '分享到微信朋友圈', '分享到QQ'] });
    test.ui.chooseSheet(choice);
    await settle();
    return { test, toast: test.ui.state.transient.phase === 'hidden' ? null : test.ui.state.transient.text };
  }

  it.each([
    [0, 'WXSceneSession'],
    [1, 'WXSceneTimeline'],
  ])('sheet entry %i sends a web page to WeChat in the scene %s', async (choice, scene) => {
    const weixin = fakeShareService('weixin');
    // Both services are on offer, so the choice has to pick the right one. The address repeats the
    // query, `from` included, and the two entries differ only in the scene.
    const { toast } = await share((bridge) => (bridge.shares = [weixin, fakeShareService('qq')]), choice, 'line_id=7&from=favorite');
    expect(weixin.sent).toEqual([
      {
        href: 'https://share.test/darnholt/show.html?line_id=7&from=favorite',
        title: '桂林漓江 阳朔 高铁4日游',
        content: '分享线路',
        thumbs: ['https://share.test/logo.png'],
        pictures: ['https://share.test/logo.png'],
        scene,
        type: 'web',
      },
    ]);
    expect(toast).toBe('分享成功!');
  });

  it('sends to QQ without a scene', async () => {
    const qq = fakeShareService('qq');
    const { toast } = await share((bridge) => (bridge.shares = [fakeShareService('weixin'), qq]), 2);
    // `toEqual` passes over keys that are undefined but fails on a scene or type with a value, so
    // this shows that the WeChat fields are left out for QQ.
    expect(qq.sent[0]).toEqual({
      href: 'https://share.test/darnholt/show.html?line_id=7',
      title: '桂林漓江 阳朔 高铁4日游',
      content: '分享线路',
      thumbs: ['https://share.test/logo.png'],
      pictures: ['https://share.test/logo.png'],
    });
    expect(toast).toBe('分享成功!');
  });

  // QQ is chosen in all four rows. A missing service and a failed list give the same message,
  // while authorising and sending have their own. The third service starts unauthenticated, as
  // authorising would otherwise not be tried.
  it.each([
    ['no such service', '无效的分享服务！', (bridge: ReturnType<typeof testPlatform>['bridge']) => (bridge.shares = [fakeShareService('weixin')])],
    ['the service list failed', '无效的分享服务！', (bridge: ReturnType<typeof testPlatform>['bridge']) => (bridge.shareListFails = true)],
    ['authorising fails', '认证授权失败', (bridge: ReturnType<typeof testPlatform>['bridge']) => (bridge.shares = [fakeShareService('qq', { authenticated: false, authorizeFails: true })])],
    ['sending fails', '分享失败!', (bridge: ReturnType<typeof testPlatform>['bridge']) => (bridge.shares = [fakeShareService('qq', { sendFails: true })])],
  ])('%s: "%s"', async (_label, message, setup) => {
    const { toast } = await share(setup, 2);
    expect(toast).toBe(message);
  });

  it('asks a service that is not yet authorised first, then sends', async () => {
    const qq = fakeShareService('qq', { authenticated: false });
    const { toast } = await share((bridge) => (bridge.shares = [qq]), 2);
    // One choice in the sheet covers both steps: after the authorisation the page is sent without
    // a second tap.
    expect(qq.authorizations).toBe(1);
    expect(qq.sent).toHaveLength(1);
    expect(toast).toBe('分享成功!');
  });

  it('cancelling the sheet does nothing', async () => {
    const qq = fakeShareService('qq');
    const { toast } = await share((bridge) => (bridge.shares = [qq]), null);
    expect(qq.sent).toHaveLength(0);
    // Cancelling is not a failure, so not even the failure toast may appear.
    expect(toast).toBeNull();
  });
});
