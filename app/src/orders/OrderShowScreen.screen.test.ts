/*
 * Mounts the order detail screen against a scripted platform and checks what it requests, draws
 * and opens. The window's query and the session decide whether the standard or the custom order is
 * fetched, and the scripted answer then drives every expectation about texts, totals and the state
 * button. One helper prepares platform and answers before mounting, because the screen sends its
 * request while it mounts. Connectivity is switched through a separate handle, so a case can lose
 * and regain the network with the screen still open. The calendar cases go one step further: they
 * click, let the delivery settle, and read the file or the message that the fake bridge and ui
 * recorded.
 */
import { type VueWrapper, flushPromises } from '@vue/test-utils';
import ICAL from 'ical.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { malformedData, ok, refused, type Scripted } from '../platform/testing';
import { mountScreen, testPlatform } from '../core/testMount';
import { testNetwork } from '../core/testNetwork';
import OrderShowScreen from './OrderShowScreen.vue';
import { CALENDAR_DOWNLOADED, CALENDAR_FAILED } from './addToCalendar';

const STANDARD = '/apk/get_order_detail';
const CUSTOM = '/tou/order/details/';
/**
 * A complete unpaid order whose figures agree: two travellers at 2180 make the 4360 of
 * order_price. `extra` is spread last, so a case replaces just the fields it names, for instance
 * an empty time_start to take the tour dates away.
 */
const standard = (extra: Record<string, unknown> = {}) => ({
  image: 'http://pic/1.jpg', depart: '深圳', title: '桂林4日游', days: 4, price: 2180, time_start: '2026-06-01', time_end: '2026-06-04',
  names: '周明', phone_num: '13800138001', order_price: 4360, tourist_num: 2, status: 0,
  tourist_list: [{ real_name: '李雷', phone_num: '13900139000' }, { real_name: '韩梅', phone_num: '13900139001' }], ...extra,
});
/**
 * Each tuple is a traveller's name and price, and tourist_num follows from their number. The
 * record carries no total, so the expected totals are sums the screen has to work out. The default
 * status is the text '0'; cases that answer through `ok` pass a number instead.
 */
const custom = (tourists: Array<[string, number]>, status: unknown = '0', extra: Record<string, unknown> = {}) => ({
  line_id: 41, line_img: 'http://pic/c.jpg', line_name: '定制大理', line_deptime: '2026-02-01 08:00', line_num: 'C1', contact_name: '周明', contact_phone: '13800138000',
  status, tourist_num: tourists.length,
  tourist_message: tourists.map(([name, price], i) => ({ tourist_id: i, tourist_name: name, tourist_phone: '', tourist_price: price })),
  accommodation_price: 0,
  ...extra,
});

/**
 * Session, window query and answers must all be in place before `mountScreen`, since the first
 * request leaves during mounting. An answer that is not given stays unscripted, so a case names
 * just the endpoint it expects to be called.
 */
async function orderShow(options: { query?: Record<string, string>; ref?: string; standardAnswer?: Scripted; customAnswer?: Scripted }) {
  const session: Record<string, string> = { from_pay: JSON.stringify({ order_no: 'N1', total_price: 4360 }) };
  // Without a ref the key is absent rather than empty, which leaves the query as the way to name
  // an order.
  if (options.ref) session.Myorder_no = options.ref;
  const test = testPlatform({ address: '/myOrder', persistent: { token: 'tok' }, session });
  test.windows.show('order_show', options.query);
  test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
  if (options.standardAnswer) test.peer.answer(STANDARD, options.standardAnswer);
  if (options.customAnswer) test.peer.answer(CUSTOM, options.customAnswer);
  const wrapper = await mountScreen(OrderShowScreen, test);
  return { test, wrapper };
}
/**
 * Session values are text, so the reference is stored as JSON.
 */
const REF = JSON.stringify({ Myorder_no: 'N1', status: '0' });
/**
 * Looks the element up afresh at each call, so an assertion after a re-render doesn't read a stale
 * wrapper.
 */
const state = (wrapper: VueWrapper) => wrapper.find('.order-show__state');

afterEach(() => {
  vi.restoreAllMocks();
  // Clears whatever a case left in the shared document, so that the next one starts with an empty
  // body.
  document.body.innerHTML = '';
});

