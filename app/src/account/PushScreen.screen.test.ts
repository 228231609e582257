/*
 * Mounts the notices screen over '/index' and checks how a list of notices is asked for, worded,
 * opened and marked as seen. `push` scripts a single list answer and mounts; the tests then read
 * the rendered rows and the recorded requests. Marking as seen is a second request that follows an
 * accepted list, even an empty one, and is left out when the list fails or is refused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Scripted, json, ok } from '../platform/testing';
import { mountScreen, settle, testPlatform } from '../core/testMount';
import { testNetwork } from '../core/testNetwork';
import PushScreen from './PushScreen.vue';

/**
 * `n` ends up in both the order number and the line name, so a test can tell which notice was
 * rendered or opened. The type decides the wording and is 1 unless given.
 */
const notice = (n: number, type = 1) => ({ maess_type: type, order_no: `C${n}`, line_name: `海岛${n}`, creat_time: '2026-12-20 10:00:00' });

/**
 * The two stores hold different tokens on purpose: a request carrying 'tok' proves that the
 * persistent one was used. Passing null leaves the persistent store without a token.
 */
async function push(answer: Scripted, token: string | null = 'tok') {
  const test = testPlatform({ address: '/index', persistent: token ? { token } : {}, session: { token: 'session-token' } });
  test.windows.show('push');
  test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
  test.peer.answer('/tou/order_message/', answer);
  const wrapper = await mountScreen(PushScreen, test);
  return { test, wrapper };
}

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('push without a network and nothing read', () => {
  it('says so in the notices\' tab, marks nothing seen, and lists the notices once the network is back', async () => {
    const network = testNetwork(false);
    const { test, wrapper } = await push({ fail: true });
    expect(wrapper.find('.push__orders [data-test="offline-in-page"]').text()).toContain('网络不可用');
    expect(wrapper.find('.push__empty').exists()).toBe(false);
    // Nothing was shown to the user, so nothing may be marked as seen; the mark goes out only
    // after the second read below succeeds.
    expect(test.peer.to('/tou/order_message/read/')).toEqual([]);
    test.peer.answer('/tou/order_message/', json({ code: 0, message: '', data: [notice(1)] }));
    await network(true);
    expect(wrapper.find('[data-test="offline-in-page"]').exists()).toBe(false);
    expect(wrapper.findAll('.push__notice')).toHaveLength(1);
    expect(test.peer.to('/tou/order_message/read/')).toHaveLength(1);
  });
});

