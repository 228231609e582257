/*
 * Mounts the screen that shows worked-out travel lines on a test platform and checks what it
 * draws, which requests it sends and which window ends up in front. The fixtures build an answer
 * from the bottom up: products go into days, days into a line, lines into a schedule. The shared
 * setup registers the peer's answers before mounting, because the screen asks for its lines as
 * soon as it is mounted, and returns readers that query the page afresh on each call. Tests that
 * look at a state in between hold an answer and release it later.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testNetwork } from '../../core/testNetwork';
import { json, ok, refused } from '../../platform/testing';
import { mountScreen, settle, testPlatform } from '../../core/testMount';
import GetAiLineScreen from './GetAiLineScreen.vue';
import type { RecommendationRequest } from '../model';

/**
 * The request the screen finds in its window's extras. Lists and maps in it, such as destination
 * and room_needs, are already JSON text, so they can go out as plain form fields. predilection is
 * the one number and reaches the peer as '17'.
 */
const REQ: RecommendationRequest = {
  user_token: 'tok',
  versions: 'v1.1',
  departure: '广东省深圳市',
  destination: '["广东省汕尾市"]',
  return_land: '广东省深圳市',
  departure_time: '2026-12-23 09:00:00',
  arrival_time: '2026-12-24 21:00:00',
  predilection: 17,
  weight_factor: '[2,5]',
  price_range: '500-1000',
  dietary_standard: '0.00',
  accommodation_standard: '0.00',
  room_needs: '{"2":1}',
  peculiarity: '',
  scene_within: '[]',
  scene_without: '[]',
  intercity_traffic: '',
  intracity_traffic: '',
  tourist: '[{"tourist_id":"11"}]',
};

/**
 * Both times take the same argument and keep the date 2026-12-23 even for products of the second
 * day, so the headings D1 and D2 cannot be derived from these dates.
 */
const product = (product_id: string, product_name: string, product_price: number, product_type = 1, time = '11:30:00') => ({
  product_id,
  product_name,
  product_price,
  product_type,
  arrival_time: `2026-12-23 ${time}`,
  departure_time: `2026-12-23 ${time}`,
  arrival_address: '',
  departure_address: '',
  day_sort: 1,
  line_sort: 1,
});
/**
 * A line of two days and six products, with prices for two travellers. With travellers false,
 * line_price is an empty list, which is the state in which the screen refuses to save and points
 * back to the request form.
 */
const line = (name: string, travellers = true) => ({
  line_level: 3,
  parent_id: [7],
  list: [
    { days: 1, product: [product('P0', '深圳出发', 0, 2, '09:00:00'), product('L1', '前往汕尾', 0, 3), product('S1', name, 80), product('H1', '金町湾酒店', 420, 2, '20:00:00')] },
    { days: 2, product: [product('S2', '观光船', 60), product('P9', '返回深圳', 0, 2, '21:00:00')] },
  ],
  line_price: travellers
    ? [
        { tourist_id: '11', tourist_name: '李思远', special_identity: 0, sum_price: 400, tourist_price: [{ product_id: 'S1', product_name: name, price: 80 }, { product_id: 'S2', product_name: '观光船', price: 60 }] },
        { tourist_id: '12', tourist_name: '陈雨桐', special_identity: 1, sum_price: 310.5, tourist_price: [{ product_id: 'S1', product_name: name, price: 40 }] },
      ]
    : [],
  accommodation_price: { room_price: 420, nights: 1, room_needs: { '2': 1 } },
});
/**
 * Names the sight of each line after its position, 景点1 in the first and 景点3 in the third, so the
 * rows on screen tell which line is being shown.
 */
const answer = (count: number, travellers = true) =>
  json({ result: 1, message: '推荐成功', schedule: Array.from({ length: count }, (_, i) => line(`景点${i + 1}`, travellers)) });

/**
 * The order of the windows matters: the request form lies at the bottom, the preferences above it
 * and this screen on top. The back arrow and giving up lead to different ones of these, so both
 * must exist.
 */
