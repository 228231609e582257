/*
 * Drives the order confirmation screen from outside: each test mounts it on a test platform with
 * scripted answers, types and taps, then reads the requests sent, the messages shown and the
 * window on top. `ensure` does the set-up, and answers must be scripted before it mounts the
 * screen, since the line is requested straight away. Time moves only through the test clock, so
 * the hand-over to payment happens when a test advances it. A test that needs a network state sets
 * it before calling `ensure`.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testNetwork } from '../../core/testNetwork';
import { malformed, ok, refused, type Scripted } from '../../platform/testing';
import { mountScreen, settle, testPlatform } from '../../core/testMount';
import AiEnsureOrderScreen from './AiEnsureOrderScreen.vue';
import { HAND_OVER_MS } from './aiEnsureOrder';

const FILL = '/tou/order/fillinformation';
/**
 * This path is the beginning of `FILL`, yet tests expect no request here after a fill alone, so
 * the scripted peer has to compare whole paths.
 */
const ORDER = '/tou/order/';
/**
 * Kept as JSON text, the form in which both stores hold the expert. The value "un" in its place is
 * what brings up the expert prompt.
 */
const EXPERT = JSON.stringify({ dep_id: '3', head_img: '', names: '林晓雯', dep_name: '福田中心营业部', phone_num: '13800000000', qq: '' });

/**
 * The wire names here are `card_Type` and `card_No` with an inner capital, unlike the `card_type`
 * and `card_no` of the traveller form.
 */
const traveller = (id: number, name: string, card_Type: string, card_No: string) => ({
  tourist_id: String(id), tourist_name: name, card_Type, card_No, gender: 'M', birth: '1990-01-01', phone: '13800138000', stature: 172, special_identity: 0,
});
/**
 * The default amounts add up to 150 + 250 + 300 = 700. Lodging is typed loosely because a line
 * without it sends a plain 0 in place of the object.
 */
const fill = (lodging: unknown = { room_price: 300 }) => ({
  line_name: '深圳海滨三日游',
  departure_time: '2026-05-01',
  day: 3,
  tourist: [traveller(1, '周明', 'sfz', '440301199001011234'), traveller(2, '陈静', 'passport', 'E12345678')],
  line_price: [
    { tourist_name: '周明', tourist_price: 150 },
    { tourist_name: '陈静', tourist_price: 250 },
  ],
  accommodation_price: lodging,
});

interface Options {
  answer?: Scripted;
  session?: Record<string, string>;
  persistent?: Record<string, string>;
  address?: string;
}

/**
 * A given `session` replaces the whole session store, while `persistent` is laid over the
 * defaults, so a test can change `my_volg` there and still keep the token. `answer` scripts the
 * line request only; the order request succeeds with C2026 unless a test scripts it otherwise.
 */
async function ensure(options: Options = {}) {
  const test = testPlatform({
    address: '/travelerOrderList',
    session: options.session ?? { my_volg: EXPERT },
    persistent: { token: 'tok', my_volg: EXPERT, ...options.persistent },
  });
  test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
  test.peer.answer(FILL, options.answer ?? ok(fill()));
  test.peer.answer(ORDER, ok({ order_No: 'C2026' }));
  // With an address the window gets only the query text and none of the extras below, so the line
  // id can come from nowhere else.
  if (options.address !== undefined) test.windows.show('AIensureOrder', options.address);
  else test.windows.open('AIensureOrder', { id: 'AIensureOrder', fresh: true, extras: { from: 'travelerOrderList', lineid: '41', linename: '深圳海滨三日游' } });
  const wrapper = await mountScreen(AiEnsureOrderScreen, test);
  return { test, wrapper };
}

/**
 * `setValue` fires an input event and no blur, so filling the contact does not set off the alert
 * that belongs to leaving the phone field.
 */
async function fillContact(wrapper: VueWrapper, name: string, phone: string) {
  await wrapper.find('.ensure__contact-name input').setValue(name);
  await wrapper.find('.ensure__contact-phone input').setValue(phone);
}
/**
 * Waits for pending work after the click, so a request caused by the tap is already recorded when
 * the test counts.
 */
async function tapPay(wrapper: VueWrapper) {
  await wrapper.find('.ensure__pay').trigger('click');
  await settle();
}
const priceRows = (wrapper: VueWrapper) =>
  wrapper.findAll('.ensure__price-row').map((row) => row.findAll('span').map((part) => part.text()).join(' '));