describe('order_show without a network, an order not kept on the phone', () => {
  // The two rows reach the same offline behaviour by different routes: the session reference leads
  // to the standard endpoint, the query to the custom one.
  it.each([
    ['a standard order', { ref: REF, standardAnswer: { fail: true } }, STANDARD, ok(standard())],
    ['a custom order', { query: { from: 'push', orderno: 'C1' }, customAnswer: { fail: true } }, CUSTOM, ok(custom([['李雷', 188]], 0))],
  ] as const)('%s says so in place of empty sections, offers no payment, and shows the order once the network is back', async (_case, options, path, answer) => {
    const network = testNetwork(false);
    const { test, wrapper } = await orderShow(options);
    expect(wrapper.find('[data-test="offline-in-page"]').text()).toContain('网络不可用');
    expect(wrapper.findAll('.order-show__section')).toHaveLength(0);
    expect(wrapper.find('.order-show__footer').exists()).toBe(false);
    expect(test.peer.to(path)).toHaveLength(1);
    // The good answer has to be scripted before the network returns, because its return alone sets
    // off the second request. In the opposite order the retry would meet the failure again.
    test.peer.answer(path, answer);
    await network(true);
    // Two in all: the failed request made on mounting and one retry, with no click in between.
    expect(test.peer.to(path)).toHaveLength(2);
    expect(wrapper.find('[data-test="offline-in-page"]').exists()).toBe(false);
    expect(state(wrapper).text()).toBe('立即付款');
    expect(state(wrapper).attributes('disabled')).toBeUndefined();
  });

  it('with a network, a lost answer leaves the sections empty as before, without the offline line', async () => {
    testNetwork(true);
    const { wrapper } = await orderShow({ ref: REF, standardAnswer: { fail: true } });
    expect(wrapper.find('[data-test="offline-in-page"]').exists()).toBe(false);
    // The counterpart of the offline case, which draws no sections: here the same failed request
    // leaves both in place, so the network state makes the difference and not the failure.
    expect(wrapper.findAll('.order-show__section')).toHaveLength(2);
  });
});

describe('order_show, standard order', () => {
  it('offline, "立即付款" waits inactive for the network, and pays once it is back', async () => {
    const network = testNetwork(true);
    const { test, wrapper } = await orderShow({ ref: REF, standardAnswer: ok(standard()) });
    await network(false);
    expect(state(wrapper).text()).toBe('立即付款');
    expect(state(wrapper).attributes('disabled')).toBeDefined();
    await state(wrapper).trigger('click');
    expect(test.windows.current().screen).toBe('order_show');
    await network(true);
    expect(state(wrapper).attributes('disabled')).toBeUndefined();
    await state(wrapper).trigger('click');
    expect(test.windows.current().screen).toBe('pay');
  });

  it('shows the order of Myorder_no; "立即付款" of an unpaid order opens pay', async () => {
    const { test, wrapper } = await orderShow({ ref: REF, standardAnswer: ok(standard()) });
    const [request] = test.peer.to(STANDARD);
    expect([request.method, request.params]).toEqual(['POST', { order_no: 'N1' }]);
    // A partial match: the token header must be there, and further shared headers don't break the
    // case.
    expect(request.headers).toMatchObject({ 'User-Token': 'tok' });
    expect(wrapper.find('.order-show__overlay').text()).toBe('深圳出发');
    expect(wrapper.findAll('.order-show__fact').map((node) => node.text())).toEqual(['行程天数：4天', '旅游团期：2026-06-01至2026-06-04']);
    expect(wrapper.find('.order-show__price').text()).toBe('￥2180');
    expect(wrapper.find('.order-show__total').text()).toBe('总价：￥4360');
    expect(wrapper.find('.order-show__count').text()).toBe('2人');
    // Name and phone run together because `text()` joins the elements' contents without a
    // separator.
    expect(wrapper.findAll('.order-show__traveller').map((node) => node.text())).toEqual(['李雷13900139000', '韩梅13900139001']);
    expect(test.bridge.windowTitle).toBe('订单详情(已预约)');
    await state(wrapper).trigger('click');
    expect(test.windows.current().screen).toBe('pay');
  });

  // `%j` prints the status as JSON, so the number 1 and the text "2" stay distinguishable in the
  // case names.
  it.each([
    [1, '已付款'],
    ['2', '已取消'],
  ])('state %j shows the inactive %s', async (status, text) => {
    // The contract sends a number; the screen takes numeric text as well.
    const answer = typeof status === 'number' ? ok(standard({ status })) : malformedData(standard({ status }));
    const { test, wrapper } = await orderShow({ ref: REF, standardAnswer: answer });
    expect(state(wrapper).text()).toBe(text);
    expect(state(wrapper).attributes('disabled')).toBeDefined();
    await state(wrapper).trigger('click');
    expect(test.windows.current().screen).toBe('order_show');
  });

  it('an empty tourist_list hides the traveller section but keeps line, contact and total', async () => {
    const { wrapper } = await orderShow({ ref: REF, standardAnswer: ok(standard({ tourist_list: [] })) });
    expect(wrapper.find('.order-show__travellers').exists()).toBe(false);
    expect(wrapper.find('.order-show__title').text()).toBe('桂林4日游');
    expect(wrapper.find('.order-show__contact-name').text()).toBe('周明');
    expect(wrapper.find('.order-show__total').text()).toBe('总价：￥4360');
  });

  it('a refused answer leaves the screen empty, without a message', async () => {
    const { test, wrapper } = await orderShow({ ref: REF, standardAnswer: refused('订单不存在', 404) });
    expect(wrapper.find('.order-show__line').exists()).toBe(false);
    expect(state(wrapper).exists()).toBe(false);
    // The refusal carries a message of its own, yet it must not surface as an alert.
    expect(test.ui.alerts).toEqual([]);
  });
});

