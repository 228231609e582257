/*
 * Checks the payment screen for a saved line from the wait for confirmation to the result of
 * paying. The setup helper opens it with a controllable clock, since both the information poll and
 * the countdown run on timers, and tests move time on and then read the page. Each information
 * answer can close the waiting notice, restart the countdown or end the polling for good. Paying
 * is a separate path: a tap fetches a signed string, the bridge receives it, and success leads to
 * the order list.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testNetwork } from '../../core/testNetwork';
import { ok, refused } from '../../platform/testing';
import { mountScreen, settle, testPlatform } from '../../core/testMount';
import AiPayScreen from './AiPayScreen.vue';
import { INFO_POLL_MS } from './aiPay';
import { DEFAULT_REQUEST_LIMIT_MS } from '../../platform/http';

const INFO = '/tou/order_pay/';
const SIGN = '/tou/alipay/signprams';
/**
 * The defaults describe an unpaid, unconfirmed order. The residue counts seconds already used out
 * of 2700, so 600 leaves 2100, shown as 35:00; tests override single fields.
 */
const info = (fields: Record<string, unknown> = {}) =>
  ok({ line_name: '深圳海滨三日游', departure_time: '2026-05-01', destination: '深圳', amount: 2, price: 700, status: 0, residue_time: 600, check_state: 0, ...fields });

type Entry = { address?: string; extras?: Record<string, unknown> };
const fromConfirmation: Entry = { extras: { from: 'AIensureOrder', order_no: 'C1', lineid: '41', linename: 'x', num: 2, total: 700, departure_time: '2026-05-01' } };

/**
 * The first information request goes out only after a full poll interval, so a test may still
 * replace these answers once this helper has returned.
 */
async function aiPay(entry: Entry = fromConfirmation, options: { bridgeReady?: boolean } = {}) {
  const test = testPlatform({ address: '/AIensureOrder', persistent: { token: 'tok' }, bridgeReady: options.bridgeReady });
  test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
  test.peer.answer(INFO, info());
  let signed = 0;
  // The answer is plain text with a running number, so a string used twice would show up as a
  // repeated n.
  test.peer.answer(SIGN, () => ({ text: `order_no=C1&channel=alipay&n=${(signed += 1)}` }));
  if (entry.extras) test.windows.open('AI_pay', { id: 'AI_pay', fresh: true, extras: entry.extras, query: entry.address });
  else test.windows.show('AI_pay', entry.address);
  const wrapper = await mountScreen(AiPayScreen, test);
  // Advancing the clock fires the timers that are due; settling afterwards lets their requests be
  // answered and drawn.
  const tick = async (ms: number) => {
    test.clock.advance(ms);
    await settle();
  };
  return { test, wrapper, tick };
}

/**
 * Searches the whole document, not just the wrapper, and treats an overlay hidden by its display
 * style as absent, because it can stay in the tree after closing.
 */
const waiting = () => {
  const overlay = document.body.querySelector('.ai-pay__waiting') as HTMLElement | null;
  return !!overlay && overlay.style.display !== 'none' && !!overlay.textContent?.includes('订单正在确认，请稍后...');
};
const countdown = (wrapper: VueWrapper) => wrapper.find('.ai-pay__countdown').text();
/**
 * Test Utils dispatches no event to a disabled element, so on an inactive button this changes
 * nothing.
 */
async function confirm(wrapper: VueWrapper) {
  await wrapper.find('.ai-pay__confirm').trigger('click');
  await settle();
}

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('AI_pay without a network', () => {
  it('keeps "确认支付" inactive and asks for no signed string until the network is back', async () => {
    const network = testNetwork(true);
    const { test, wrapper } = await aiPay();
    await network(false);
    // A disabled attribute is present with empty text, so the check is for being defined, not for
    // being truthy.
    expect(wrapper.find('.ai-pay__confirm').attributes('disabled')).toBeDefined();
    await confirm(wrapper);
    expect(test.peer.to(SIGN)).toEqual([]);
    await network(true);
    await confirm(wrapper);
    expect(test.peer.to(SIGN)).toHaveLength(1);
  });
});