async function aiLine(first = answer(6)) {
  const test = testPlatform({ persistent: { token: 'tok' } });
  test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
  test.peer.answer('/tou/v1/', first);
  test.peer.answer('/tou/myline/', ok(null));
  test.windows.open('madeLine', { id: 'madeLine', extras: { from: 'index' } });
  test.windows.open('recommend_route', { id: 'recommendRoute', extras: {} });
  test.windows.open('getAIline', { id: 'getAIline', extras: { from: 'recommendRoute', req: REQ }, fresh: true });
  const wrapper = await mountScreen(GetAiLineScreen, test);
  // An index without a match throws, because findAll then yields undefined, so a click also checks
  // that its target is on the page. Settling afterwards lets answers and redraws finish before the
  // next expectation.
  const click = async (selector: string, index = 0) => {
    await wrapper.findAll(selector)[index].trigger('click');
    await settle();
  };
  const tabs = () => wrapper.findAll('.ai-line__tabs .van-tab').map((tab) => tab.text());
  const title = () => wrapper.find('.ai-line__title').text();
  const total = () => wrapper.find('.ai-line__total').text();
  // Gives one string per drawn product, so a single comparison covers order, time, name and price.
  // The price cell includes the quantity, as in ¥80 x2.
  const rows = () =>
    wrapper.findAll('.ai-line__product').map((row) => ['time', 'name', 'price'].map((cell) => row.find(`.ai-line__${cell}`).text()).join(' '));
  return { test, wrapper, click, tabs, title, total, rows };
}

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('getAIline without a network', () => {
  it('keeps "保存" inactive and saves nothing until the network is back', async () => {
    const network = testNetwork(true);
    const { test, wrapper, click } = await aiLine();
    // The network goes away only after the lines have arrived, so the button is inactive because
    // of the connection and not for want of a line to save.
    await network(false);
    expect(wrapper.find('.ai-line__save').attributes('disabled')).toBeDefined();
    await click('.ai-line__save');
    expect(wrapper.find('.ai-line__name-field').exists()).toBe(false);
    await network(true);
    expect(wrapper.find('.ai-line__save').attributes('disabled')).toBeUndefined();
    await click('.ai-line__save');
    await click('.van-dialog__confirm');
    expect(test.peer.to('/tou/myline/')).toHaveLength(1);
  });
});

describe('getAIline: lines asked for without a network', () => {
  it('say in the page they cannot be worked out, with no empty line, and come by themselves once the network is back', async () => {
    // Offline before the mount, so the very first request fails. That attempt is still counted by
    // the peer, which is why two requests are expected at the end: the failed one and the one the
    // screen repeats by itself.
    const network = testNetwork(false);
    const { test, wrapper, tabs, title } = await aiLine({ fail: true });
    expect(wrapper.find('[data-test="offline-in-page"]').text()).toContain('网络不可用');
    expect(wrapper.find('.ai-line__summary').exists()).toBe(false);
    expect(wrapper.find('.ai-line__save').attributes('disabled')).toBeDefined();
    // The new answer has to be in place before the network returns, because the return itself sets
    // off the request.
    test.peer.answer('/tou/v1/', answer(2));
    await network(true);
    await settle();
    expect(test.peer.to('/tou/v1/')).toHaveLength(2);
    expect(wrapper.find('[data-test="offline-in-page"]').exists()).toBe(false);
    expect(tabs()).toHaveLength(2);
    expect(title()).not.toBe('');
  });
});

