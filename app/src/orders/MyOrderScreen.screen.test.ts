/*
 * Drives the mounted `myOrder` screen against a scripted service and checks what its two tabs ask
 * for, show and open. The standard list pages by a token and the custom list by an offset, from
 * different paths and with different field names, so the fixtures come in two shapes. The tests
 * mount through one helper that scripts the first standard answer; whatever a test loads after
 * that, such as the custom tab, it scripts itself before the tap that triggers it.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { malformedData, ok, refused, type Scripted } from '../platform/testing';
import { settle } from '../core/testMount';
import { testNetwork } from '../core/testNetwork';
import { activeTab, buttonsOf, chooseTab, mountOrderList, numbers, pageEnd, rowOf, scrollTo, shown } from './testing';
import MyOrderScreen from './MyOrderScreen.vue';

const LIST = '/api/get_my_order_list';
const CUSTOM = '/tou/order/';
const DROP = '/tou/order_delete/';
/**
 * A standard order as the service sends it. Status 0 is unpaid and can be cancelled or paid; the
 * type is unknown so that a test can send a code of any type.
 */
const order = (no: string, status: unknown = 0) => ({
  order_no: no, status, price: 600, image: 'http://pic/1.jpg', title: `线路${no}`, days: 5, tourist_num: 2, time_start: '2026-06-01', time_end: '2026-06-05', depart: '深圳',
});
/**
 * A custom order has its own field names: `orderno` without the underscore, `time` and `number`.
 * The `lineid` of 41 comes back in the query of the itinerary window.
 */
const custom = (no: string, status: unknown = 0, price: unknown = 288) => ({
  orderno: no, status, price, image: 'http://pic/c.jpg', title: `定制${no}`, time: '2026-02-01 08:00', number: 2, lineid: 41,
});
/**
 * Numbers the orders from `from` so that a second page does not repeat the first: customs(3, 10)
 * holds C10, C11 and C12.
 */
const customs = (count: number, from = 0) => ok({ list: Array.from({ length: count }, (_, i) => custom(`C${from + i}`)) });

/**
 * The empty token makes the default answer the last page. It is given once, so a later load of the
 * standard list does not get it again.
 */
const myOrder = (first: Scripted = ok({ order_list: [order('A'), order('B', 1)], next_page_token: '' })) =>
  mountOrderList(MyOrderScreen, 'myOrder', '/heart', (test) => {
    test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
    test.peer.answerOnce(LIST, first);
  });
const chooseCustom = (wrapper: VueWrapper) => chooseTab(wrapper, 1);

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('myOrder without a network', () => {
  // The labels of a row's disabled buttons. Enabled ones are left out, so an empty result means
  // that nothing in the row is blocked.
  const inactive = (wrapper: VueWrapper, index: number) =>
    rowOf(wrapper, index).findAll('.order-row__actions button').filter((button) => button.attributes('disabled') !== undefined).map((button) => button.text());

  it('keeps reading an order, and makes what needs the service inactive until the network is back', async () => {
    const network = testNetwork(true);
    const { test, wrapper } = await myOrder();
    await network(false);
    expect(inactive(wrapper, 0)).toEqual(['取消', '立即支付']);
    // A cancel that got through would ask for confirmation first, so the empty list of confirms
    // shows that it went no further than the button.
    await rowOf(wrapper, 0).find('.order-row__cancel').trigger('click');
    await settle();
    expect(test.ui.confirms).toEqual([]);
    // The scripted service answers even while the network counts as off, which gives the custom
    // tab rows to inspect in that state.
    test.peer.answer(CUSTOM, ok({ list: [custom('C1', 0), custom('C2', 1)] }));
    await chooseCustom(wrapper);
    // The itinerary is blocked too, unlike 查看详情 in the standard list, which stays usable offline.
    expect(inactive(wrapper, 0)).toEqual(['行程单', '取消', '立即支付']);
    expect(inactive(wrapper, 1)).toEqual(['行程单']);
    await network(true);
    expect(inactive(wrapper, 0)).toEqual([]);
    test.peer.answer(LIST, ok({ order_list: [order('A'), order('B', 1)], next_page_token: '' }));
    await chooseTab(wrapper, 0);
    expect(inactive(wrapper, 0)).toEqual([]);
    await rowOf(wrapper, 1).find('.order-row__detail').trigger('click');
    await settle();
    expect(test.windows.current().screen).toBe('order_show');
  });
});

