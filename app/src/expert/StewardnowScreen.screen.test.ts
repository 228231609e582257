/*
 * Drives the mounted `stewardnow` screen with scripted server answers, a clock moved by hand and a
 * network that can be switched, then checks the requests sent, the page shown, the stored expert
 * and the window left on top. `steward()` scripts the answers before it mounts the screen and
 * returns helpers that tap and then let the page settle. The order of taps matters: a person can
 * be chosen only once the department holding that person has been tapped and answered. Confirming
 * the card sends the change, then fetches the expert again, and only a usable second answer
 * reaches the stores and leaves the screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { malformedData, ok, refused, type Scripted } from '../platform/testing';
import { mountScreen, settle, testPlatform } from '../core/testMount';
import { testNetwork } from '../core/testNetwork';
import StewardnowScreen from './StewardnowScreen.vue';

const departments = [
  { sales_dep_id: 1, dep_name: '福田中心营业部' },
  { sales_dep_id: 2, dep_name: '南山科技园营业部' },
];
/**
 * Keyed by text, since the recorded request carries the department id as text: id 1 arrives as
 * `'1'`.
 */
const persons: Record<string, Array<{ names: string; phone_num: string; sales_id: number }>> = {
  '1': [
    { names: '林晓雯', phone_num: '13823156708', sales_id: 11 },
    { names: '陈志豪', phone_num: '13927481635', sales_id: 12 },
  ],
  '2': [{ names: '张嘉怡', phone_num: '13632907154', sales_id: 21 }],
};
/**
 * The default answer to the re-fetch, whichever person a test has chosen. Its `dep_id` is the
 * number 2, so the stored text shows the conversion to `"2"`.
 */
const newExpert = { dep_id: 2, head_img: 'http://pic/z.svg', names: '张嘉怡', dep_name: '南山科技园营业部', phone_num: '13632907154', qq: '' };

/** stewardnow opened from `from` (a screen id and query), as the expert panel or another screen opens it. */
async function steward(options: { from?: [string, string]; query?: string; answers?: Partial<Record<string, Scripted>> } = {}) {
  // The home screen lives at `/`, other screens at a path of their own name. With `['show',
  // 'line_id=4']` the address becomes `/show?line_id=4`.
  const [screen, query] = options.from ?? ['index', ''];
  // Both stores start with `un`, so a test can tell from an unchanged value that nothing was
  // stored.
  const test = testPlatform({ address: screen === 'index' ? `/?${query}` : `/${screen}?${query}`, persistent: { token: 'tok', my_volg: 'un' }, session: { my_volg: 'un' } });
  // Shown on top of the first screen, which gives `stewardnow` a screen to return to; `query` can
  // name a different target.
  test.windows.show('stewardnow', options.query ?? '');
  test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
  test.peer.answer('/api/get_sales_department', options.answers?.departments ?? ok(departments));
  // Answers by the department asked for; an id without persons gets an empty list, not a failure.
  test.peer.answer('/api/get_sales_detail', (request) => ok({ sales_list: persons[request.params.sales_dep_id] ?? [] }));
  test.peer.answer('/api/change_my_mavin', options.answers?.change ?? ok(null));
  test.peer.answer('/api/get_my_travel_mavin', options.answers?.mavin ?? ok(newExpert));
  // Mounting comes after the scripting because the screen asks for its departments at once,
  // without a tap.
  const wrapper = await mountScreen(StewardnowScreen, test);
  const tapDepartment = async (index: number) => {
    await wrapper.findAll('.van-collapse-item__title')[index].trigger('click');
    await settle();
  };
  // Recognises an open department by the expanded class on its title, so persons still rendered
  // inside a closed one do not count.
  const openRows = () =>
    wrapper.findAll('.steward__department').filter((item) => item.find('.van-collapse-item__title--expanded').exists());
  // Finds the row by part of its text, which holds the phone number as well as the name. The
  // lookup throws if the person's department has not been loaded yet.
  const choose = async (name: string) => {
    await wrapper.findAll('.steward__person').find((row) => row.text().includes(name))!.trigger('click');
    await settle();
  };
  return { test, wrapper, tapDepartment, openRows, choose };
}

