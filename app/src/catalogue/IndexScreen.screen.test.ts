/*
 * Mounts the home screen on a scripted platform and follows it from its first requests to the
 * windows it opens. script() sets the usual answers, home() adds the mount, and a test that must
 * hold an answer or script a further one calls testPlatform and script itself, so that this
 * happens before mounting. The banner, category and recommendation loads are checked both together
 * and failing one by one. The later groups cover the back key, the expert button and the update
 * check, using the test clock and bridge in place of real time and a real device.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { malformed, ok, refused, type Scripted } from '../platform/testing';
import { ANDROID_AGENT, mountScreen, settle, testPlatform, type TestPlatform } from '../core/testMount';
import { testNetwork } from '../core/testNetwork';
import IndexScreen from './IndexScreen.vue';
import { UPDATE_CHECK_DELAY_MS } from './home';
import type { MainCategory } from './model';
import { loadExpertHubParts } from '../expert/index';

const category = (id: number): MainCategory => ({ id, type_name: `分类${id}`, image: `http://pic/${id}.svg`, type_desc: '' });
const categories = (count: number) => Array.from({ length: count }, (_, i) => category(i + 1));
const line = (id: number) => ({ line_id: id, image: `http://pic/l${id}.svg`, depart: '深圳', title: `线路${id}`, days: 3, price: 1000 + id, time_select: '' });
/**
 * Group i holds the lines i*10+1 and i*10+2: the third group, at i = 2, has 21 and 22. No two
 * groups share an id while there are fewer than eleven lines in each.
 */
const groups = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ line_type_name: `推荐${i + 1}`, line_list: [line(i * 10 + 1), line(i * 10 + 2)] }));

/**
 * Answers are registered per path and each can be replaced on its own, so a test names only the
 * load it wants to go differently.
 */
function script(test: TestPlatform, answers: Partial<Record<'banner' | 'types' | 'recom', Scripted>> = {}) {
  test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
  test.peer.answer('/api/banner', answers.banner ?? ok([{ image: 'http://pic/b1.svg' }, { image: 'http://pic/b2.svg' }]));
  test.peer.answer('/api/get_travel_main_type', answers.types ?? ok(categories(6)));
  test.peer.answer('/api/get_home_recom_lines', answers.recom ?? ok({ recom_list: groups(3) }));
}

async function home(options: Parameters<typeof testPlatform>[0] = {}, answers: Parameters<typeof script>[1] = {}) {
  const test = testPlatform(options);
  script(test, answers);
  const wrapper = await mountScreen(IndexScreen, test);
  return { test, wrapper };
}

/**
 * Placeholders carry no name node that counts here, so the labels stand for answered entries, the
 * custom-route entry included.
 */
const rowLabels = (wrapper: Awaited<ReturnType<typeof home>>['wrapper']) =>
  wrapper.findAll('.home__category-name').map((node) => node.text());

/** happy-dom lays nothing out, so any scroll puts the in-flow bar at the top. */
async function scrollPage(wrapper: Awaited<ReturnType<typeof home>>['wrapper']) {
  // The event is dispatched on the enclosing section because that is the element that scrolls, not
  // the window; the floating tab bar appears in response.
  wrapper.element.closest('section')!.dispatchEvent(new Event('scroll'));
  await settle();
}

beforeAll(loadExpertHubParts);

