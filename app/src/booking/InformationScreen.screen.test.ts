/*
 * Mounts the information and tourist screens against a scripted platform and checks what they
 * show, store and send. Each has a builder that fills the session, shows the window and scripts
 * the service's answers before the mount, so that all of it is in place when the screen opens. The
 * two screens meet in the session key customer_list: tourist writes the checked travellers there,
 * and information shows, trims and books them. Network state, held replies and refusals are set by
 * the single tests, which then settle before they look at the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testNetwork } from '../core/testNetwork';
import type { ChosenTraveller, PartySelection } from '../core/keys';
import { type Scripted, ok, refused } from '../platform/testing';
import { mountScreen, settle, testPlatform } from '../core/testMount';
import InformationScreen from './InformationScreen.vue';
import TouristScreen from './TouristScreen.vue';
import { encodePartySelection } from '../core/handOvers';

/**
 * A party of three whose numbers fit together: 2 adults at 300 and 1 child at 250 make the total
 * of 850. total_num is the 3 in the "[2/3]" counter and the number of travellers an order needs,
 * so changing it changes which tests count as complete.
 */
const selection: PartySelection = {
  dePartDay: '2026-05-20', stock: '8', total_num: '3', baby_price: '0', elder_price: '0', adult_price: '300', child_price: '250',
  line_id: '7', baby_num: '0', elder_num: '0', adult_num: '2', child_num: '1', title_name: '桂林 4日游', total_price: '850', team_id: '41',
};
/**
 * An entry as customer_list holds it, with "姓名：" already in front of the name. An id such as t0
 * marks a traveller who is not stored with the service; the screens add "(临时)" to that name when
 * they show it.
 */
const traveller = (id: string, name: string, phone = '13712345678'): ChosenTraveller => ({
  add_customer: `姓名：${name}`, phone_num: phone, peer_id: id, card_type: 'sfz', card_no: '1', gender: 'M', birthday: '1990-01-01',
});

/**
 * Opens information with the party and a session token. Without travellers or draft the keys
 * customer_list and formInfo are left out altogether, so the screen starts with an empty contact.
 * The session must be complete before testPlatform takes it, and the window shown before the
 * mount, since the query belongs to it.
 */
async function information(options: { travellers?: ChosenTraveller[]; query?: string; draft?: object } = {}) {
  const session: Record<string, string> = { form_option_date: encodePartySelection(selection), token: 'tok' };
  if (options.travellers) session.customer_list = JSON.stringify(options.travellers);
  if (options.draft) session.formInfo = JSON.stringify(options.draft);
  const test = testPlatform({ session });
  test.windows.show('information', options.query);
  test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
  const wrapper = await mountScreen(InformationScreen, test);
  // Finds the input anew on each call by the label text, so a handle never goes stale after a
  // render. The first field containing the label wins, and a label that matches none throws here.
  const field = (label: string) => wrapper.findAll('.van-field').find((node) => node.text().includes(label))!.find('input');
  const submit = async () => {
    await wrapper.find('.information__submit').trigger('click');
    await settle();
  };
  return { test, wrapper, field, submit };
}