// The tests share one document, so whatever a test leaves in the body would be there for the next
// one.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('stewardnow: departments and their experts', () => {
  it('lists the departments of the current city, each closed', async () => {
    const { test, wrapper, openRows } = await steward();
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('我的旅游专家');
    expect(wrapper.find('.steward__city').text()).toBe('所在城市:深圳');
    const [request] = test.peer.to('/api/get_sales_department');
    // `toMatchObject` compares just the members listed here, so further headers or parameters do
    // not fail the test.
    expect(request).toMatchObject({ method: 'GET', params: { city: '深圳' }, headers: { 'User-Token': 'tok' } });
    expect(wrapper.findAll('.van-collapse-item__title').map((title) => title.text())).toEqual(['福田中心营业部', '南山科技园营业部']);
    expect(openRows()).toHaveLength(0);
  });

  it('asks for a department\'s experts on the first tap only, waiting for them, and opens one department at a time', async () => {
    const { test, wrapper, tapDepartment, openRows } = await steward();
    // Holding the answer keeps the request in flight, which makes the waiting state visible: one
    // blocking request and no open department until `release` is called.
    const release = test.peer.hold('/api/get_sales_detail');
    // Not awaited yet: the helper settles the page after the click, and the assertions below have
    // to run while the answer is still held.
    const first = tapDepartment(0);
    await Promise.resolve();
    expect(test.ui.state.blocking).toBe(1);
    expect(openRows()).toHaveLength(0);
    release(ok({ sales_list: persons['1'] }));
    await first;
    expect(test.ui.state.blocking).toBe(0);
    expect(test.peer.to('/api/get_sales_detail').map((r) => [r.method, r.params])).toEqual([['POST', { sales_dep_id: '1' }]]);
    expect(openRows().map((row) => row.find('.van-collapse-item__title').text())).toEqual(['福田中心营业部']);
    expect(wrapper.findAll('.steward__person').map((row) => row.text())).toEqual(['林晓雯手机号:13823156708', '陈志豪手机号:13927481635']);

    // A second tap closes the department and sends nothing, so the count of requests stays at one.
    await tapDepartment(0);
    expect(openRows()).toHaveLength(0);
    expect(test.peer.to('/api/get_sales_detail')).toHaveLength(1);

    // Opening the second department closes the first. Going back to the first uses the persons
    // already loaded, so the ids asked for are `1`, `2` and not `1`, `2`, `1`.
    await tapDepartment(1);
    await tapDepartment(0);
    expect(openRows().map((row) => row.find('.van-collapse-item__title').text())).toEqual(['福田中心营业部']);
    expect(test.peer.to('/api/get_sales_detail').map((r) => r.params.sales_dep_id)).toEqual(['1', '2']);
  });

  // A missing answer and one of the wrong shape must end alike: no rows, and no error thrown while
  // rendering.
  it.each([
    ['no answer', { fail: true } as Scripted],
    ['an answer that is no list', malformedData({ nothing: true })],
  ])('a department request with %s leaves the accordion empty', async (_label, answer) => {
    const { wrapper } = await steward({ answers: { departments: answer } });
    expect(wrapper.findAll('.steward__department')).toHaveLength(0);
  });
});