describe('getAIline: the lines', () => {
  it('draws the tabs of a long answer a part at a time, the next part once the last drawn is chosen', async () => {
    const { wrapper, click, tabs } = await aiLine(answer(60));
    expect(tabs()).toHaveLength(20);
    // Index 19 is the last of the 20 tabs drawn at first. Choosing it adds the next 20, which
    // makes 40 of the 60 lines, and the chosen tab stays active.
    await click('.ai-line__tabs .van-tab', 19);
    expect(tabs()).toHaveLength(40);
    expect(wrapper.findAll('.ai-line__tabs .van-tab--active').map((tab) => tab.text())).toEqual(['线路五']);
  });


  it('asks with the request under the waiting indicator and shows the best line', async () => {
    const test = testPlatform({ persistent: { token: 'tok' } });
    test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
    // This test does without aiLine because the answer must be held before the mount to catch the
    // placeholder title and the zero total. It opens no request form either, so the hidden
    // madeLine window found below was opened by the screen.
    const release = test.peer.hold('/tou/v1/');
    test.windows.open('getAIline', { id: 'getAIline', extras: { from: 'recommendRoute', req: REQ }, fresh: true });
    const wrapper = await mountScreen(GetAiLineScreen, test);
    expect(test.ui.state.waiting.open).toBe(true);
    expect(wrapper.find('.ai-line__title').text()).toBe('智能线路');
    expect(wrapper.find('.ai-line__total').text()).toBe('总价：¥0.00');
    const [sent] = test.peer.to('/tou/v1/');
    expect(sent.method).toBe('POST');
    expect(sent.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(sent.params).toEqual({ ...REQ, predilection: '17', intercity_traffic: '', intracity_traffic: '' });
    // The request form is there to receive the later events, hidden.
    expect(test.windows.find('madeLine')?.hidden).toBe(true);
    release(answer(6));
    await settle();
    expect(test.ui.state.waiting.open).toBe(false);
    // The numbering in the labels stops at 线路五, so the sixth line shares its label with the fifth.
    // A label therefore does not identify a line; its position does.
    expect(wrapper.findAll('.ai-line__tabs .van-tab').map((tab) => tab.text())).toEqual(['最佳线路', '线路二', '线路三', '线路四', '线路五', '线路五']);
    expect(wrapper.find('.ai-line__title').text()).toBe('深圳出发...返回深圳');
  });

  it('shows the total with the lodging, each day by position, and the quantities', async () => {
    const { wrapper, total, rows } = await aiLine();
    // The sums of the two travellers and the room are added: 400 + 310.5 + 420 = 1130.5, shown
    // with two decimals.
    expect(total()).toBe('总价：¥1130.50');
    expect(wrapper.findAll('.ai-line__day .van-collapse-item__title').map((node) => node.text())).toEqual(['D1第1天', 'D2第2天']);
    // Five rows for six products: L1, of type 3, gets none. The quantity counts the travellers who
    // have a price for the product, two for S1 and one for S2. Products without such a price, the
    // hotel among them, show no quantity.
    expect(rows()).toEqual(['09:00:00 深圳出发 ¥0', '11:30:00 景点1 ¥80 x2', '20:00:00 金町湾酒店 ¥420', '11:30:00 观光船 ¥60 x1', '21:00:00 返回深圳 ¥0']);
  });

  it('asks again at each tab change, dropping an overtaken answer, and never rebuilds the tabs', async () => {
    const { test, click, tabs, rows, title } = await aiLine();
    // The second tab's answer is held while the third tab's arrives. Once released, it belongs to
    // a tab that is no longer chosen and must not replace the rows, so 景点3 stays. The third tab's
    // answer brings only 3 lines, yet the 6 tabs of the first answer remain.
    const second = test.peer.hold('/tou/v1/');
    await click('.ai-line__tabs .van-tab', 1);
    expect(rows()).toEqual([]);
    // The title stays while the tab's answer is on its way.
    expect(title()).toBe('深圳出发...返回深圳');
    test.peer.answerOnce('/tou/v1/', answer(3));
    await click('.ai-line__tabs .van-tab', 2);
    expect(test.peer.to('/tou/v1/').map((request) => request.params)).toEqual([0, 1, 2].map(() => expect.objectContaining({ predilection: '17' })));
    second(answer(6));
    await settle();
    expect(rows()[1]).toBe('11:30:00 景点3 ¥80 x2');
    expect(tabs()).toHaveLength(6);
    // Tapping the tab already chosen is no change, so the count of requests stays at three.
    await click('.ai-line__tabs .van-tab', 2);
    expect(test.peer.to('/tou/v1/')).toHaveLength(3);
  });

  it('alerts a refusal and keeps what it showed; an empty schedule shows no tabs', async () => {
    // Result 0 is a refusal and its message is alerted, while result 1 with an empty schedule is a
    // valid answer with nothing to draw. Each of the two screens mounted here has its own test
    // platform, so their alerts and requests do not mix.
    const refusedFirst = await aiLine(json({ result: 0, message: '出行天数不足以游览全部必去景点', schedule: [] }));
    expect(refusedFirst.test.ui.alerts).toEqual(['出行天数不足以游览全部必去景点']);
    expect(refusedFirst.tabs()).toEqual([]);
    expect(refusedFirst.total()).toBe('总价：¥0.00');

    const empty = await aiLine(json({ result: 1, message: '', schedule: [] }));
    expect([empty.tabs(), empty.rows(), empty.title()]).toEqual([[], [], '智能线路']);
  });

  it('opens a product in its own window', async () => {
    const { test, click } = await aiLine();
    await click('.ai-line__name', 1);
    expect(test.windows.top()).toMatchObject({ id: 'singleProduct', extras: { from: 'getAIline', serial: 'S1', singleName: '景点1' } });
  });
});

describe('getAIline: saving and giving up', () => {
  it('saves under the shown title when the name is emptied, once, and opens my custom lines', async () => {
    const { test, wrapper, click } = await aiLine();
    await click('.ai-line__save');
    const field = wrapper.find('.ai-line__name-field input');
    expect((field.element as HTMLInputElement).value).toBe('深圳出发...返回深圳');
    await field.setValue('');
    // The save is held so that the second tap falls while the first is still under way. Only one
    // request may go out, or the same line would be sent twice.
    const release = test.peer.hold('/tou/myline/');
    await click('.van-dialog__confirm');
    await click('.ai-line__save');
    expect(test.peer.to('/tou/myline/')).toHaveLength(1);
    release(ok(null));
    await settle();
    const [sent] = test.peer.to('/tou/myline/');
    expect(sent.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(sent.params).toMatchObject({ user_token: 'tok', line_name: '深圳出发...返回深圳', total_price: '1130.50', line_level: '3', parent_id: '[7]', accommodation_price: JSON.stringify(line('景点1').accommodation_price) });
    // Parsing first makes the comparison independent of key order. accommodation_price above is
    // compared as text, so there the keys must keep the order of the fixture.
    expect(JSON.parse(sent.params.list)).toEqual(line('景点1').list);
    expect(JSON.parse(sent.params.line_price)).toEqual(line('景点1').line_price);
    expect(test.windows.top()).toMatchObject({ id: 'travelerOrderList', extras: { from: 'getAIline' } });
  });

  it('says so when the save is refused, and lets the user try again', async () => {
    const { test, wrapper, click } = await aiLine();
    // Replaces the positive answer registered by aiLine. The button, inactive during a save, has
    // to become usable again after the refusal.
    test.peer.answer('/tou/myline/', refused('线路名称重复'));
    await click('.ai-line__save');
    await wrapper.find('.ai-line__name-field input').setValue('海边两日');
    await click('.van-dialog__confirm');
    expect(test.ui.alerts).toEqual(['保存线路失败！']);
    expect(test.peer.to('/tou/myline/')[0].params.line_name).toBe('海边两日');
    expect(wrapper.find('.ai-line__save').attributes('disabled')).toBeUndefined();
  });

  it('offers only the way back to the travellers when the line has none', async () => {
    const { test, wrapper, click } = await aiLine(answer(2, false));
    const events: string[] = [];
    // Listens on the request form's window, where the event has to arrive. Confirming the dialog
    // posts nothing; cancelling it sends the event and brings the form to the front, with this
    // window left open beneath.
    test.windows.on(test.windows.find('madeLine')!, 'backToAddTourist', () => events.push('backToAddTourist'));
    await click('.ai-line__save');
    expect(wrapper.find('.ai-line__no-travellers').text()).toBe('您定制的线路未添加游客身份信息，请"返回"添加');
    expect(wrapper.find('.ai-line__name-field').exists()).toBe(false);
    await click('.van-dialog__confirm');
    expect(test.peer.to('/tou/myline/')).toHaveLength(0);
    await click('.van-dialog__cancel');
    expect(events).toEqual(['backToAddTourist']);
    expect(test.windows.top().id).toBe('madeLine');
    expect(test.windows.find('getAIline')).toBeDefined();
  });

  it('brings the request form to the front when the user gives up, and stays when not', async () => {
    const { test, click } = await aiLine();
    // The answers are used up in order: the first tap is declined and the window stays, the second
    // is accepted.
    test.ui.confirmAnswers.push(false, true);
    await click('.ai-line__give-up');
    expect(test.ui.confirms).toEqual(['确定放弃定制？']);
    expect(test.windows.top().id).toBe('getAIline');
    await click('.ai-line__give-up');
    expect(test.windows.top().id).toBe('madeLine');
  });

  it.each([
    ['gives up', async (click: (selector: string) => Promise<void>) => click('.ai-line__give-up')],
    [
      'goes back to add travellers',
      async (click: (selector: string) => Promise<void>) => {
        await click('.ai-line__save');
        await click('.van-dialog__cancel');
      },
    ],
  ])('reopens the request form when the user %s after its window was closed', async (_case, act) => {
    const { test, click } = await aiLine(answer(2, false));
    // With the form's window gone there is nothing to bring forward, so either way back has to
    // open a new one. The line has no travellers because the second case needs the dialog that
    // appears only then.
    test.windows.close(test.windows.find('madeLine'));
    expect(test.windows.find('madeLine')).toBeUndefined();
    await act(click);
    expect(test.windows.top()).toMatchObject({ id: 'madeLine' });
    expect(test.windows.current().screen).toBe('madeLine');
    expect(test.windows.find('getAIline')).toBeDefined();
  });

  it('closes its window with the back arrow, back to the preferences', async () => {
    const { test, click } = await aiLine();
    // Closing uncovers the window directly beneath, the preferences, whereas giving up skips them
    // and goes to the request form.
    await click('.van-nav-bar__left');
    expect(test.windows.top().id).toBe('recommendRoute');
  });
});