// Screens are not unmounted by most tests, so the body is emptied to keep what one leaves there
// out of the next one's way.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('information', () => {
  it('fills the contact from the first traveller, marks "(临时)" and shows all four cost lines', async () => {
    const { wrapper, field } = await information({ travellers: [traveller('12', '李雷'), traveller('t0', '韩梅', '13512345678')] });
    expect((field('姓名').element as HTMLInputElement).value).toBe('李雷');
    expect((field('手机号码').element as HTMLInputElement).value).toBe('13712345678');
    expect(wrapper.find('.information__counter').text()).toBe('[2/3]');
    expect(wrapper.findAll('.information__traveller-name').map((row) => row.text())).toEqual(['姓名：李雷', '姓名：韩梅(临时)']);
    await wrapper.find('.information__detail').trigger('click');
    // The first line is the sum, 2 × 300 + 250 = 850. The others give the count beside the price
    // for one person, hence ￥300.00 and not ￥600.00 for two adults, and types nobody travels as
    // are listed with ×0.
    expect(wrapper.findAll('.information__cost-row').map((row) => row.text())).toEqual([
      '出团费用￥850.00', '成人×2￥300.00', '长者×0￥0.00', '儿童不占床×0￥0.00', '儿童占床×1￥250.00',
    ]);
  });

  it('keeps typed contact data coming back from login and refuses a party that is not complete', async () => {
    const { test, field, submit, wrapper } = await information({
      query: 'from=information',
      draft: { name: '王五', phone: '13912345678', id_num: 'a@b.cn' },
      travellers: [traveller('12', '李雷'), traveller('13', '韩梅')],
    });
    // Both sources of a name are present, and the draft wins: without it the first traveller, 李雷,
    // would fill the field.
    expect((field('姓名').element as HTMLInputElement).value).toBe('王五');
    // Two travellers of three leave the button without its ready look, but a click still gets an
    // answer: the message says what is missing, and no order is sent.
    expect(wrapper.find('.information__submit--ready').exists()).toBe(false);
    await submit();
    expect(test.ui.state.transient.text).toBe('请添加旅客信息');
    expect(test.peer.to('/apk/booking_order')).toHaveLength(0);
  });

  it('deletes a traveller after the confirmation, also from customer_list', async () => {
    const { test, wrapper } = await information({ travellers: [traveller('12', '李雷'), traveller('13', '韩梅')] });
    // The first row is traveller 12, so 13 must be the one left on the screen and in the session.
    // The test scripts no answer to the question, and the deletion goes through, so the test ui
    // agrees to confirmations by default.
    await wrapper.findAll('.information__delete')[0].trigger('click');
    await settle();
    expect(test.ui.confirms).toEqual(['确定要删除这条游客信息吗？']);
    expect(wrapper.find('.information__counter').text()).toBe('[1/3]');
    expect(JSON.parse(test.stores.session.get('customer_list')!).map((entry: ChosenTraveller) => entry.peer_id)).toEqual(['13']);
  });

  it('submits once while the order is on its way, sends 850.00 and hands 850 to pay', async () => {
    const party = [traveller('12', '李雷'), traveller('13', '韩梅'), traveller('t0', '小明')];
    const { test, wrapper, submit } = await information({ travellers: party });
    expect(wrapper.find('.information__submit--ready').exists()).toBe(true);
    // Holding the reply keeps the order pending across both clicks. With an immediate answer the
    // first click would already have moved on to pay, and the second would prove nothing about
    // double orders.
    const release = test.peer.hold('/apk/booking_order');
    await submit();
    await submit();
    expect(test.peer.to('/apk/booking_order')).toHaveLength(1);
    // The order travels as URI-encoded JSON in the single parameter req, so it is decoded before
    // it is parsed.
    const sent = JSON.parse(decodeURIComponent(test.peer.to('/apk/booking_order')[0].params.req));
    expect(sent.total_price).toBe('850.00');
    expect(sent.tourist.map((entry: { tourist_peer_id: string }) => entry.tourist_peer_id)).toEqual(['12', '13', 't0']);
    release(ok({ order_no: '2026052000001' }));
    await settle();
    expect(test.windows.current().screen).toBe('pay');
    // The amount changes its form on the way: the service got the text 850.00, while pay gets the
    // number 850. names carries just 李雷, the contact, although three people travel.
    expect(JSON.parse(test.stores.session.get('from_pay')!)).toMatchObject({ total_price: 850, order_no: '2026052000001', names: '李雷' });
  });

  it('without a network keeps "提交订单" inactive and books nothing until the network is back', async () => {
    const network = testNetwork(true);
    const { test, wrapper, submit } = await information({ travellers: [traveller('12', '李雷'), traveller('13', '韩梅'), traveller('t0', '小明')] });
    // The party is complete here, so being offline is the one thing that keeps the button
    // inactive.
    await network(false);
    expect(wrapper.find('.information__submit').attributes('disabled')).toBeDefined();
    await submit();
    expect(test.peer.to('/apk/booking_order')).toEqual([]);
    expect(test.ui.alerts).toEqual([]);
    test.peer.answer('/apk/booking_order', ok({ order_no: '2026052000001' }));
    await network(true);
    await submit();
    expect(test.peer.to('/apk/booking_order')).toHaveLength(1);
  });

  it('alerts a refused order and stays filled, ready for another try', async () => {
    const { test, submit } = await information({ travellers: [traveller('12', '李雷'), traveller('13', '韩梅'), traveller('14', '小明')] });
    test.peer.answerOnce('/apk/booking_order', refused('库存不足'));
    await submit();
    expect(test.ui.alerts).toEqual(['库存不足']);
    // The second try succeeds with no field or traveller entered again, which shows that a refusal
    // also lifts the block on a second submit.
    test.peer.answerOnce('/apk/booking_order', ok({ order_no: '1' }));
    await submit();
    expect(test.windows.current().screen).toBe('pay');
  });

  it('goes to login without a token, with the contact saved', async () => {
    const { test, wrapper, field } = await information();
    // Removed after the mount, so the screen has to look for the token at the click and not rely
    // on what it found when it opened. The draft saved here and the query from=information are
    // what the test of the return from login starts with.
    test.stores.session.remove('token');
    await field('姓名').setValue('王五');
    await wrapper.find('.information__choose').trigger('click');
    expect(test.windows.current().screen).toBe('login');
    expect(test.windows.current().query).toContain('from=information');
    expect(JSON.parse(test.stores.session.get('formInfo')!)).toEqual({ name: '王五', phone: '', id_num: '' });
  });
});