describe('AI_pay, waiting for the agency', () => {
  it('waits 5000 ms, asks without headers, fills the summary behind the notice and counts down from 35:00', async () => {
    const { test, wrapper, tick } = await aiPay();
    expect(waiting()).toBe(true);
    expect(wrapper.find('.ai-pay__timer-label').text()).toBe('支付剩余时间');
    expect(countdown(wrapper)).toBe('00:00');
    // Stops one millisecond short of the interval, so that the next single millisecond proves the
    // exact moment of the first request.
    await tick(INFO_POLL_MS - 1);
    expect(test.peer.to(INFO)).toHaveLength(0);
    await tick(1);
    const [request] = test.peer.to(INFO);
    // The parameter is spelled with a capital N, unlike the key in the window's extras and
    // address.
    expect(request).toMatchObject({ method: 'GET', params: { user_token: 'tok', order_No: 'C1' }, headers: {} });
    expect(wrapper.find('.ai-pay__name').text()).toBe('深圳海滨三日游');
    expect(wrapper.find('.ai-pay__departure').text()).toBe('出发日期：2026-05-01');
    expect(wrapper.find('.ai-pay__destination').text()).toBe('目的地：深圳');
    expect(wrapper.find('.ai-pay__amount').text()).toBe('出游人数：2人');
    expect(wrapper.find('.ai-pay__price').text()).toBe('￥700.00');
    expect(wrapper.find('.ai-pay__confirm').text()).toBe('确认支付 ￥700.00');
    expect(countdown(wrapper)).toBe('35:00');
    // The summary is filled in, but the check state is still 0, and that alone keeps the notice
    // up.
    expect(waiting()).toBe(true);
    await tick(1000);
    expect(countdown(wrapper)).toBe('34:59');
  });

  it('closes the notice once the agency has confirmed, and a later answer restarts the countdown', async () => {
    const { test, wrapper, tick } = await aiPay();
    await tick(INFO_POLL_MS);
    test.peer.answer(INFO, info({ residue_time: 610, check_state: 1 }));
    await tick(INFO_POLL_MS);
    expect(waiting()).toBe(false);
    // 2700 less 610 is 2090 seconds, or 34:50. Left to itself the old countdown would have stood
    // at 34:55 after five seconds, so the new answer did restart it.
    expect(countdown(wrapper)).toBe('34:50');
  });

  // 2700 leaves exactly nothing and 2900 would leave minus 200; both must show zero and not a
  // negative time.
  it.each([
    ['at the limit', 2700],
    ['past the limit', 2900],
  ])('shows 00:00 %s and runs no countdown', async (_case, residue) => {
    const { test, wrapper, tick } = await aiPay();
    test.peer.answer(INFO, info({ residue_time: residue }));
    await tick(INFO_POLL_MS);
    expect(countdown(wrapper)).toBe('00:00');
    // Only the information poll is left.
    expect(test.clock.pending()).toBe(1);
  });

  it('keeps 00:00 while the residue is 0, and a refusal changes nothing', async () => {
    const { test, wrapper, tick } = await aiPay();
    // One-time answers are used up in order: first the zero residue, then the refusal, and the
    // third poll falls back to the default answer.
    test.peer.answerOnce(INFO, info({ residue_time: 0 }));
    test.peer.answerOnce(INFO, refused('订单不存在'));
    await tick(INFO_POLL_MS);
    // A residue of 0 counts as no time known, so it does not become a full 45:00.
    expect(countdown(wrapper)).toBe('00:00');
    await tick(INFO_POLL_MS);
    // The name came with the first answer and survives the refused second one.
    expect(wrapper.find('.ai-pay__name').text()).toBe('深圳海滨三日游');
    await tick(INFO_POLL_MS);
    expect(countdown(wrapper)).toBe('35:00');
    expect(test.ui.alerts).toEqual([]);
  });

  it.each([
    ['paid', 1, '该订单已支付，无需再次付款'],
    ['cancelled or lapsed', 2, '该订单已取消或已超过支付时间，不能再支付'],
  ])('a %s order: the notice closes, the screen says so, "确认支付" is inactive and the way back leads to myOrder', async (_case, status, text) => {
    const { test, wrapper, tick } = await aiPay();
    // The first poll finds the order unpaid and starts the countdown, so the closing answer has
    // running timers to stop.
    await tick(INFO_POLL_MS);
    test.peer.answer(INFO, info({ status, residue_time: 2800, price: 5760 }));
    await tick(INFO_POLL_MS);
    expect(waiting()).toBe(false);
    expect(wrapper.find('.ai-pay__closed').text()).toContain(text);
    expect(countdown(wrapper)).toBe('00:00');
    expect(wrapper.find('.ai-pay__confirm').attributes('disabled')).toBeDefined();
    await confirm(wrapper);
    expect(test.peer.to(SIGN)).toHaveLength(0);
    expect(test.ui.alerts).toEqual([]);
    // Its state is final: nothing more is asked.
    expect(test.clock.pending()).toBe(0);
    await wrapper.find('.ai-pay__to-orders').trigger('click');
    expect(test.windows.current().screen).toBe('myOrder');
  });

  it('an unpaid order past its time still asks for the signed string when "确认支付" is tapped', async () => {
    const { test, wrapper, tick } = await aiPay();
    // The residue is past the limit but the status is still 0. The screen closes on the status,
    // not on its own countdown, and leaves the decision to the sign request.
    test.peer.answer(INFO, info({ residue_time: 2800, check_state: 1 }));
    await tick(INFO_POLL_MS);
    expect(countdown(wrapper)).toBe('00:00');
    expect(wrapper.find('.ai-pay__closed').exists()).toBe(false);
    await confirm(wrapper);
    expect(test.peer.to(SIGN)).toHaveLength(1);
  });

  it('reopened from its address (a reload) still knows its order; without a number it says so and waits for nothing', async () => {
    const reloaded = await aiPay({ address: 'order_no=C7' });
    await reloaded.tick(INFO_POLL_MS);
    expect(reloaded.test.peer.to(INFO)[0].params.order_No).toBe('C7');
    // The first screen must be gone before the second mounts, as the search for the waiting notice
    // covers the whole document and would find the old overlay.
    reloaded.wrapper.unmount();
    document.body.innerHTML = '';

    const { test, wrapper } = await aiPay({ address: '' });
    expect(waiting()).toBe(false);
    expect(wrapper.find('.ai-pay__closed').text()).toContain('未找到要支付的订单，请从我的订单重新进入');
    expect(wrapper.find('.ai-pay__confirm').attributes('disabled')).toBeDefined();
    // Without an order number neither the poll nor the countdown is ever started.
    expect(test.clock.pending()).toBe(0);
  });

  it('stops asking and counting when the window closes', async () => {
    const { test, wrapper, tick } = await aiPay();
    await tick(INFO_POLL_MS);
    // What the window host does when the window closes.
    wrapper.unmount();
    expect(test.clock.pending()).toBe(0);
    await tick(INFO_POLL_MS * 3);
    expect(test.peer.to(INFO)).toHaveLength(1);
  });

  it('sends no second request while the first is unanswered; an answer restarts the countdown', async () => {
    const { test, wrapper, tick } = await aiPay();
    const release = test.peer.hold(INFO);
    // Two intervals pass, yet the second finds the first request still open and sends nothing.
    await tick(INFO_POLL_MS * 2);
    expect(test.peer.to(INFO)).toHaveLength(1);
    release(info({ residue_time: 100 }));
    await settle();
    // 2700 less 100 is 2600 seconds, or 43:20.
    expect(countdown(wrapper)).toBe('43:20');
    await tick(INFO_POLL_MS);
    expect(test.peer.to(INFO)).toHaveLength(2);
  });

  it('goes on asking after a request whose answer never comes', async () => {
    const { test, wrapper, tick } = await aiPay();
    // This answer is never released. Only the request limit ends the wait, after which polling has
    // to resume by itself.
    test.peer.hold(INFO);
    await tick(INFO_POLL_MS);
    await tick(DEFAULT_REQUEST_LIMIT_MS);
    await tick(INFO_POLL_MS);
    // A lower bound suffices, since the number of polls depends on how the request limit compares
    // with the interval.
    expect(test.peer.to(INFO).length).toBeGreaterThanOrEqual(2);
    expect(countdown(wrapper)).toBe('35:00');
  });

  it('takes the order number from the address when it comes from the order list, even with one in the extras', async () => {
    // The two numbers differ on purpose, so the request reveals which source was used.
    const { test, tick } = await aiPay({ address: 'from=myOrder&order_no=C9', extras: { order_no: 'C1' } });
    await tick(INFO_POLL_MS);
    expect(test.peer.to(INFO)[0].params.order_No).toBe('C9');
  });
});

