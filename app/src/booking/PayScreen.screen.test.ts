/*
 * Mounts the payment screen for one stored order and follows a payment through its steps: the
 * channel is checked, the service is asked for a signed string, and that string goes to the
 * payment bridge. A step that fails ends the attempt, so the tests count sign requests and bridge
 * payments to see how far it got. pay builds the platform, and the confirm it returns presses the
 * button and waits for the outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testNetwork } from '../core/testNetwork';
import { ok } from '../platform/testing';
import { mountScreen, settle, testPlatform } from '../core/testMount';
import PayScreen from './PayScreen.vue';

/**
 * The price has one decimal on purpose for the display check: the screen shows 3082.5 as it is and
 * does not pad it to 3082.50.
 */
const SUMMARY = { adult_num: 2, total_price: 3082.5, names: '李雷', card_no: '', title: '桂林 4日游', time_start: '2026-05-20', total_num: '3', order_no: 'N1' };

async function pay(options: { bridgeReady?: boolean } = {}) {
  const test = testPlatform({ session: { from_pay: JSON.stringify(SUMMARY), show_depart: '深圳' }, bridgeReady: options.bridgeReady });
  test.windows.show('pay');
  test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
  // Every WeChat Pay answer gets its own number, n=1, then n=2, so a string used a second time
  // would show up in the bridge's payments.
  let signed = 0;
  test.peer.answer('/apk/wechat/signprams', () => ({ text: `order_no=N1&channel=wxpay&n=${(signed += 1)}` }));
  test.peer.answer('/apk/alipay/signprams', { text: 'order_no=N1&channel=alipay' });
  const wrapper = await mountScreen(PayScreen, test);
  const confirm = async () => {
    await wrapper.find('.van-action-bar-button').trigger('click');
    await settle();
  };
  return { test, wrapper, confirm };
}

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('pay without a network', () => {
  it('keeps "确认支付" inactive and asks for no signed string until the network is back', async () => {
    const network = testNetwork(false);
    const { test, wrapper, confirm } = await pay();
    expect(wrapper.find('.van-action-bar-button').attributes('disabled')).toBeDefined();
    await confirm();
    expect(test.peer.to('/apk/wechat/signprams')).toEqual([]);
    await network(true);
    expect(wrapper.find('.van-action-bar-button').attributes('disabled')).toBeUndefined();
    await confirm();
    expect(test.peer.to('/apk/wechat/signprams')).toHaveLength(1);
  });
});

describe('pay', () => {
  it('shows 3082.5 twice and pays by WeChat Pay with a plain GET, then goes to order', async () => {
    const { test, wrapper, confirm } = await pay();
    expect(wrapper.find('.pay__price').text()).toBe('￥3082.5');
    expect(wrapper.find('.pay__total').text()).toBe('实际付款：￥3082.5');
    expect(wrapper.text()).toContain('出发城市：深圳');
    await confirm();
    const [sign] = test.peer.to('/apk/wechat/signprams');
    expect(sign.method).toBe('GET');
    expect(sign.params).toEqual({ order_no: 'N1' });
    expect(sign.headers).toEqual({});
    expect(test.bridge.payments).toEqual([{ channel: 'wxpay', orderString: 'order_no=N1&channel=wxpay&n=1' }]);
    expect(test.ui.alerts).toEqual(['支付成功！']);
    expect(test.windows.current().screen).toBe('order');
  });

  it('pays by Alipay through the first channel when chosen', async () => {
    const { test, wrapper, confirm } = await pay();
    // Row 1 is Alipay. WeChat Pay is chosen when the screen opens, which is why the other tests
    // confirm without picking a channel.
    await wrapper.findAll('.pay__channel')[1].trigger('click');
    await confirm();
    expect(test.bridge.payments.map((payment) => payment.channel)).toEqual(['alipay']);
  });

  it('says "获取订单信息失败！" for a refused sign request and hands nothing to the bridge', async () => {
    const { test, confirm } = await pay();
    // The error status matters: the body is plain text like a good answer, and it must not reach
    // the bridge as an order string.
    test.peer.answerOnce('/apk/wechat/signprams', { text: 'error', status: 500 });
    await confirm();
    expect(test.ui.alerts).toEqual(['获取订单信息失败！']);
    expect(test.bridge.payments).toHaveLength(0);
  });

  it('reports a cancelled payment and asks for a fresh signed string on the next try', async () => {
    const { test, confirm } = await pay();
    test.bridge.paymentFails = true;
    await confirm();
    expect(test.ui.alerts).toEqual(['支付失败']);
    expect(test.windows.current().screen).toBe('pay');
    // The failed payment leaves the screen on pay with its button usable, and the second string,
    // n=2, shows that the service was asked again.
    await confirm();
    expect(test.bridge.payments.map((payment) => payment.orderString)).toEqual(['order_no=N1&channel=wxpay&n=1', 'order_no=N1&channel=wxpay&n=2']);
  });

  it('with only the Alipay channel listed pays by Alipay, and says WeChat Pay is not offered', async () => {
    const { test, wrapper, confirm } = await pay({ bridgeReady: false });
    // The list is set before makeReady, which lets the screen read it. WeChat Pay stays chosen
    // although it is not listed, so confirming is refused before any string is requested.
    test.bridge.channels = [{ id: 'alipay', description: '支付宝' }];
    test.bridge.makeReady();
    await settle();
    await confirm();
    expect(test.ui.state.transient.text).toBe('暂不支持该支付方式，请选择其他支付方式');
    expect(test.peer.to('/apk/wechat/signprams')).toHaveLength(0);
    await wrapper.findAll('.pay__channel')[1].trigger('click');
    await confirm();
    expect(test.bridge.payments.map((payment) => payment.channel)).toEqual(['alipay']);
  });

  it('says payment is not ready while no channel is known, and alerts a failed listing', async () => {
    const { test, confirm } = await pay({ bridgeReady: false });
    await confirm();
    expect(test.ui.state.transient.text).toBe('支付通道尚未就绪，请稍后再试');
    expect(test.peer.to('/apk/wechat/signprams')).toHaveLength(0);
    // An object with code and message in place of a list makes the listing fail. Until then the
    // screen only gives a passing message on confirming; the failure itself raises an alert
    // without a click.
    test.bridge.channels = { code: -1, message: '未配置' };
    test.bridge.makeReady();
    await settle();
    expect(test.ui.alerts).toEqual(['获取支付通道失败：未配置']);
  });
});
