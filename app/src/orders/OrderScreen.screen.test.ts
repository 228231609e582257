/*
 * Drives the mounted `order` screen against a scripted service, from the first page of standard
 * orders through paging, cancelling, paying and opening an order. Results are read in three
 * places: the rendered rows, the requests the service received, and the session entries left for
 * the next window. Several tests hold an answer back, so that a second tap, scroll or tab switch
 * happens while the first request is still open. The custom tab is covered briefly, for its first
 * request and its wording.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { malformedData, ok, refused, type Scripted } from '../platform/testing';
import { mountScreen, settle, testPlatform } from '../core/testMount';
import { activeTab, buttonsOf, mountOrderList, numbers, pageEnd, rowOf, scrollTo, shown } from './testing';
import OrderScreen from './OrderScreen.vue';

const LIST = '/api/get_my_order_list';
const CANCEL = '/api/cancel_order';
/**
 * `extra` is spread last, so a test can override any field, as the price of 288 does below.
 */
const order = (no: string, status: unknown = 0, extra: Record<string, unknown> = {}) => ({
  order_no: no, status, price: 600, image: `http://pic/${no}.jpg`, title: `线路${no}`, days: 5, tourist_num: 2,
  time_start: '2026-06-01', time_end: '2026-06-05', depart: '深圳', ...extra,
});
/**
 * An empty token marks the last page; any test that needs more to load passes one.
 */
const page = (orders: unknown[], token = '') => ok({ order_list: orders, next_page_token: token });

/**
 * By default a second page is waiting behind the token t1, so tests that expect the end text pass
 * a page of their own.
 */
const orderScreen = (first: Scripted = page([order('A'), order('B')], 't1')) =>
  mountOrderList(OrderScreen, 'order', '/pay', (test) => {
    test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
    test.peer.answerOnce(LIST, first);
  });
const tabs = (wrapper: VueWrapper) => wrapper.findAll('.van-tab');

afterEach(() => {
  document.body.innerHTML = '';
});