describe('AI_pay, paying', () => {
  it('signs with order_No and no headers, pays through the Alipay channel and goes to myOrder', async () => {
    const { test, wrapper } = await aiPay();
    // No poll has run yet, so paying needs only the order number of the window and not the order
    // information.
    await confirm(wrapper);
    const [sign] = test.peer.to(SIGN);
    expect(sign).toMatchObject({ method: 'GET', params: { order_No: 'C1' }, headers: {} });
    expect(test.bridge.payments).toEqual([{ channel: 'alipay', orderString: 'order_no=C1&channel=alipay&n=1' }]);
    expect(test.ui.alerts).toEqual(['支付成功！']);
    expect(test.windows.current().screen).toBe('myOrder');
  });

  it('says "获取订单信息失败！" for a refused sign request; a cancelled payment says "支付失败" and the next try signs afresh', async () => {
    const { test, wrapper } = await aiPay();
    // The refusal replaces the counting responder for one call, so the first string really signed
    // still has n=1.
    test.peer.answerOnce(SIGN, { text: '订单不存在或不是待支付状态', status: 404 });
    await confirm(wrapper);
    expect(test.ui.alerts).toEqual(['获取订单信息失败！']);
    expect(test.bridge.payments).toHaveLength(0);
    test.bridge.paymentFails = true;
    await confirm(wrapper);
    await confirm(wrapper);
    expect(test.ui.alerts).toEqual(['获取订单信息失败！', '支付失败', '支付失败']);
    // Three taps lead to two payments: the first got no string, and each later one fetched its own
    // instead of reusing the last.
    expect(test.bridge.payments.map((payment) => payment.orderString)).toEqual(['order_no=C1&channel=alipay&n=1', 'order_no=C1&channel=alipay&n=2']);
    expect(test.windows.current().screen).toBe('AI_pay');
  });

  it('pays with a runtime that lists only the Alipay channel', async () => {
    // The runtime is held back so that the channels can be set first; the screen reads them once
    // the bridge becomes ready.
    const { test, wrapper } = await aiPay(fromConfirmation, { bridgeReady: false });
    test.bridge.channels = [{ id: 'alipay', description: '支付宝' }];
    test.bridge.makeReady();
    await settle();
    await confirm(wrapper);
    expect(test.bridge.payments).toEqual([{ channel: 'alipay', orderString: 'order_no=C1&channel=alipay&n=1' }]);
    expect(test.ui.alerts).toEqual(['支付成功！']);
  });

  it('alerts a failed channel listing', async () => {
    const { test } = await aiPay(fromConfirmation, { bridgeReady: false });
    // An error object in place of a list makes the listing fail, and its message ends up in the
    // alert without any tap.
    test.bridge.channels = { code: -1, message: '未配置' };
    test.bridge.makeReady();
    await settle();
    expect(test.ui.alerts).toEqual(['获取支付通道失败：未配置']);
  });

  it('the back arrow leads to myOrder', async () => {
    const { test, wrapper } = await aiPay();
    await wrapper.find('.van-nav-bar__left').trigger('click');
    // The window was opened over the confirmation screen, yet going back skips that and shows the
    // orders.
    expect(test.windows.current().screen).toBe('myOrder');
  });
});