describe('stewardnow: choosing an expert', () => {
  it('one choice across all departments fills the confirmation card', async () => {
    const { wrapper, tapDepartment, choose } = await steward();
    await tapDepartment(0);
    await choose('陈志豪');
    expect(wrapper.find('.expert-card__title').text()).toBe('陈志豪');
    expect(wrapper.find('.expert-card__subtitle').text()).toBe('13927481635');
    // The second choice is made in another department, yet it must clear the first: one checked
    // radio on the whole page, not one per department.
    await tapDepartment(1);
    await choose('张嘉怡');
    expect(wrapper.find('.expert-card__title').text()).toBe('张嘉怡');
    expect(wrapper.findAll('.van-radio[aria-checked="true"]')).toHaveLength(1);
    expect(wrapper.findAll('.expert-card')).toHaveLength(1);
  });

  it('"暂不选择" slides the card away, then closes it', async () => {
    const { test, wrapper, tapDepartment, choose } = await steward();
    await tapDepartment(0);
    await choose('林晓雯');
    await wrapper.find('.expert-card__decline').trigger('click');
    expect(wrapper.find('.expert-card--leaving').exists()).toBe(true);
    // The card takes 200 ms to slide away (`CARD_LEAVE_MS`). At 199 the overlay must still be
    // visible; the one remaining millisecond hides it.
    test.clock.advance(199);
    await settle();
    expect(wrapper.find('.expert-card-overlay').isVisible()).toBe(true);
    test.clock.advance(1);
    await settle();
    expect(wrapper.find('.expert-card-overlay').isVisible()).toBe(false);
    // Choosing the same person again must bring the card back without the leaving class, otherwise
    // it would appear already sliding away.
    await choose('林晓雯');
    expect(wrapper.find('.expert-card--leaving').exists()).toBe(false);
    expect(test.peer.to('/api/change_my_mavin')).toHaveLength(0);
  });

  it('changes the expert, stores the new one in both stores and loads the screen that led here afresh', async () => {
    const { test, wrapper, tapDepartment, choose } = await steward({ from: ['index', ''] });
    // The entry beneath `stewardnow`. Its instance is kept to prove later that the home screen was
    // loaded anew and not merely uncovered.
    const home = test.windows.top().entries[0];
    const homeInstance = home.instance;
    await tapDepartment(1);
    await choose('张嘉怡');
    // Only the re-fetch is held. The change itself does not block the screen, so the single
    // blocking request counted below is the re-fetch.
    const release = test.peer.hold('/api/get_my_travel_mavin');
    await wrapper.find('.expert-card__choose').trigger('click');
    await settle();
    expect(test.peer.to('/api/change_my_mavin').map((r) => r.params)).toEqual([{ sales_id: '21' }]);
    expect(test.ui.state.blocking).toBe(1);
    release(ok(newExpert));
    await settle();
    // Compared as exact text: the order of the members counts, and `dep_id` is text although the
    // answer held a number.
    const stored = '{"dep_id":"2","head_img":"http://pic/z.svg","names":"张嘉怡","dep_name":"南山科技园营业部","phone_num":"13632907154","qq":""}';
    expect(test.stores.session.get('my_volg')).toBe(stored);
    expect(test.stores.persistent.get('my_volg')).toBe(stored);
    expect(test.windows.current()).toMatchObject({ screen: 'index', query: '' });
    // Same screen and query but another instance, so the home screen starts over and reads the
    // expert just stored.
    expect(test.windows.current().instance).not.toBe(homeInstance);
  });

  // Without a `from` in the query, the way back is the screen beneath, query included. With one,
  // `from` names the target and is itself dropped: `from=AIensureOrder&lineid=77` leads to
  // `AIensureOrder` with `lineid=77`, although `index` lies beneath.
  it.each([
    ['a screen with its query', ['show', 'line_id=4'] as [string, string], '', { screen: 'show', query: 'line_id=4' }],
    ['the custom order confirmation', ['index', ''] as [string, string], 'from=AIensureOrder&lineid=77', { screen: 'AIensureOrder', query: 'lineid=77' }],
  ])('returns to %s', async (_label, from, query, target) => {
    const { test, wrapper, tapDepartment, choose } = await steward({ from, query });
    await tapDepartment(0);
    await choose('林晓雯');
    await wrapper.find('.expert-card__choose').trigger('click');
    await settle();
    expect(test.windows.current()).toMatchObject(target);
  });

  it('opened without a screen before it, lands on index', async () => {
    const test = testPlatform({ address: '/stewardnow', persistent: { token: 'tok' } });
    test.peer.answer('/api/get_sales_department', ok(departments));
    test.peer.answer('/api/get_sales_detail', ok({ sales_list: persons['1'] }));
    test.peer.answer('/api/change_my_mavin', ok(null));
    test.peer.answer('/api/get_my_travel_mavin', ok(newExpert));
    const wrapper = await mountScreen(StewardnowScreen, test);
    await wrapper.find('.van-collapse-item__title').trigger('click');
    await settle();
    await wrapper.find('.steward__person').trigger('click');
    await settle();
    await wrapper.find('.expert-card__choose').trigger('click');
    await settle();
    expect(test.windows.current().screen).toBe('index');
    // One entry is left: `index` takes the place of `stewardnow`, so going back does not lead to
    // the choice again.
    expect(test.windows.top().entries).toHaveLength(1);
  });

  // Each row gives the scripted answers, the alerts expected and the screen left on top. Code 105
  // goes to `login` without an alert. A failed re-fetch is silent too, and the stores keep `un`
  // even though the change had been accepted.
  it.each([
    ['105 leads to login', { change: refused('请先登录', 105) }, [], 'login'],
    ['another refusal shows its message and stays', { change: refused('该专家暂停服务') }, ['该专家暂停服务'], 'stewardnow'],
    ['a failed re-fetch stores nothing and stays', { mavin: refused('系统繁忙') }, [], 'stewardnow'],
    ['no answer to the re-fetch stores nothing and stays', { mavin: { fail: true } as Scripted }, [], 'stewardnow'],
  ])('%s', async (_label, answers, alerts, screen) => {
    const { test, wrapper, tapDepartment, choose } = await steward({ answers });
    await tapDepartment(0);
    await choose('林晓雯');
    await wrapper.find('.expert-card__choose').trigger('click');
    await settle();
    expect(test.ui.alerts).toEqual(alerts);
    expect(test.windows.current().screen).toBe(screen);
    expect(test.stores.persistent.get('my_volg')).toBe('un');
  });

  it('offline, without departments says so in the page, and lists them once the network is back', async () => {
    // The network is switched off before mounting, so the very first department request already
    // fails offline.
    const network = testNetwork(false);
    const { test, wrapper } = await steward({ answers: { departments: { fail: true } } });
    expect(wrapper.find('[data-test="offline-in-page"]').text()).toContain('网络不可用');
    // The new answer has to be in place before the network returns, because the screen then asks
    // again by itself, without a tap.
    test.peer.answer('/api/get_sales_department', ok(departments));
    await network(true);
    await settle();
    expect(wrapper.find('[data-test="offline-in-page"]').exists()).toBe(false);
    expect(wrapper.findAll('.steward__department')).toHaveLength(2);
  });

  it('offline, a department tapped opens on a line saying so, and lists its experts once the network is back', async () => {
    const network = testNetwork(true);
    const { test, wrapper, tapDepartment, openRows } = await steward();
    await network(false);
    const asked = test.peer.to('/api/get_sales_detail').length;
    test.peer.answer('/api/get_sales_detail', { fail: true });
    await tapDepartment(0);
    // Offline, the department opens even without persons, because the row is where the offline
    // line appears.
    expect(openRows()).toHaveLength(1);
    expect(openRows()[0].find('[data-test="offline-in-page"]').text()).toContain('网络不可用');
    expect(wrapper.findAll('.steward__person')).toHaveLength(0);
    test.peer.answer('/api/get_sales_detail', (request) => ok({ sales_list: persons[request.params.sales_dep_id] ?? [] }));
    await network(true);
    await settle();
    // Two requests beyond the earlier count: the failed one from the tap, and the one the screen
    // repeats when the network returns.
    expect(test.peer.to('/api/get_sales_detail')).toHaveLength(asked + 2);
    expect(wrapper.find('[data-test="offline-in-page"]').exists()).toBe(false);
    expect(openRows()).toHaveLength(1);
    expect(openRows()[0].findAll('.steward__person').map((row) => row.find('.steward__name').text())).toEqual(['林晓雯', '陈志豪']);
  });

  // A failure with the network up differs from one offline: the row stays closed. The failure must
  // not be remembered as an empty list, or the second tap would open a department without persons
  // and send nothing.
  it('with a network, a department whose experts got no answer stays closed, and a later tap asks again', async () => {
    testNetwork(true);
    const { test, tapDepartment, openRows } = await steward();
    test.peer.answer('/api/get_sales_detail', { fail: true });
    await tapDepartment(0);
    expect(openRows()).toHaveLength(0);
    test.peer.answer('/api/get_sales_detail', (request) => ok({ sales_list: persons[request.params.sales_dep_id] ?? [] }));
    await tapDepartment(0);
    expect(openRows()).toHaveLength(1);
  });

  it('without a network "选择专家" waits inactive and sends nothing; with the network back it changes the expert', async () => {
    const network = testNetwork(true);
    const { test, wrapper, tapDepartment, choose } = await steward();
    await tapDepartment(0);
    await choose('林晓雯');
    await network(false);
    // Looked up anew on each call, so the assertions read the button as it is after the latest
    // render.
    const button = () => wrapper.find('.expert-card__choose');
    expect(button().attributes('disabled')).toBeDefined();
    await button().trigger('click');
    await settle();
    expect(test.peer.to('/api/change_my_mavin')).toEqual([]);
    await network(true);
    expect(button().attributes('disabled')).toBeUndefined();
    // The choice made before the network went away is still held, so the tap needs no new
    // selection.
    await button().trigger('click');
    await settle();
    expect(test.peer.to('/api/change_my_mavin')).toHaveLength(1);
  });

  it('sends one change for two quick taps', async () => {
    const { test, wrapper, tapDepartment, choose } = await steward();
    await tapDepartment(0);
    await choose('林晓雯');
    // With the first change still unanswered, the second tap falls into the time it is in flight,
    // which is exactly when it must be ignored.
    const release = test.peer.hold('/api/change_my_mavin');
    await wrapper.find('.expert-card__choose').trigger('click');
    await wrapper.find('.expert-card__choose').trigger('click');
    release(ok(null));
    await settle();
    expect(test.peer.to('/api/change_my_mavin')).toHaveLength(1);
  });
});