describe('order', () => {
  it('loads the first page at once and shows a row with full-width colons', async () => {
    const { test, wrapper } = await orderScreen(page([order('N1', 0, { price: 288 })]));
    expect(test.peer.to(LIST)[0].params).toEqual({ next_page_token: '' });
    // The standard list sends the sign-in as a header, whereas the custom list sends it as the
    // parameter `user_token`.
    expect(test.peer.to(LIST)[0].headers).toMatchObject({ 'User-Token': 'tok' });
    expect(wrapper.text()).toContain('提示：订单支付有效期为30分钟');
    const row = rowOf(wrapper, 0);
    expect(row.find('.order-row__no').text()).toBe('订单编号：N1');
    // The price is shown as it came; the custom tab shows the same number as 288.00.
    expect(row.find('.order-row__price').text()).toBe('￥288');
    expect(row.find('.order-row__days').text()).toBe('行程天数：5天');
    expect(row.find('.order-row__tourists').text()).toBe('游客人数：2人');
    expect(row.find('.order-row__dates').text()).toBe('旅游团期：2026-06-01至2026-06-05');
    expect(pageEnd(wrapper)).toBe('亲，已经加载完了！');
  });

  // The second button onwards depends on the state: only an unpaid order, code 0, can still be
  // cancelled or paid.
  it.each([
    [0, ['查看详情', '取消', '立即支付']],
    [1, ['查看详情', '已付款']],
    [2, ['查看详情', '已取消']],
  ])('state %i shows %j', async (status, buttons) => {
    const { wrapper } = await orderScreen(page([order('N1', status)]));
    expect(buttonsOf(wrapper, 0)).toEqual(buttons);
  });

  it('leaves out an order of another code or with its state as text', async () => {
    // The codes are compared without conversion, so the text '0' does not pass for an unpaid
    // order. Code 3 and null are dropped as well, which leaves N3.
    const { wrapper } = await orderScreen(malformedData({ order_list: [order('N1', 3), order('N2', '0'), order('N3', 1), order('N4', null)], next_page_token: '' }));
    expect(numbers(wrapper)).toEqual(['订单编号：N3']);
  });

  it('pages at the bottom within one pixel, appends once, and asks no further after an empty token', async () => {
    const { test, wrapper } = await orderScreen();
    expect(pageEnd(wrapper)).toBe('数据加载中...');
    // 1300 + 640 is 1940, 60 pixels short of the bottom at 2000, so nothing is asked yet.
    await scrollTo(wrapper, 1300);
    expect(test.peer.to(LIST)).toHaveLength(1);
    // Holding the answer keeps the second page under way during both scrolls below, which must
    // share one request; a second one would append C twice.
    const release = test.peer.hold(LIST);
    // 1359.5 + 640 is half a pixel short of 2000: counts as reached.
    await scrollTo(wrapper, 1359.5);
    await scrollTo(wrapper, 1360);
    expect(test.peer.to(LIST).map((request) => request.params.next_page_token)).toEqual(['', 't1']);
    release(page([order('C')]));
    await settle();
    expect(numbers(wrapper)).toEqual(['订单编号：A', '订单编号：B', '订单编号：C']);
    expect(pageEnd(wrapper)).toBe('亲，已经加载完了！');
    // The page with C came with an empty token, so reaching the bottom again asks nothing.
    await scrollTo(wrapper, 1360);
    expect(test.peer.to(LIST)).toHaveLength(2);
  });

  // Unlike `myOrder`, which puts a text in the list for the same answer, this screen raises an
  // alert.
  it('an answer without order_list alerts "您暂时没有订单哦~" and shows the end text', async () => {
    const { test, wrapper } = await orderScreen(malformedData({ next_page_token: '' }));
    expect(test.ui.alerts).toEqual(['您暂时没有订单哦~']);
    expect(pageEnd(wrapper)).toBe('亲，已经加载完了！');
  });

  it('alerts the message of a refused list', async () => {
    const { test, wrapper } = await orderScreen(refused('请先登录', 105));
    expect(test.ui.alerts).toEqual(['请先登录']);
    expect(numbers(wrapper)).toEqual([]);
  });

  it('"再看看" on A sends nothing; "确定" on B sends one cancel, for B, then starts afresh', async () => {
    const { test, wrapper } = await orderScreen();
    test.peer.answer(CANCEL, ok(null));
    // The answer to the reload after the cancel. B comes back with state 2, so the changed buttons
    // checked below come from the service and not from a local edit of the row.
    test.peer.answer(LIST, page([order('A'), order('B', 2)]));
    // Used up in order, one for each dialog: the first tap is declined, the second confirmed.
    test.ui.confirmAnswers.push(false, true);
    await rowOf(wrapper, 0).find('.order-row__cancel').trigger('click');
    await settle();
    expect(test.peer.to(CANCEL)).toHaveLength(0);
    await rowOf(wrapper, 1).find('.order-row__cancel').trigger('click');
    await settle();
    expect(test.ui.confirms).toEqual(['是否要取消订单?', '是否要取消订单?']);
    expect(test.peer.to(CANCEL).map((request) => [request.method, request.params])).toEqual([['POST', { order_no: 'B' }]]);
    expect(test.ui.alerts).toEqual(['取消成功']);
    // The reload starts with an empty token even though t1 was still unused, and its rows replace
    // the old ones, so two remain and not four.
    expect(test.peer.to(LIST).map((request) => request.params.next_page_token)).toEqual(['', '']);
    expect(buttonsOf(wrapper, 1)).toEqual(['查看详情', '已取消']);
    expect(numbers(wrapper)).toHaveLength(2);
  });

  // Both endings have to free the screen for another cancel. If a failed request left it blocked,
  // no order could be cancelled until the screen was opened again.
  it.each([
    ['answered', ok(null), ['取消成功']],
    ['failed in transport', { fail: true }, []],
  ] as Array<[string, Scripted, string[]]>)('two quick cancels send one request; once it is %s the next cancel is sent', async (_case, answer, alerts) => {
    const { test, wrapper } = await orderScreen();
    test.peer.answer(LIST, page([order('A'), order('B')]));
    const release = test.peer.hold(CANCEL);
    await rowOf(wrapper, 0).find('.order-row__cancel').trigger('click');
    // The first cancel is still unanswered at this point, so this tap must not send another.
    await rowOf(wrapper, 0).find('.order-row__cancel').trigger('click');
    await settle();
    expect(test.peer.to(CANCEL)).toHaveLength(1);
    release(answer);
    await settle();
    expect(test.ui.alerts).toEqual(alerts);
    // The refusal is incidental: what counts is that a second request reaches the service.
    test.peer.answer(CANCEL, refused('订单已取消，无需重复取消', 0));
    await rowOf(wrapper, 0).find('.order-row__cancel').trigger('click');
    await settle();
    expect(test.peer.to(CANCEL)).toHaveLength(2);
  });

  it('a refused cancel shows its message and keeps the order as it was', async () => {
    const { test, wrapper } = await orderScreen();
    test.peer.answer(CANCEL, refused('订单已取消，无需重复取消', 0));
    await rowOf(wrapper, 0).find('.order-row__cancel').trigger('click');
    await settle();
    expect(test.ui.alerts).toEqual(['订单已取消，无需重复取消']);
    // The list is reloaded after a successful cancel only, so the count stays at the one load from
    // opening.
    expect(test.peer.to(LIST)).toHaveLength(1);
    expect(buttonsOf(wrapper, 0)).toEqual(['查看详情', '取消', '立即支付']);
  });

  it('"立即支付" hands the order to pay', async () => {
    const { test, wrapper } = await orderScreen();
    await rowOf(wrapper, 1).find('.order-row__pay').trigger('click');
    expect(test.windows.current().screen).toBe('pay');
    // The payment window reads the order from the session. The order number goes in twice, as
    // `card_no` and `order_no`, and the number of tourists becomes text.
    expect(JSON.parse(test.stores.session.get('from_pay')!)).toEqual({
      total_price: 600, card_no: 'B', title: '线路B', time_start: '2026-06-01', total_num: '2', order_no: 'B',
    });
    expect(test.stores.session.get('show_depart')).toBe('深圳');
    // This reference is written by 查看详情 and not on the way to payment.
    expect(test.stores.session.get('Myorder_no')).toBeNull();
  });

  it('"查看详情" writes the order reference and opens order_show', async () => {
    const { test, wrapper } = await orderScreen(page([order('N7', 1)]));
    await rowOf(wrapper, 0).find('.order-row__detail').trigger('click');
    expect(test.windows.current().screen).toBe('order_show');
    // The status is stored as text although the service sent the number 1.
    expect(JSON.parse(test.stores.session.get('Myorder_no')!)).toEqual({ Myorder_no: 'N7', status: '1' });
    // Opening the details fills the payment entry as well, with the same order.
    expect(JSON.parse(test.stores.session.get('from_pay')!).order_no).toBe('N7');
  });

  it('the tab "定制游订单" shows the custom orders as myOrder does; the back arrow leads to heart', async () => {
    const { test, wrapper } = await orderScreen();
    test.peer.answer('/tou/order/', ok({ list: [{ orderno: 'C1', status: 1, price: 288, image: '', title: '定制', time: '2026-02-01 08:00', number: 2, lineid: 4 }] }));
    await tabs(wrapper)[1].trigger('click');
    await settle();
    expect(activeTab(wrapper)).toBe('定制游订单');
    expect(test.peer.to('/tou/order/')[0].params).toEqual({ user_token: 'tok', currlimig: '0', branches: '10' });
    // The custom tab keeps the half-width colon and comma of `myOrder`, although the standard tab
    // of this screen uses full-width ones.
    expect(numbers(wrapper)).toEqual(['订单编号:C1']);
    expect(rowOf(wrapper, 0).find('.order-row__price').text()).toBe('￥288.00');
    expect(pageEnd(wrapper)).toBe('亲,已经加载完了！');
    await wrapper.find('.van-nav-bar__left').trigger('click');
    expect(test.windows.current().screen).toBe('heart');
  });

  it('a standard answer that arrives after a switch to the custom tab is dropped without an alert', async () => {
    // Mounted by hand because the hold on the list has to be in place before the screen sends its
    // first request, which `orderScreen` would have answered.
    const test = testPlatform({ address: '/pay', persistent: { token: 'tok' } });
    test.windows.show('order');
    test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
    test.peer.answer('/tou/order/', malformedData({}));
    const release = test.peer.hold(LIST);
    const wrapper = await mountScreen(OrderScreen, test);
    await tabs(wrapper)[1].trigger('click');
    await settle();
    // On the standard tab this refusal would raise an alert. Arriving after the switch, it must
    // neither do that nor disturb the custom tab's own empty text.
    release(refused('请先登录', 105));
    await settle();
    expect(test.ui.alerts).toEqual([]);
    expect(shown(wrapper).find('.paged-list__empty').text()).toBe('您暂时没有定制游订单哦~');
  });
});