afterEach(() => {
  // Spies are undone and the body emptied after each test, so that neither a replaced function nor
  // leftover markup reaches the next one.
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('index: category row', () => {
  // From five categories on, the custom-route entry takes a place in the row and the fourth
  // category is left out: six give 1, 2, 3, 5, the custom entry and 6. With four there is no
  // custom entry and all four are shown.
  it.each([
    [6, ['分类1', '分类2', '分类3', '分类5', 'Velmora定制', '分类6']],
    [5, ['分类1', '分类2', '分类3', '分类5', 'Velmora定制']],
    [4, ['分类1', '分类2', '分类3', '分类4']],
  ])('%i categories', async (count, labels) => {
    const { wrapper } = await home({}, { types: ok(categories(count)) });
    expect(rowLabels(wrapper)).toEqual(labels);
  });

  // The number of placeholders comes from the stored answer when it can be parsed, here 4, and
  // otherwise falls back to 6. A wrong count would make the page jump when the real row arrives.
  it.each([
    ['two rows of the usual six without an earlier answer', {}, 6],
    ["the count of the run's last answer", { session: { major_classfiy: JSON.stringify({ result: 1, data: categories(4) }) } }, 4],
    ['the usual six for an unreadable record', { session: { major_classfiy: '{' } }, 6],
  ])('holds the row at its final height until the answer: %s', async (_label, options, count) => {
    const test = testPlatform(options);
    script(test);
    // Without the hold the answer would be in by the time the mount has settled, and the
    // placeholders could not be observed.
    const release = test.peer.hold('/api/get_travel_main_type');
    const wrapper = await mountScreen(IndexScreen, test);
    expect(wrapper.findAll('.home__category--placeholder')).toHaveLength(count);
    release(ok(categories(6)));
    await settle();
    expect(wrapper.findAll('.home__category--placeholder')).toHaveLength(0);
    expect(rowLabels(wrapper)).toHaveLength(6);
  });

  // A failed load has to end the waiting state too, or the empty boxes would stay for good.
  it('drops the placeholders when the row gets no answer', async () => {
    const { wrapper } = await home({}, { types: { fail: true } });
    expect(wrapper.findAll('.home__category--placeholder')).toHaveLength(0);
  });

  it('opens the category list with its id and name', async () => {
    const { test, wrapper } = await home();
    // Position 3 in the row is category 5, not 4, because the row skips the fourth category when
    // there are six.
    await wrapper.findAll('.home__category')[3].trigger('click');
    expect(test.windows.current()).toMatchObject({ screen: 'list', query: 'id=5&name=%E5%88%86%E7%B1%BB5' });
  });

  it('keeps the answer for the other catalogue screens only on success', async () => {
    const good = await home();
    // The whole envelope is stored, result included, since the category and destination screens
    // read the record in that form.
    expect(JSON.parse(good.test.stores.session.get('major_classfiy')!)).toMatchObject({ result: 1, data: categories(6) });

    const bad = await home({}, { types: refused('分类暂不可用') });
    // A refusal must leave no record behind: a stored one would make the other screens skip their
    // own request and show nothing.
    expect(bad.test.stores.session.get('major_classfiy')).toBeNull();
    expect(bad.test.ui.alerts).toEqual(['分类暂不可用']);
    expect(rowLabels(bad.wrapper)).toEqual([]);
  });
});

describe('index: custom-route entry', () => {
  it('does nothing before the bridge is ready, then opens a fresh madeLine window when signed in', async () => {
    // Being signed in from the start leaves the bridge as the only thing that can stop the first
    // tap.
    const { test, wrapper } = await home({ bridgeReady: false, persistent: { token: 'tok' } });
    const entry = wrapper.find('.home__category--custom');
    await entry.trigger('click');
    // A stack of one means the tap neither opened a window nor led to login.
    expect(test.windows.stack).toHaveLength(1);
    expect(test.windows.current().screen).toBe('index');

    test.bridge.makeReady();
    await settle();
    // The same entry is tapped again without a new mount, so readiness is looked up at the time of
    // the tap or taken over once it comes.
    await entry.trigger('click');
    expect(test.windows.top()).toMatchObject({ id: 'madeLine', extras: { from: 'index' } });
    expect(test.windows.current().screen).toBe('madeLine');
  });

  it('leads to login when signed out', async () => {
    const { test, wrapper } = await home();
    await wrapper.find('.home__category--custom').trigger('click');
    expect(test.windows.current().screen).toBe('login');
  });
});

describe('index: recommended tabs', () => {
  it('one group gives one tab across the whole bar', async () => {
    const { wrapper } = await home({}, { recom: ok({ recom_list: groups(1) }) });
    // The scroll brings up the floating bar, which is why two bars are expected: that one and the
    // one in the page.
    await scrollPage(wrapper);
    const bars = wrapper.findAll('.van-tabs');
    expect(bars).toHaveLength(2);
    for (const bar of bars) {
      expect(bar.findAll('.van-tab').map((tab) => tab.text())).toEqual(['推荐1']);
      expect(bar.find('.van-tabs__nav--complete').exists()).toBe(false);
    }
  });

  it('a tap in either bar selects that position in both and shows its pane', async () => {
    const { test, wrapper } = await home();
    // Only the selected tab's lines are rendered, so the titles alone tell which pane is showing.
    expect(wrapper.findAll('.home__line-title').map((n) => n.text())).toEqual(['线路1', '线路2']);
    await scrollPage(wrapper);
    const floatingTabs = wrapper.find('.home__floating-tabs').findAll('.van-tab');
    await floatingTabs[2].trigger('click');
    await settle();
    expect(wrapper.findAll('.home__line-title').map((n) => n.text())).toEqual(['线路21', '线路22']);
    // Both bars share one selection; checking each of them catches a bar that moved the pane but
    // kept its own highlight.
    for (const bar of wrapper.findAll('.van-tabs')) {
      expect(bar.find('.van-tab--active').text()).toBe('推荐3');
    }
    // Now the other direction: the bar in the page is tapped and the floating one has to follow.
    await wrapper.find('.home__tabs').findAll('.van-tab')[1].trigger('click');
    await settle();
    expect(wrapper.find('.home__floating-tabs .van-tab--active').text()).toBe('推荐2');
    await wrapper.find('.home__tabs').findAll('.van-tab')[2].trigger('click');
    await settle();
    // The first line of the third group is 21, so its price is 1000 + 21.
    expect(wrapper.find('.home__line-price').text()).toBe('￥1021');
    await wrapper.find('.home__line').trigger('click');
    expect(test.windows.current()).toMatchObject({ screen: 'show', query: 'line_id=21' });
  });
});

describe('index: the three loads are independent', () => {
  // The three cases also fail in three different ways: no answer at all, a body that is not JSON,
  // and a well-formed refusal.
  it.each([
    ['banner', { banner: { fail: true } as Scripted }],
    ['types', { types: { text: '<html>bad gateway</html>' } as Scripted }],
    ['recom', { recom: refused('无推荐') }],
  ])('%s failing leaves the other two sections working', async (which, answers) => {
    const { wrapper } = await home({}, answers);
    // Each comparison works both ways: the failing section must be empty and the other two must be
    // filled, so one set of checks serves all three cases.
    expect(wrapper.findAll('.home__banner-image').length > 0).toBe(which !== 'banner');
    expect(rowLabels(wrapper).length > 0).toBe(which !== 'types');
    expect(wrapper.findAll('.home__line').length > 0).toBe(which !== 'recom');
  });

  it.each([
    ['not JSON', { text: 'oops' }],
    ['data null', { json: { result: 1, message: '', data: null } }],
    ['fields missing', malformed({ result: 1 })],
    ['not an envelope', malformed([1, 2, 3])],
    ['records of the wrong shape', malformed({ result: 1, data: [null, 3, { nothing: true }], message: '' })],
  ] as Array<[string, Scripted]>)('a malformed answer (%s) never throws', async (_label, answer) => {
    // All three loads get the same bad answer at once, so each reader has to cope with it and none
    // can lean on a neighbour that worked.
    const { wrapper } = await home({}, { banner: answer, types: answer, recom: answer });
    expect(wrapper.find('.home').exists()).toBe(true);
    expect(rowLabels(wrapper)).toEqual([]);
  });
});

describe('index: unread notices on the message icon', () => {
  // The last column is the badge text, with null for no badge; zero unread and a refusal look the
  // same to the user.
  it.each([
    ['a count', 'tok', ok({ count: 3 }), '3'],
    ['a count over 99', 'tok', ok({ count: 120 }), '99+'],
    ['none unread', 'tok', ok({ count: 0 }), null],
    ['a refusal', 'tok', refused('请先登录', 105), null],
  ])('%s', async (_case, token, answer, badge) => {
    const test = testPlatform({ persistent: { token } });
    script(test);
    // This path is not among the usual answers of script(), so it is added before the mount that
    // asks for it.
    test.peer.answer('/tou/order_message/unread/', answer);
    const wrapper = await mountScreen(IndexScreen, test);
    await settle();
    // The token travels as a parameter here, not only in a header.
    expect(test.peer.to('/tou/order_message/unread/')[0]).toMatchObject({ method: 'GET', params: { user_token: 'tok' } });
    const shown = wrapper.find('.home__messages .van-badge');
    expect(shown.exists() ? shown.text() : null).toBe(badge);
    // The spoken label keeps the exact number where the badge is cut: 120 unread shows 99+ but is
    // read out as 120.
    expect(wrapper.find('.home__messages').attributes('aria-label')).toBe(badge ? `消息，${badge === '99+' ? 120 : badge}条未读` : '消息');
  });

  it('asks nothing signed out', async () => {
    const { test, wrapper } = await home();
    await settle();
    expect(test.peer.to('/tou/order_message/unread/')).toEqual([]);
    expect(wrapper.find('.home__messages .van-badge').exists()).toBe(false);
  });
});

describe('index: requests', () => {
  it('sends the three loads in order, banners and recommendations with the shared headers', async () => {
    const { test } = await home({ persistent: { token: 'tok' } });
    const paths = test.peer.requests.map((r) => r.path);
    // The three loads first, in their order; the trips of the today card and the unread notices' count after them.
    expect(paths).toEqual(['/api/query_svr_config', '/api/banner', '/api/get_travel_main_type', '/api/get_home_recom_lines', '/api/my_trips', '/tou/order_message/unread/']);
    // The first request, for the service's switches, is skipped; the next three are the loads in
    // the order checked above.
    const [, banner, types, recom] = test.peer.requests;
    for (const request of [banner, recom]) {
      // GETs, and still with every shared header, Content-Type too.
      expect(request.headers).toEqual({ 'User-Token': 'tok', Os: 'Ios', Screen: '360*640', 'Device-Id': '', 'Content-Type': 'application/x-www-form-urlencoded' });
    }
    // The category request carries none of the shared headers, not even the token, so it must not
    // be folded into the same call as the other two.
    expect(types.headers).toEqual({});
  });

  // tokenCheck holds a clock reading as text. A token without one is stamped with the present
  // moment and kept; one stamped 0 lies too far back, and both the token and its stamp are
  // removed.
  it('stamps the login lapse for a held token and drops a lapsed one', async () => {
    const fresh = await home({ persistent: { token: 'tok' } });
    expect(fresh.test.stores.persistent.get('tokenCheck')).toBe(String(fresh.test.clock.now()));

    const stale = testPlatform({ persistent: { token: 'tok', tokenCheck: '0' } });
    script(stale);
    await mountScreen(IndexScreen, stale);
    expect(stale.stores.persistent.get('token')).toBeNull();
    expect(stale.stores.persistent.get('tokenCheck')).toBeNull();
  });
});

describe('index: navigation', () => {
  it.each([
    ['.home__search', 'tour_around'],
    ['.home__messages', 'push'],
  ])('%s leads to %s', async (selector, screen) => {
    const { test, wrapper } = await home();
    await wrapper.find(selector).trigger('click');
    expect(test.windows.current().screen).toBe(screen);
  });

  // Position 2 is absent from these cases; the expert button has its own test below.
  it.each([
    [1, 'classify'],
    [3, 'hunt'],
    [4, 'heart'],
  ])('tab bar item %i leads to %s', async (index, screen) => {
    const { test, wrapper } = await home();
    await wrapper.findAll('.van-tabbar-item')[index].trigger('click');
    expect(test.windows.current().screen).toBe(screen);
  });

  it('the expert button leads a signed-out user to login', async () => {
    const { test, wrapper } = await home();
    await wrapper.find('.main-tabbar__expert').trigger('click');
    expect(test.windows.current().screen).toBe('login');
  });
});

describe('index: Android back key', () => {
  it('warns on the first press and quits on a second within a second', async () => {
    const { test } = await home({ userAgent: ANDROID_AGENT });
    // The back-key handler is in place only after settling; a press before that would find nothing
    // installed.
    await settle();
    test.bridge.pressBackKey();
    expect(test.ui.nativeMessages).toEqual(['再按一次退出应用']);
    // The limit is exclusive: 999 ms after the first press still quits, while the next test shows
    // that 1000 ms doesn't.
    test.clock.advance(999);
    test.bridge.pressBackKey();
    expect(test.bridge.quits).toBe(1);
  });

  it('does not quit when the presses are a second or more apart', async () => {
    const { test } = await home({ userAgent: ANDROID_AGENT });
    await settle();
    test.bridge.pressBackKey();
    test.clock.advance(1000);
    test.bridge.pressBackKey();
    expect(test.bridge.quits).toBe(0);
    // The late second press counts as a new first one, so the warning appears again instead of the
    // app closing.
    expect(test.ui.nativeMessages).toHaveLength(2);
  });

  it('installs no rule on iOS', async () => {
    const { test } = await home();
    await settle();
    // No handler at all is expected, rather than one that does nothing.
    expect(test.bridge.backKeyHandler).toBeNull();
  });
});

describe('index: travel expert', () => {
  const record = JSON.stringify({
    dep_id: '12',
    head_img: 'http://pic/e.svg',
    names: '林晓雯',
    dep_name: '福田中心营业部',
    phone_num: '13823156708',
    qq: '2851306471',
  });
  // The key stays with an empty value, which is how a record says that the expert has no QQ
  // number.
  const withoutQq = JSON.stringify({ ...JSON.parse(record), qq: '' });

  // Seeds a signed-in user, the expert record in either store and the fixed_mavin switch. Giving
  // myVolg replaces the default as a whole, so a test that passes only a session value gets no
  // persistent one.
  async function signedIn(fixed: unknown, myVolg: { session?: string; persistent?: string } = { persistent: record }) {
    const test = testPlatform({
      session: myVolg.session === undefined ? {} : { my_volg: myVolg.session },
      persistent: { token: 'tok', ...(myVolg.persistent === undefined ? {} : { my_volg: myVolg.persistent }) },
    });
    // The switch answer set below replaces the one script() has just registered for the same path,
    // so it has to come second.
    script(test);
    const switches = { fixed_mavin: fixed, default_avatars: '' };
    // Switches other than 0 and 1 are no service's, and read as "not fixed".
    test.peer.answer('/api/query_svr_config', fixed === 0 || fixed === 1 ? ok(switches) : malformed({ result: 1, message: '操作成功!', data: switches }));
    const wrapper = await mountScreen(IndexScreen, test);
    // press() only clicks and settles, for showing, hiding or checking that nothing happens;
    // open() goes on to wait for the panel and would time out where none is due.
    const press = async () => {
      await wrapper.find('.main-tabbar__expert').trigger('click');
      await settle();
    };
    /** The first press, which shows the panel once its code (fetched on that first showing) has come. */
    const open = async () => {
      await press();
      await vi.waitFor(() => expect(wrapper.find('.expert-panel').exists()).toBe(true));
    };
    return { test, wrapper, press, open };
  }

  // With the switch at 0 the expert may be changed and all three buttons show, even without a QQ
  // number. At 1 the change button goes, and so does the chat button when there is no number,
  // leaving the dial button alone at full width.
  it.each([
    ['0', 0, record, ['切换专家', '在线咨询', '拨号'], 'row'],
    ['0, expert without QQ', 0, withoutQq, ['切换专家', '在线咨询', '拨号'], 'row'],
    ['1 with QQ', 1, record, ['在线咨询', '拨号'], 'centred'],
    ['1 without QQ', 1, withoutQq, ['拨号'], 'wide'],
  ])('fixed_mavin %s: the panel shows the expert and its buttons', async (_label, fixed, myVolg, buttons, arrangement) => {
    const { wrapper, open } = await signedIn(fixed, { persistent: myVolg });
    // The panel must not be in the page before the first press.
    expect(wrapper.find('.expert-panel__name').exists()).toBe(false);
    await open();
    expect(wrapper.find('.expert-panel__name').text()).toBe('我的旅游专家：林晓雯');
    expect(wrapper.findAll('.expert-panel__line').map((line) => line.text())).toEqual(['营业部：福田中心营业部', '电话：13823156708']);
    expect(wrapper.find('.expert-panel__photo').attributes('src')).toBe('http://pic/e.svg');
    expect(wrapper.findAll('.expert-panel__action').map((button) => button.text())).toEqual(buttons);
    expect(wrapper.find(`.expert-panel__actions--${arrangement}`).exists()).toBe(true);
    expect(wrapper.find('.expert-card').exists()).toBe(false);
  });

  // The value is compared strictly: the text '0' is not the number 0, and neither it nor 2 sets up
  // the button. Staying on index shows that it doesn't fall back to login or to the offer either.
  it.each([
    ['a switch value other than 0 or 1', 2],
    ['a switch given as text', '0'],
  ])('%s wires nothing: the button does nothing', async (_label, fixed) => {
    const { test, wrapper, press } = await signedIn(fixed);
    await press();
    expect(wrapper.find('.expert-panel__name').exists()).toBe(false);
    expect(wrapper.find('.expert-card').exists()).toBe(false);
    expect(test.windows.current().screen).toBe('index');
  });

  it('without a network "在线咨询" waits inactive and hands nothing over, while the dialler still works', async () => {
    // The network state is set before the mount so that the screen starts online; the returned
    // function then switches it while the panel is open.
    const network = testNetwork(true);
    const { test, wrapper, open } = await signedIn(0);
    await open();
    await network(false);
    // Looked up afresh on each use, so the check reads the button as it is after the network has
    // changed.
    const chat = () => wrapper.find('.expert-panel__action--chat');
    expect(chat().attributes('disabled')).toBeDefined();
    await chat().trigger('click');
    await wrapper.find('.expert-panel__action--dial').trigger('click');
    // The chat button was clicked first, so a list with only the dial address proves that this
    // click handed nothing over.
    expect(test.bridge.handedOver).toEqual(['tel:13823156708']);
    await network(true);
    expect(chat().attributes('disabled')).toBeUndefined();
    await chat().trigger('click');
    expect(test.bridge.handedOver).toHaveLength(2);
  });

  it('the button toggles the panel; its buttons hand over to QQ and the dialler, or lead to stewardnow', async () => {
    const { test, wrapper, press, open } = await signedIn(0);
    await open();
    const panel = () => wrapper.find('.expert-panel');
    expect(panel().isVisible()).toBe(true);
    await wrapper.find('.expert-panel__action--chat').trigger('click');
    await wrapper.find('.expert-panel__action--dial').trigger('click');
    // The QQ address carries the record's qq value as uin, and the dial address its phone_num.
    expect(test.bridge.handedOver).toEqual([
      'mqqwpa://im/chat?chat_type=wpa&uin=2851306471&version=1&src_type=web&web_src=app.test',
      'tel:13823156708',
    ]);
    await press();
    // Hiding leaves the panel in the page, merely invisible, which is why this checks visibility
    // rather than existence.
    expect(panel().isVisible()).toBe(false);
    await press();
    await wrapper.find('.expert-panel__action--switch').trigger('click');
    expect(test.windows.current()).toMatchObject({ screen: 'stewardnow', query: '' });
  });

  it('without an expert ("un" in either store) the button offers only "选择专家", at full width', async () => {
    // The session store still holds a full record, yet the un in the persistent store is enough to
    // count as having no expert.
    const { test, wrapper, press } = await signedIn(0, { session: record, persistent: 'un' });
    await press();
    expect(wrapper.find('.expert-panel__name').exists()).toBe(false);
    // The offer's code is fetched on its first showing.
    await vi.waitFor(() => expect(wrapper.find('.expert-card').exists()).toBe(true));
    const card = wrapper.find('.expert-card');
    expect(card.find('.expert-card__title').text()).toBe('旅游专家');
    expect(card.find('.expert-card__subtitle').text()).toBe('1对1服务至心');
    // A single button sets this screen apart from the category list, where the same offer can also
    // be declined.
    expect(card.findAll('.van-button').map((button) => button.text())).toEqual(['选择专家']);
    expect(card.find('.expert-card__actions--single').exists()).toBe(true);
    await press();
    expect(wrapper.find('.expert-card-overlay').isVisible()).toBe(false);
    await press();
    // The card found before hiding is used again, which works because the overlay was only hidden
    // and shown, not built anew.
    await card.find('.expert-card__choose').trigger('click');
    expect(test.windows.current()).toMatchObject({ screen: 'stewardnow', query: '' });
  });
});

describe('index: the update check', () => {
  it('asks for the version list on Android a moment after the screen\'s own answers are in', async () => {
    const test = testPlatform({ userAgent: ANDROID_AGENT });
    script(test);
    test.peer.answer('/ope/sys_version_list/', ok([]));
    // Holding one of the screen's own loads keeps it unfinished, so the test can show that the
    // version request waits for the answers and not just for the mount.
    const release = test.peer.hold('/api/get_home_recom_lines');
    await mountScreen(IndexScreen, test);
    expect(test.peer.to('/api/get_home_recom_lines')).toHaveLength(1);
    expect(test.peer.to('/ope/sys_version_list/')).toHaveLength(0);
    release(ok({ recom_list: groups(1) }));
    await settle();
    // The delay starts when the held answer is in, not at the mount: one millisecond short of it
    // there is still no request, and the next millisecond sends exactly one.
    test.clock.advance(UPDATE_CHECK_DELAY_MS - 1);
    expect(test.peer.to('/ope/sys_version_list/')).toHaveLength(0);
    test.clock.advance(1);
    await settle();
    expect(test.peer.to('/ope/sys_version_list/')).toHaveLength(1);
  });
});