describe('tourist', () => {
  // Opens tourist with one traveller from each source: 李雷 from the service's list and 韩梅, t0, from
  // the session key req. required becomes total_num, chosen sets the rows checked at the start,
  // and ticks stands for a selection kept from an earlier visit. The token is put in both stores
  // so that the refusal test can see it leave both.
  async function tourist(options: { list?: Scripted; chosen?: ChosenTraveller[]; required?: string; ticks?: string | null } = {}) {
    const session: Record<string, string> = {
      form_option_date: encodePartySelection({ ...selection, total_num: options.required ?? '2' }),
      token: 'tok',
      req: JSON.stringify([{ peer_id: 't0', real_name: '韩梅', phone_num: '13512345678', card_type: 'passport', card_no: 'H1', gender: 'F', birthday: '1990-01-01' }]),
    };
    if (options.chosen) session.customer_list = JSON.stringify(options.chosen);
    if (options.ticks) session.tourist_ticks = options.ticks;
    const test = testPlatform({ session, persistent: { token: 'tok' } });
    test.windows.show('tourist');
    test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
    test.peer.answer(
      '/api/get_my_peer_list',
      options.list ?? ok({ peer_num: 1, peer_list: [{ peer_id: 12, real_name: '李雷', phone_num: '13712345678', card_type: 'sfz', card_no: '1', gender: 'M', birthday: '1990-01-01' }] }),
    );
    const wrapper = await mountScreen(TouristScreen, test);
    return { test, wrapper };
  }

  it('lists the run-only travellers after the stored ones, pre-checked from customer_list', async () => {
    const { wrapper } = await tourist({ chosen: [traveller('t0', '韩梅')] });
    expect(wrapper.findAll('.tourist__name').map((name) => name.text())).toEqual(['姓名：李雷', '姓名：韩梅(临时)']);
    expect(wrapper.find('.tourist__count').text()).toBe('已选择 1/2 位游客');
  });

  // Two rows are checked each time, so a party of 3 is one short and a party of 1 is one over.
  // Checking is not capped at the party size; the number is judged on confirming. customer_list is
  // absent at the start, so null means that nothing was written.
  it.each([
    ['3', '游客数量不够哦'],
    ['1', '选择的游客太多啦'],
  ])('refuses both checked when %s are needed with "%s" and writes nothing', async (required, message) => {
    const { test, wrapper } = await tourist({ required });
    for (const box of wrapper.findAll('.van-checkbox')) await box.trigger('click');
    await settle();
    await wrapper.find('.tourist__confirm').trigger('click');
    expect(test.ui.state.transient.text).toBe(message);
    expect(test.stores.session.get('customer_list')).toBeNull();
  });

  it('confirms the checked rows in list order', async () => {
    const { test, wrapper } = await tourist();
    for (const box of wrapper.findAll('.van-checkbox')) await box.trigger('click');
    await settle();
    await wrapper.find('.tourist__confirm').trigger('click');
    expect(test.windows.current().screen).toBe('information');
    // Confirming turns rows into the entries information reads: the service's numeric peer_id 12
    // becomes the text '12' and the name gets its "姓名：" prefix, while the "(临时)" shown on the row
    // is not stored.
    expect(JSON.parse(test.stores.session.get('customer_list')!)).toEqual([
      { add_customer: '姓名：李雷', phone_num: '13712345678', peer_id: '12', card_type: 'sfz', card_no: '1', gender: 'M', birthday: '1990-01-01' },
      { add_customer: '姓名：韩梅', phone_num: '13512345678', peer_id: 't0', card_type: 'passport', card_no: 'H1', gender: 'F', birthday: '1990-01-01' },
    ]);
  });

  it('edits a run-only traveller by query and a stored one through form_peer_id', async () => {
    const { test, wrapper } = await tourist();
    // Row 1 is the run-only traveller and row 0 the stored one. The first is named in the query of
    // the next window, the second in the session, so the edit screen has two places to look for an
    // id.
    await wrapper.findAll('.tourist__edit')[1].trigger('click');
    expect(test.windows.current().query).toContain('peer_id=t0');
    await wrapper.findAll('.tourist__edit')[0].trigger('click');
    expect(test.stores.session.get('form_peer_id')).toBe('12');
  });

  it.each([
    ['adding a traveller', async (wrapper: Awaited<ReturnType<typeof tourist>>['wrapper']) => wrapper.find('.tourist__add .van-button').trigger('click')],
    ['editing one', async (wrapper: Awaited<ReturnType<typeof tourist>>['wrapper']) => wrapper.findAll('.tourist__edit')[0].trigger('click')],
  ])('keeps the ticks made here across %s and coming back', async (_case, leave) => {
    const first = await tourist({ chosen: [traveller('t0', '韩梅')] });
    // 韩梅 is already checked from customer_list; this adds 李雷, who is not in it. Only tourist_ticks
    // can therefore bring the second tick back.
    await first.wrapper.findAll('.van-checkbox')[0].trigger('click');
    await settle();
    await leave(first.wrapper);
    expect(first.test.windows.current().screen).toBe('change_message');
    const ticks = first.test.stores.session.get('tourist_ticks');
    first.wrapper.unmount();
    document.body.innerHTML = '';

    // A new platform with the same customer_list plays the return, and the ticks text is all that
    // is carried over. The count of 2 comes from it, as customer_list alone would give 1. The key
    // is gone after being read, so a later visit starts from customer_list again.
    const back = await tourist({ chosen: [traveller('t0', '韩梅')], ticks });
    expect(back.wrapper.find('.tourist__count').text()).toBe('已选择 2/2 位游客');
    expect(back.test.stores.session.get('tourist_ticks')).toBeNull();
  });

  it('offline, without the list says so in its place, and lists the travellers, ticks kept, once the network is back', async () => {
    const network = testNetwork(false);
    const { test, wrapper } = await tourist({ list: { fail: true }, chosen: [traveller('t0', '韩梅')] });
    expect(wrapper.find('[data-test="offline-in-page"]').text()).toContain('网络不可用');
    // Not even the run-only traveller is listed while the service's list is missing, although the
    // session already holds that one.
    expect(wrapper.findAll('[data-test="tourist-row"]')).toHaveLength(0);
    expect(test.windows.current().screen).toBe('tourist');
    test.peer.answer('/api/get_my_peer_list', ok({ peer_num: 1, peer_list: [{ peer_id: 12, real_name: '李雷', phone_num: '13712345678', card_type: 'sfz', card_no: '1', gender: 'M', birthday: '1990-01-01' }] }));
    await network(true);
    // The failed request and one made by the screen itself when the network returned; nobody
    // pressed anything in between.
    expect(test.peer.to('/api/get_my_peer_list')).toHaveLength(2);
    expect(wrapper.find('[data-test="offline-in-page"]').exists()).toBe(false);
    expect(wrapper.findAll('.tourist__name').map((name) => name.text())).toEqual(['姓名：李雷', '姓名：韩梅(临时)']);
    expect(wrapper.find('.tourist__count').text()).toBe('已选择 1/2 位游客');
  });

  it('ends the session on this device when the list is refused', async () => {
    // The service answering with this refusal is treated differently from a request that fails:
    // offline, the user stays on tourist, while here the token leaves both stores and login opens.
    const { test } = await tourist({ list: refused('请先登录', 105) });
    expect(test.stores.session.get('token')).toBeNull();
    expect(test.stores.persistent.get('token')).toBeNull();
    expect(test.windows.current().screen).toBe('login');
  });
});