describe('order_show, custom order', () => {
  // The prices add up as 188 + 288 = 476, written plain in the total and with two decimals in the
  // price.
  it('188 and 288 make the total 476 and "出游人数：2人"; "立即付款" opens AI_pay', async () => {
    // Both a query and a session reference are given, and both endpoints would answer. Zero
    // requests to the standard one therefore shows that the query takes precedence.
    const { test, wrapper } = await orderShow({
      query: { from: 'push', orderno: 'C1' }, ref: REF,
      customAnswer: { text: JSON.stringify({ result: 1, message: '', data: custom([['周明', 188], ['李娜', 288]]) }) },
      standardAnswer: ok(standard()),
    });
    expect(test.peer.to(STANDARD)).toHaveLength(0);
    expect(test.peer.to(CUSTOM)[0].params).toEqual({ order_No: 'C1', user_token: 'tok' });
    // The custom call carries the token as a parameter, so no header may go with it.
    expect(test.peer.to(CUSTOM)[0].headers).toEqual({});
    expect(wrapper.find('.order-show__title').text()).toBe('定制大理');
    expect(wrapper.findAll('.order-show__fact').map((node) => node.text())).toEqual(['出发日期：2026-02-01 08:00', '出游人数：2人']);
    expect(wrapper.find('.order-show__total').text()).toBe('总价：￥476');
    expect(wrapper.find('.order-show__price').text()).toBe('￥476.00');
    expect(wrapper.findAll('.order-show__traveller-price').map((node) => node.text())).toEqual(['￥188', '￥288']);
    await state(wrapper).trigger('click');
    expect(test.windows.current()).toMatchObject({ screen: 'AI_pay', query: 'from=myOrder&order_no=C1' });
  });

  // Two travellers at 165 make 330. A readable room price of 230 raises that to 560; in the other
  // rows the lodging counts as nothing and its row is not drawn.
  it.each([
    ['a twin room of 230', { room_price: 230 }, '￥230', '总价：￥560', '￥560.00'],
    ['no lodging (0)', 0, null, '总价：￥330', '￥330.00'],
    ['a service that answers no lodging', undefined, null, '总价：￥330', '￥330.00'],
    ['an unreadable lodging', { room_price: 'x' }, null, '总价：￥330', '￥330.00'],
  ])('with %s adds the lodging as its own "住宿费用" row to the total', async (_case, accommodation, row, total, price) => {
    const record: Record<string, unknown> = custom([['周明', 165], ['李娜', 165]], 1, { accommodation_price: accommodation });
    // Spreading `undefined` would still leave the key in the record; deleting it makes the member
    // truly absent.
    if (accommodation === undefined) delete record.accommodation_price;
    const inContract = accommodation === 0 || typeof (accommodation as { room_price?: unknown } | undefined)?.room_price === 'number';
    // An older service's answer, without the member, and an unreadable one lie outside the contract.
    const { wrapper } = await orderShow({ query: { from: 'push', orderno: 'C1' }, customAnswer: inContract ? ok(record) : malformedData(record) });
    const lodging = wrapper.find('.order-show__lodging');
    // A missing row is compared as null, so one assertion covers both presence and absence.
    expect(lodging.exists() ? lodging.text() : null).toBe(row === null ? null : `住宿费用${row}`);
    expect(wrapper.find('.order-show__total').text()).toBe(total);
    expect(wrapper.find('.order-show__price').text()).toBe(price);
  });

  it('without travellers shows line, contact, total 0 and its state, without the traveller section', async () => {
    const { wrapper } = await orderShow({ query: { from: 'myOrder', orderno: 'C2' }, customAnswer: ok(custom([], 1)) });
    expect(wrapper.find('.order-show__travellers').exists()).toBe(false);
    expect(wrapper.find('.order-show__contact-phone').text()).toBe('13800138000');
    expect(wrapper.find('.order-show__total').text()).toBe('总价：￥0');
    expect(state(wrapper).text()).toBe('已付款');
  });

  // 'push' and 'myOrder' select the custom order in the cases above; with 'index' the orderno is
  // ignored and the session reference decides.
  it('another "from" with an orderno falls back to the standard order', async () => {
    const { test } = await orderShow({ query: { from: 'index', orderno: 'C2' }, ref: REF, standardAnswer: ok(standard()) });
    expect(test.peer.to(CUSTOM)).toHaveLength(0);
    expect(test.peer.to(STANDARD)).toHaveLength(1);
  });
});