describe('push', () => {
  it('is titled "通知消息" under the header "消息中心", and gives the window its title back when left', async () => {
    const { test, wrapper } = await push(json({ code: 0, message: '', data: [] }));
    expect(test.bridge.windowTitle).toBe('通知消息');
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('消息中心');
    wrapper.unmount();
    // Unmounting has to undo the title, or the next screen would keep 通知消息 in the window.
    expect(test.bridge.windowTitle).not.toBe('通知消息');
  });

  it('asks for the first 20 with the persistent token and shows 20 of 25', async () => {
    // The service answers with 25 although 20 were asked for, which shows that the screen cuts the
    // list itself and does not rely on `endNum`.
    const { test, wrapper } = await push(json({ code: 0, message: '', data: Array.from({ length: 25 }, (_, n) => notice(n)) }));
    expect(test.peer.to('/tou/order_message/')[0].params).toEqual({ user_token: 'tok', staNum: '0', endNum: '20' });
    expect(wrapper.findAll('.push__notice')).toHaveLength(20);
    expect(wrapper.findAll('.van-tab').map((tab) => tab.text())).toEqual(['系统消息', '订单通知']);
  });

  // Types 1 to 4 each have a heading suffix and a sentence naming the order. Type 7 stands for a
  // type without wording: its heading is the bare line name and its body is empty.
  it.each([
    [1, '海岛1订单取消', '非常遗憾，您的定制游线路订单C1已取消，如需要请您重新定制您的定制游线路！'],
    [2, '海岛1订单退款', '非常遗憾，您的定制游线路订单C1已退款，如需要请您重新定制您的定制游线路！'],
    [3, '海岛1订单确认', '您的定制游线路订单C1已由旅行社确认，请在支付剩余时间内完成支付！'],
    [4, '海岛1订单支付', '您的定制游线路订单C1已支付成功，祝您旅途愉快！'],
    [7, '海岛1', ''],
  ])('words a notice of type %i', async (type, heading, body) => {
    const { wrapper } = await push(json({ code: 0, message: '', data: [notice(1, type)] }));
    expect(wrapper.find('.push__heading').text()).toBe(heading);
    expect(wrapper.find('.push__body').text()).toBe(body);
    expect(wrapper.find('.push__time').text()).toBe('2026-12-20 10:00:00');
  });

  // An empty list gets the "no messages" text, but a refusal leaves the tab blank. The refused
  // answer carries a notice in `data` to show that the code is checked before the list is used.
  it.each([
    ['an empty list', json({ code: 0, message: '', data: [] }), '暂时没有消息！'],
    ['another code', json({ code: 105, message: '请先登录', data: [notice(1)] }), ''],
  ])('shows for %s: %j', async (_case, answer, text) => {
    const { wrapper } = await push(answer);
    expect(wrapper.find('.push__orders').text()).toBe(text);
  });

  it('words an alert on a favourite line with its own text and opens the line from "点击查看"', async () => {
    // Alerts of types 5 and 6 belong to a line, not an order: `order_no` is empty, `line_id` is
    // the target and `content` is displayed word for word.
    const alerts = [
      { ...notice(1, 5), order_no: '', line_id: 12, content: '您收藏的「海岛1」5月20日团期降价￥200，现￥2,380起' },
      { ...notice(2, 6), order_no: '', line_id: 13, content: '您收藏的「海岛2」5月20日团期仅剩3个名额，欲订从速' },
    ];
    const { test, wrapper } = await push(json({ code: 0, message: '', data: alerts }));
    expect(wrapper.findAll('.push__heading').map((node) => node.text())).toEqual(['海岛1降价提醒', '海岛2余位提醒']);
    expect(wrapper.findAll('.push__body').map((node) => node.text())).toEqual(alerts.map((alert) => alert.content));
    await wrapper.findAll('.push__open')[1]!.trigger('click');
    expect(test.windows.current()).toMatchObject({ screen: 'show', query: 'line_id=13' });
  });

  it.each([
    ['shown notices', json({ code: 0, message: '', data: [notice(1)] }), 1],
    ['an empty list', json({ code: 0, message: '', data: [] }), 1],
    ['a refused list', json({ code: 105, message: '请先登录', data: [] }), 0],
  ])('marks the notices seen after %s', async (_case, answer, marks) => {
    const { test } = await push(answer);
    // The mark is sent after the list has been handled, so pending work is allowed to finish
    // before the requests are counted.
    await settle();
    const sent = test.peer.to('/tou/order_message/read/');
    expect(sent).toHaveLength(marks);
    // With no marks expected there is no first request to inspect.
    if (marks) expect(sent[0]).toMatchObject({ method: 'POST', params: { user_token: 'tok' } });
  });

  it('opens the order from "点击查看", returns to index, and ignores the back key', async () => {
    const { test, wrapper } = await push(json({ code: 0, message: '', data: [notice(3)] }));
    test.bridge.pressBackKey();
    expect(test.windows.current().screen).toBe('push');
    await wrapper.find('.push__open').trigger('click');
    expect(test.windows.current()).toMatchObject({ screen: 'order_show', query: 'from=push&orderno=C3' });
    // The tap moved the window to the order, so `push` is made current again before the header's
    // back arrow is tried. The component itself is still mounted.
    test.windows.show('push');
    await wrapper.find('.van-nav-bar__left').trigger('click');
    expect(test.windows.current().screen).toBe('index');
  });
});