describe('myOrder, standard orders', () => {
  it('shows the rows with ":" labels and "已完成" for a paid order', async () => {
    const { wrapper } = await myOrder();
    expect(numbers(wrapper)).toEqual(['订单编号:A', '订单编号:B']);
    expect(rowOf(wrapper, 0).find('.order-row__days').text()).toBe('行程天数:5天');
    expect(buttonsOf(wrapper, 1)).toEqual(['查看详情', '已完成']);
    expect(pageEnd(wrapper)).toBe('亲,已经加载完了！');
  });

  // The same tab treats the two failures differently: an answer without its list puts a text in
  // place of the rows, while a refusal leaves the tab blank and its message unshown.
  it.each([
    ['without order_list shows the inline row and no alert', malformedData({}), ['您暂时没有团报订单哦~']],
    ['a refused answer shows nothing', refused('请先登录', 105), []],
  ])('%s', async (_case, answer, empty) => {
    const { test, wrapper } = await myOrder(answer);
    expect(test.ui.alerts).toEqual([]);
    expect(shown(wrapper).findAll('.paged-list__empty').map((node) => node.text())).toEqual(empty);
  });
});

describe('myOrder, custom orders', () => {
  it('asks with user_token, currlimig 0 and branches 10 without headers, and shows 288 as 288.00', async () => {
    const { test, wrapper } = await myOrder();
    // C4 has an unknown code and C5 has its code as text. Both are dropped, so the codes have to
    // be the numbers 0, 1 or 2, and three of the five orders remain.
    test.peer.answer(CUSTOM, malformedData({ list: [custom('C1', 0), custom('C2', 1), custom('C3', 2), custom('C4', 7), custom('C5', '1')] }));
    await chooseCustom(wrapper);
    const [request] = test.peer.to(CUSTOM);
    expect(request.method).toBe('GET');
    // The token travels as a parameter here, which is why the headers are expected to be empty.
    expect(request.params).toEqual({ user_token: 'tok', currlimig: '0', branches: '10' });
    expect(request.headers).toEqual({});
    expect(numbers(wrapper)).toEqual(['订单编号:C1', '订单编号:C2', '订单编号:C3']);
    expect(rowOf(wrapper, 0).find('.order-row__price').text()).toBe('￥288.00');
    expect(rowOf(wrapper, 0).find('.custom-row__time').text()).toBe('出发日期:2026-02-01 08:00');
    expect(rowOf(wrapper, 0).find('.custom-row__number').text()).toBe('出游人数:2');
    expect(buttonsOf(wrapper, 0)).toEqual(['行程单', '取消', '立即支付']);
    expect(buttonsOf(wrapper, 1)).toEqual(['行程单', '已完成', '导游资料下载']);
    expect(buttonsOf(wrapper, 2)).toEqual(['行程单', '已取消']);
    expect(pageEnd(wrapper)).toBe('亲,已经加载完了！');
  });

  // A full page of ten means there may be more, and a shorter one is the last. With 10 orders the
  // bottom asks again from offset 10 and ends at 13 rows; with 9 it asks nothing more.
  it.each([
    [10, 2],
    [9, 1],
    [0, 1],
  ])('a page of %i orders leads to %i requests in all when the bottom is reached', async (count, requests) => {
    const { test, wrapper } = await myOrder();
    test.peer.answerOnce(CUSTOM, customs(count));
    test.peer.answer(CUSTOM, customs(3, 10));
    await chooseCustom(wrapper);
    await scrollTo(wrapper, 1360);
    // The second scroll finds a last page of three orders, so it must not lead to a third request.
    await scrollTo(wrapper, 1360);
    expect(test.peer.to(CUSTOM).map((request) => request.params.currlimig)).toEqual(['0', '10'].slice(0, requests));
    expect(numbers(wrapper)).toHaveLength(count + (requests === 2 ? 3 : 0));
  });

  it('scrolling the custom list asks no standard page; switching back loads the standard list from its first page', async () => {
    // Both lists have more to load, a token of t1 here and a full custom page below, so a scroll
    // that reached the wrong list would show up as a second standard request.
    const { test, wrapper } = await myOrder(ok({ order_list: [order('A')], next_page_token: 't1' }));
    test.peer.answer(CUSTOM, customs(10));
    await chooseCustom(wrapper);
    await scrollTo(wrapper, 1360);
    expect(test.peer.to(LIST)).toHaveLength(1);
    test.peer.answer(LIST, ok({ order_list: [order('Z')], next_page_token: '' }));
    await chooseTab(wrapper, 0);
    // The second request carries an empty token, not t1: the standard list forgets its place when
    // left, and Z replaces A instead of following it.
    expect(test.peer.to(LIST).map((request) => request.params.next_page_token)).toEqual(['', '']);
    expect(numbers(wrapper)).toEqual(['订单编号:Z']);
  });

  it('without list shows "您暂时没有定制游订单哦~"; a refusal alerts its message', async () => {
    const { test, wrapper } = await myOrder();
    test.peer.answerOnce(CUSTOM, malformedData({}));
    await chooseCustom(wrapper);
    expect(shown(wrapper).find('.paged-list__empty').text()).toBe('您暂时没有定制游订单哦~');
    test.peer.answerOnce(CUSTOM, refused('请先登录', 105));
    // Leaving the custom tab and coming back makes it load again, which is what fetches the
    // refusal.
    await chooseTab(wrapper, 0);
    await chooseCustom(wrapper);
    expect(test.ui.alerts).toEqual(['请先登录']);
  });

  it('parses an answer that came as JSON text', async () => {
    const { test, wrapper } = await myOrder();
    // The whole envelope, result code included, arrives as one string, so it has to be parsed
    // before its result can be judged.
    test.peer.answer(CUSTOM, { text: JSON.stringify({ result: 1, message: '', data: { list: [custom('T1')] } }) });
    await chooseCustom(wrapper);
    expect(numbers(wrapper)).toEqual(['订单编号:T1']);
  });

  it('cancels the one custom order whose button opened the dialog with order_No, then shows the standard tab again', async () => {
    const { test, wrapper } = await myOrder();
    test.peer.answer(CUSTOM, ok({ list: [custom('C1'), custom('C2')] }));
    test.peer.answer(DROP, ok(null));
    // Answers to the dialogs in the order they open: C1 is declined and C2 confirmed, so a single
    // request, for C2, may go out.
    test.ui.confirmAnswers.push(false, true);
    await chooseCustom(wrapper);
    await rowOf(wrapper, 0).find('.order-row__cancel').trigger('click');
    await settle();
    await rowOf(wrapper, 1).find('.order-row__cancel').trigger('click');
    await settle();
    expect(test.peer.to(DROP).map((request) => request.params)).toEqual([{ order_No: 'C2', user_token: 'tok' }]);
    expect(test.ui.alerts).toEqual(['取消成功']);
    expect(activeTab(wrapper)).toBe('团报订单');
    // One load when the screen opened and one on the return to the standard tab after the cancel.
    expect(test.peer.to(LIST)).toHaveLength(2);
  });

  // Both windows are told where they were opened from, but the itinerary is found by the order's
  // `lineid` and the payment by its `orderno`.
  it.each([
    ['.custom-row__itinerary', 'AImadeLineDetail', 'from=myOrder&lineid=41'],
    ['.order-row__pay', 'AI_pay', 'from=myOrder&order_no=C1'],
  ])('%s opens %s', async (button, screen, query) => {
    const { test, wrapper } = await myOrder();
    test.peer.answer(CUSTOM, ok({ list: [custom('C1')] }));
    await chooseCustom(wrapper);
    await rowOf(wrapper, 0).find(button).trigger('click');
    expect(test.windows.current()).toMatchObject({ screen, query });
  });
});