describe('order_show, "加入日历"', () => {
  const schedule = [{ sketch: '深圳—桂林', breakfast: '', lunch: '', dinner: '', scenic_spot: '象鼻山', hotel: '桂林酒店', journey: '' }];
  const calendarButton = (wrapper: VueWrapper) => wrapper.find('.order-show__calendar');

  it.each([
    ['an unpaid order', REF, ok(standard({ schedule }))],
    ['a cancelled order', REF, ok(standard({ status: 2, schedule }))],
    ['a paid order without tour dates', REF, ok(standard({ status: 1, time_start: '', schedule }))],
  ])('is not offered for %s', async (_case, ref, answer) => {
    const { wrapper } = await orderShow({ ref, standardAnswer: answer });
    // Proves that the order has been drawn, so the missing button can't be put down to a screen
    // that is still empty.
    expect(wrapper.find('.order-show__title').exists()).toBe(true);
    expect(calendarButton(wrapper).exists()).toBe(false);
  });

  it('is not offered for a paid custom order', async () => {
    const { wrapper } = await orderShow({ query: { from: 'myOrder', orderno: 'C2' }, customAnswer: ok(custom([['周明', 188]], 1)) });
    expect(state(wrapper).text()).toBe('已付款');
    expect(calendarButton(wrapper).exists()).toBe(false);
  });

  // The schedule describes one day, while the tour runs from 06-01 to 06-04: four entries are
  // expected, so their number doesn't follow the schedule's length.
  it('hands a paid order’s trip to the phone as a calendar file, one entry a day, with the agency’s phone', async () => {
    const { test, wrapper } = await orderShow({ ref: REF, standardAnswer: ok(standard({ status: 1, schedule })) });
    expect(calendarButton(wrapper).text()).toBe('加入日历');
    await calendarButton(wrapper).trigger('click');
    // The click handler goes on after awaiting the delivery, so pending promises must settle
    // before the file or a message can be checked.
    await flushPromises();
    expect(test.bridge.files).toHaveLength(1);
    const [file] = test.bridge.files;
    expect([file.name, file.type]).toEqual(['trip-N1.ics', 'text/calendar']);
    // Parsing undoes the folding of long lines and the escaping of text, so the checks compare the
    // values themselves. A search in the raw file could miss a phrase that a fold has split.
    const events = new ICAL.Component(ICAL.parse(file.text)).getAllSubcomponents('vevent').map((event) => new ICAL.Event(event));
    expect(events.map((event) => [event.startDate.toString(), event.summary])).toEqual([
      ['2026-06-01', '桂林4日游（第1天）'],
      ['2026-06-02', '桂林4日游（第2天）'],
      ['2026-06-03', '桂林4日游（第3天）'],
      ['2026-06-04', '桂林4日游（第4天）'],
    ]);
    expect(events[0].description).toContain('第1天：深圳—桂林');
    expect(events[0].description).toContain('旅行社电话：400-000-0000');
    // The native shell's calendar says what happened; the app adds nothing.
    expect(test.ui.nativeMessages).toEqual([]);
  });

  it.each([
    ['downloaded', 'downloaded' as const, CALENDAR_DOWNLOADED],
    ['refused by the phone', { code: -1, message: 'no app for text/calendar' }, CALENDAR_FAILED],
  ])('says how to go on when the file was %s', async (_case, delivery, message) => {
    const { test, wrapper } = await orderShow({ ref: REF, standardAnswer: ok(standard({ status: 1, schedule })) });
    // Set after mounting but before the click, since the outcome matters when the file is handed
    // over. 'downloaded' leads to the hint to open the file, while the error object makes the
    // delivery fail and ends in the failure message.
    test.bridge.fileDelivery = delivery;
    await calendarButton(wrapper).trigger('click');
    await flushPromises();
    expect(test.ui.nativeMessages).toEqual([message]);
  });
});