// The confirmation dialog and the expert prompt are looked up in `document.body`, outside the
// wrapper. Without emptying it, the next test could find a leftover of this one.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('AIensureOrder without a network', () => {
  it('keeps "去付款" inactive and orders nothing until the network is back', async () => {
    const network = testNetwork(true);
    const { test, wrapper } = await ensure();
    await fillContact(wrapper, '李雷', '13812345678');
    // The line was loaded and the contact filled while online, so the missing network is the only
    // thing left that can make the button inactive.
    await network(false);
    expect(wrapper.find('.ensure__pay').attributes('disabled')).toBeDefined();
    await tapPay(wrapper);
    expect(test.peer.to(ORDER)).toEqual([]);
    await network(true);
    expect(wrapper.find('.ensure__pay').attributes('disabled')).toBeUndefined();
    await tapPay(wrapper);
    expect(test.peer.to(ORDER)).toHaveLength(1);
  });
});

describe('AIensureOrder: the line asked for without a network', () => {
  it('says in the page it cannot be loaded, offers no payment, and fills itself once the network is back', async () => {
    const network = testNetwork(false);
    const { test, wrapper } = await ensure({ answer: { fail: true } });
    expect(wrapper.find('[data-test="offline-in-page"]').text()).toContain('网络不可用');
    expect(wrapper.findAll('[data-test="ensure-traveller"]')).toHaveLength(0);
    expect(wrapper.find('.ensure__pay').attributes('disabled')).toBeDefined();
    // Has to be scripted before the network returns, because the screen repeats its request by
    // itself at that moment and would otherwise meet the failure again.
    test.peer.answer(FILL, ok(fill()));
    await network(true);
    await settle();
    // One failed request at mounting and one on reconnecting; nothing was tapped in between.
    expect(test.peer.to(FILL)).toHaveLength(2);
    expect(wrapper.find('[data-test="offline-in-page"]').exists()).toBe(false);
    expect(wrapper.findAll('[data-test="ensure-traveller"]').length).toBeGreaterThan(0);
  });
});

describe('AIensureOrder, the line and its prices', () => {
  it('fills the line, travellers and breakdown; the total of 700.00 goes as 700 with the travellers and contact', async () => {
    const { test, wrapper } = await ensure();
    const [request] = test.peer.to(FILL);
    expect(request).toMatchObject({ method: 'GET', params: { user_token: 'tok', line_id: '41' }, headers: {} });
    expect(wrapper.find('.ensure__name').text()).toBe('深圳海滨三日游');
    expect(wrapper.find('.ensure__length').text()).toBe('3天');
    expect(wrapper.find('.ensure__departure').text()).toBe('出发日期：2026-05-01');
    expect(wrapper.findAll('.ensure__traveller').map((row) => row.findAll('span').map((part) => part.text()))).toEqual([
      ['周明', '身份证', '440301199001011234'],
      ['陈静', '护照', 'E12345678'],
    ]);
    // 150 + 250 for the travellers plus 300 for lodging. The page shows two decimals, while the
    // order further down sends the bare text '700'.
    expect(wrapper.find('.ensure__total').text()).toBe('总价：￥700.00共(2)人');
    await wrapper.find('.ensure__detail').trigger('click');
    expect(priceRows(wrapper)).toEqual(['周明 ￥150.00', '陈静 ￥250.00', '住宿费用 ￥300.00']);

    await fillContact(wrapper, '李雷', '13812345678');
    await tapPay(wrapper);
    const [order] = test.peer.to(ORDER);
    expect(order.method).toBe('POST');
    expect(order.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(order.params).toMatchObject({ user_token: 'tok', line_id: '41', total_price: '700', contact_name: '李雷', contact_phone: '13812345678' });
    // The travellers travel as JSON text inside one form field. Their prices add up to 400; the
    // 300 for lodging appears only in `total_price`.
    expect(JSON.parse(order.params.tourists).map((entry: { tourist_name: string; order_price: number }) => [entry.tourist_name, entry.order_price])).toEqual([
      ['周明', 150],
      ['陈静', 250],
    ]);
  });

  it('shows no lodging row for a line without lodging', async () => {
    // A lodging price of 0 drops the row and leaves 150 + 250 = 400.
    const { wrapper } = await ensure({ answer: ok(fill(0)) });
    await wrapper.find('.ensure__detail').trigger('click');
    expect(priceRows(wrapper)).toEqual(['周明 ￥150.00', '陈静 ￥250.00']);
    expect(wrapper.find('.ensure__total-price').text()).toBe('￥400.00');
  });

  it.each([
    ['an answer without data', malformed({ result: 1, message: '' })],
    ['a transport failure', { fail: true } as Scripted],
  ])('leaves the screen unfilled and "去付款" inactive on %s', async (_case, answer) => {
    const { test, wrapper } = await ensure({ answer });
    expect(wrapper.find('.ensure__name').exists()).toBe(false);
    expect(wrapper.find('.ensure__pay').attributes('disabled')).toBeDefined();
    // The contact is valid on purpose: what holds the order back is the line that never loaded,
    // not a contact check.
    await fillContact(wrapper, '李雷', '13812345678');
    await tapPay(wrapper);
    expect(test.peer.to(ORDER)).toHaveLength(0);
  });

  it('takes the line from the address when it comes back from the expert choice', async () => {
    // The number 77 differs from the 41 that `ensure` passes in its extras, so a match proves that
    // the address was read.
    const { test } = await ensure({ address: 'lineid=77' });
    expect(test.peer.to(FILL)[0].params.line_id).toBe('77');
  });
});

describe('AIensureOrder, the contact and the order', () => {
  it.each([
    ['', '13812345678', '请输入联系人姓名'],
    ['李雷', '12812345678', '联系人手机号输入有误'],
    ['李雷', '', '联系人手机号输入有误'],
  ])('"去付款" with %j and %j says %s and orders nothing', async (name, phone, message) => {
    const { test, wrapper } = await ensure();
    await fillContact(wrapper, name, phone);
    await tapPay(wrapper);
    // A failed check on "去付款" shows a transient message, whereas leaving the phone field raises an
    // alert with a different wording.
    expect(test.ui.state.transient.text).toBe(message);
    expect(test.peer.to(ORDER)).toHaveLength(0);
  });

  it.each([
    ['1381234567', ['手机号码有误']],
    ['', ['手机号码有误']],
    ['13812345678', []],
  ])('leaving the phone field with %j alerts %j', async (phone, alerts) => {
    const { test, wrapper } = await ensure();
    await wrapper.find('.ensure__contact-phone input').setValue(phone);
    // The check hangs on leaving the field, so typing alone would raise nothing. An empty number
    // is alerted as well.
    await wrapper.find('.ensure__contact-phone input').trigger('blur');
    await settle();
    expect(test.ui.alerts).toEqual(alerts);
  });

  it('creates one order however often "去付款" is tapped, confirms it, and hands over to AI_pay after 2000 ms', async () => {
    const { test, wrapper } = await ensure();
    await fillContact(wrapper, '李雷', '13812345678');
    // Holding the answer back puts the second tap in the middle of the running request. The third
    // tap comes after the answer, during the wait for the hand-over; neither may create another
    // order.
    const release = test.peer.hold(ORDER);
    await tapPay(wrapper);
    await tapPay(wrapper);
    release(ok({ order_No: 'C2026' }));
    await settle();
    await tapPay(wrapper);
    expect(test.peer.to(ORDER)).toHaveLength(1);

    const dialog = document.body.querySelector('.ensure__confirm');
    expect(dialog?.textContent).toContain('请确认线路信息');
    expect(dialog?.querySelector('.ensure__confirm-line')?.textContent).toBe('深圳海滨三日游');
    expect(dialog?.querySelector('.ensure__confirm-length')?.textContent).toBe('3天');
    expect([...(dialog?.querySelectorAll('.ensure__confirm-traveller') ?? [])].map((node) => node.textContent)).toEqual(['周明', '陈静']);
    expect(dialog?.textContent).toContain('正在生成订单');

    // One millisecond short of the wait the screen must still be on top; the next millisecond
    // opens the payment.
    test.clock.advance(HAND_OVER_MS - 1);
    expect(test.windows.top().id).toBe('AIensureOrder');
    test.clock.advance(1);
    await settle();
    expect(test.windows.top().id).toBe('AI_pay');
    expect(test.windows.current().screen).toBe('AI_pay');
    // The payment screen receives count and total as numbers, 2 and 700, although the order
    // request carried the total as text.
    expect(test.windows.top().extras).toEqual({
      from: 'AIensureOrder', order_no: 'C2026', lineid: '41', linename: '深圳海滨三日游', num: 2, total: 700, departure_time: '2026-05-01',
    });
    expect(test.peer.to(ORDER)).toHaveLength(1);
  });

  it('back from the payment, "去付款" pays the order already made instead of asking for another', async () => {
    const { test, wrapper } = await ensure();
    await fillContact(wrapper, '李雷', '13812345678');
    await tapPay(wrapper);
    test.clock.advance(HAND_OVER_MS);
    await settle();
    expect(test.windows.current()).toMatchObject({ screen: 'AI_pay', query: 'order_no=C2026' });
    // Closing the payment uncovers the same mounted screen, which still knows order C2026. The
    // next tap goes through the 2000 ms wait again, but sends no order request.
    test.windows.close();
    expect(test.windows.top().id).toBe('AIensureOrder');
    await tapPay(wrapper);
    test.clock.advance(HAND_OVER_MS);
    await settle();
    expect(test.peer.to(ORDER)).toHaveLength(1);
    expect(test.windows.top()).toMatchObject({ id: 'AI_pay', extras: { order_no: 'C2026' } });
    expect(test.windows.current().query).toBe('order_no=C2026');
  });

  it.each([
    ['a refusal', refused('订单已存在')],
    ['a transport failure', { fail: true } as Scripted],
  ])('after %s the screen stays, says nothing, and "去付款" works again', async (_case, answer) => {
    const { test, wrapper } = await ensure();
    await fillContact(wrapper, '李雷', '13812345678');
    // Applies to the first order request only; the second tap gets the standing successful answer
    // again.
    test.peer.answerOnce(ORDER, answer);
    await tapPay(wrapper);
    expect(test.ui.alerts).toEqual([]);
    // A dialog missing from the page counts as hidden, the same as one kept there with `display:
    // none`.
    expect(document.body.querySelector('.ensure__confirm')?.getAttribute('style') ?? 'display: none;').toContain('display: none');
    // Letting the full wait pass shows that the failed attempt left no hand-over running.
    test.clock.advance(HAND_OVER_MS);
    expect(test.windows.top().id).toBe('AIensureOrder');
    await tapPay(wrapper);
    expect(test.peer.to(ORDER)).toHaveLength(2);
  });

  it('leaving during the hand-over opens no payment screen', async () => {
    const { test, wrapper } = await ensure();
    await fillContact(wrapper, '李雷', '13812345678');
    await tapPay(wrapper);
    // Unmounting has to cancel the pending hand-over; otherwise the payment would open over
    // whatever screen the user went to.
    wrapper.unmount();
    test.clock.advance(HAND_OVER_MS);
    expect(test.windows.find('AI_pay')).toBeUndefined();
  });

  it('the back arrow opens the custom lines afresh', async () => {
    const { test, wrapper } = await ensure();
    await wrapper.find('.van-nav-bar__left').trigger('click');
    expect(test.windows.top().id).toBe('travelerOrderList');
    // Exact equality: the line id and name are not handed back to the list.
    expect(test.windows.top().extras).toEqual({ from: 'AIensureOrder' });
  });
});

describe('AIensureOrder, the expert prompt', () => {
  const prompt = () => document.body.querySelector('.expert-card-overlay') as HTMLElement | null;
  // The overlay can stay in the page while hidden, so being present is not enough. Both helpers
  // look it up afresh on each call because it may appear or go between steps.
  const shown = () => !!prompt() && prompt()!.style.display !== 'none';

  // One store holding "un" is enough to raise the prompt, even when the other holds an expert. An
  // empty third column keeps the default expert in the persistent store.
  it.each([
    ['"un" in the session store', { my_volg: 'un' }, {}, true],
    ['"un" in the persistent store', { my_volg: EXPERT }, { my_volg: 'un' }, true],
    ['an expert in both', { my_volg: EXPERT }, {}, false],
  ])('%s: shown %s', async (_case, session, persistent, expected) => {
    await ensure({ session, persistent });
    expect(shown()).toBe(expected);
  });

  it('covers the footer: "去付款" orders nothing while the prompt is up', async () => {
    const { test, wrapper } = await ensure({ session: { my_volg: 'un' } });
    const footer = Number.parseInt(getComputedStyle(wrapper.find('.ensure__footer').element).zIndex, 10);
    // A computed z-index of `auto` does not parse to a number, so 30 then stands in as the level
    // the prompt has to exceed.
    expect(Number(prompt()!.style.zIndex)).toBeGreaterThan(Number.isFinite(footer) ? footer : 30);
    await fillContact(wrapper, '李雷', '13812345678');
    // The click is sent straight to the button, whatever lies over it. The zero orders below
    // therefore show the screen itself refusing the tap, beyond the prompt merely covering the
    // footer.
    await tapPay(wrapper);
    expect(test.peer.to(ORDER)).toHaveLength(0);
    await wrapper.find('.expert-card__decline').trigger('click');
    // The contact typed while the prompt was up is still there, so this tap orders at once.
    await tapPay(wrapper);
    expect(test.peer.to(ORDER)).toHaveLength(1);
  });

  it('"选择专家" goes to stewardnow with the line; "暂不选择" closes the prompt', async () => {
    const first = await ensure({ session: { my_volg: 'un' } });
    await first.wrapper.find('.expert-card__decline').trigger('click');
    await settle();
    expect(shown()).toBe(false);
    // Both prompts would otherwise share one `document.body`; the first screen and its markup go
    // before the second is mounted.
    first.wrapper.unmount();
    document.body.innerHTML = '';

    const { test, wrapper } = await ensure({ session: { my_volg: 'un' } });
    await wrapper.find('.expert-card__choose').trigger('click');
    // The line id goes along in the address, the same `lineid` key this screen reads when it is
    // opened again from the expert choice.
    expect(test.windows.current()).toMatchObject({ screen: 'stewardnow', query: 'from=AIensureOrder&lineid=41' });
  });
});
