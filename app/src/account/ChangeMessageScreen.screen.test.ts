/*
 * Mounts the traveller form and the traveller list on a test platform and checks what they send,
 * store and show. Each helper scripts the service's answers first and mounts the screen
 * afterwards, so whatever the screen reads on opening already has its answer. The tests then act
 * through the page as a user would and look at three places: the requests recorded by the peer,
 * the session store, and the window that is current at the end. An answer given again for the same
 * address replaces the earlier one, which is how a failed read is made to succeed later in a test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testNetwork } from '../core/testNetwork';
import { type Scripted, ok, refused } from '../platform/testing';
import { mountScreen, settle, testPlatform } from '../core/testMount';
import ChangeMessageScreen from './ChangeMessageScreen.vue';
import MaterialScreen from './MaterialScreen.vue';

/**
 * The order matters: the menu test expects the four names exactly as delivered, and a form whose
 * type nobody has touched saves the first code, sfz.
 */
const IDENTITY = ok({ tourist_list: [{ ity_name: '身份证', ity_code: 'sfz' }, { ity_name: '港澳通行证', ity_code: 'ga' }, { ity_name: '护照', ity_code: 'passport' }, { ity_name: '台湾通行证', ity_code: 'tw' }] });
/**
 * The card type is deliberately not the first of IDENTITY, so a form showing 护照 must have taken it
 * from this record. The peer_id 7 differs from the 5 some tests put in the session, which shows
 * which of the two a save sends.
 */
const STORED = { peer_id: 7, real_name: '周明', gender: 'M', birthday: '1988-04-12', phone_num: '13800138001', card_type: 'passport', card_no: 'E1' };

/**
 * The query's "from" decides between adding and editing, and form_peer_id in the session names the
 * traveller to edit. Both saving addresses succeed by default; a test that needs a failure
 * replaces the answer after mounting, before it saves.
 */
async function changeMessage(query: string, session: Record<string, string> = {}, answers: { identity?: Scripted; detail?: Scripted } = {}) {
  const test = testPlatform({ session: { token: 'tok', ...session } });
  test.windows.show('change_message', query);
  test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
  test.peer.answer('/api/get_identity', answers.identity ?? IDENTITY);
  test.peer.answer('/api/get_peer_detail', answers.detail ?? ok(STORED));
  test.peer.answer('/api/add_peer', ok(null));
  test.peer.answer('/api/modify_peer_info', ok(null));
  const wrapper = await mountScreen(ChangeMessageScreen, test);
  // Finds an input by the label in its row, searching again on each call so that a form drawn
  // later, or drawn anew, is still found. A label that is not on the page makes the call throw
  // rather than return nothing.
  const field = (label: string) => wrapper.findAll('.van-field').find((node) => node.text().includes(label))!.find('input');
  const fill = async (values: Record<string, string>) => {
    for (const [label, value] of Object.entries(values)) await field(label).setValue(value);
  };
  // Waits for the screen to settle after the click, so the request, its answer and any change of
  // window have happened before the test looks.
  const save = async () => {
    await wrapper.find('.change-message__actions button').trigger('click');
    await settle();
  };
  return { test, wrapper, field, fill, save };
}

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('change_message without a network', () => {
  // The network is switched off before mounting. The form is completely filled in, so the missing
  // network is what keeps the button disabled, not a missing field.
  it('saves no traveller to the service, but still keeps one for this booking only (临时) on the phone', async () => {
    const network = testNetwork(false);
    const { test, wrapper, fill, save } = await changeMessage('from=tourist', { req: JSON.stringify([]) });
    await fill({ 姓名: '韩梅', 证件号码: '110101199003070027', 手机号码: '13512345678' });
    const button = () => wrapper.find('.change-message__actions button');
    expect(button().attributes('disabled')).toBeDefined();
    await save();
    expect(test.peer.to('/api/add_peer')).toEqual([]);
    // A temporary traveller is kept on the phone and needs no request, so ticking this enables the
    // button while still offline.
    await wrapper.find('.change-message__temporary').trigger('click');
    expect(button().attributes('disabled')).toBeUndefined();
    // Unticked again before the network returns, so the button enabled below belongs to the
    // ordinary saving, and the one add_peer request proves it.
    await wrapper.find('.change-message__temporary').trigger('click');
    await network(true);
    expect(button().attributes('disabled')).toBeUndefined();
    await save();
    expect(test.peer.to('/api/add_peer')).toHaveLength(1);
  });
});

describe('change_message without a network and nothing read', () => {
  it('says so in the opened type menu, and offers the types once the network is back', async () => {
    const network = testNetwork(false);
    const { test, wrapper } = await changeMessage('from=material_add', {}, { identity: { fail: true } });
    await wrapper.find('.change-message__type').trigger('click');
    // The message is looked for inside the opened menu, because only the types failed to load; the
    // form itself stays usable for an addition.
    expect(wrapper.find('.change-message__menu [data-test="offline-in-page"]').text()).toContain('网络不可用');
    expect(wrapper.findAll('.change-message__menu-item')).toHaveLength(0);
    // The good answer must be in place before the network returns: nothing is tapped in between,
    // so it is the return itself that makes the screen read the types again.
    test.peer.answer('/api/get_identity', IDENTITY);
    await network(true);
    expect(wrapper.find('[data-test="offline-in-page"]').exists()).toBe(false);
    expect(wrapper.findAll('.change-message__menu-item').map((item) => item.text())).toEqual(['身份证', '港澳通行证', '护照', '台湾通行证']);
  });

  it('says so in place of a stored traveller\'s form, saves nothing, and fills the form once the network is back', async () => {
    const network = testNetwork(false);
    const { test, wrapper, field, save } = await changeMessage('from=material', { form_peer_id: '7' }, { detail: { fail: true } });
    expect(wrapper.find('[data-test="offline-in-page"]').text()).toContain('网络不可用');
    // The form is withheld altogether, since an empty one could be mistaken for the stored
    // traveller and saved over the real record.
    expect(wrapper.find('[data-test="change-message-form"]').exists()).toBe(false);
    expect(wrapper.find('.change-message__actions button').attributes('disabled')).toBeDefined();
    await save();
    expect(test.peer.to('/api/modify_peer_info')).toEqual([]);
    test.peer.answer('/api/get_peer_detail', ok(STORED));
    await network(true);
    // Two reads are expected: the one that failed on opening, which the peer also records, and the
    // one started by the returning network.
    expect(test.peer.to('/api/get_peer_detail')).toHaveLength(2);
    expect((field('姓名').element as HTMLInputElement).value).toBe('周明');
    await save();
    expect(test.peer.to('/api/modify_peer_info')).toHaveLength(1);
  });
});

describe('change_message', () => {
  // Coming from tourist means adding, whatever form_peer_id was left in the session: the title
  // says so, and no stored record is requested.
  it('adds from tourist despite a form_peer_id, and keeps a temporary traveller in req without a request', async () => {
    const { test, wrapper, fill, save, field } = await changeMessage('from=tourist', { form_peer_id: '5', req: JSON.stringify([{ peer_id: 't0' }]) });
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('添加游客信息');
    await fill({ 姓名: '韩梅', 证件号码: '110101199003070027', 手机号码: '13512345678' });
    // The birthday was never typed. It comes from digits 7 to 14 of the identity number: 110101
    // 19900307 0027 gives 1990-03-07.
    expect((field('出生日期').element as HTMLInputElement).value).toBe('1990-03-07');
    await wrapper.find('.change-message__temporary').trigger('click');
    await save();
    expect(test.peer.to('/api/add_peer')).toHaveLength(0);
    expect(test.peer.to('/api/get_peer_detail')).toHaveLength(0);
    const kept = JSON.parse(test.stores.session.get('req')!);
    // The list held one entry, t0, so the new one is appended at index 1 and named t1. The gender
    // F also follows from the number: its 17th digit is 2, and an even digit there stands for
    // female.
    expect(kept[1]).toEqual({ peer_id: 't1', phone_num: '13512345678', real_name: '韩梅', gender: 'F', birthday: '1990-03-07', card_type: 'sfz', card_no: '110101199003070027' });
    expect(test.windows.current().screen).toBe('tourist');
  });

  // Each save stops at the first rule that is broken, so the fields are completed step by step to
  // reach the next message.
  it('checks in order and sends an addition without peer_id', async () => {
    const { test, fill, save } = await changeMessage('from=material_add');
    await save();
    expect(test.ui.state.transient.text).toBe('请输入姓名');
    // E2 is no identity number and yields no birth date, so with name and phone present the form
    // asks for the birthday next.
    await fill({ 姓名: '王五', 证件号码: 'E2', 手机号码: '13912345678' });
    await save();
    expect(test.ui.state.transient.text).toBe('请填写出生日期');
    // Only the number is replaced. The birthday is filled from it as a consequence, and that lets
    // the save through.
    await fill({ 证件号码: '110101199003070037' });
    await save();
    // The record travels as percent-encoded JSON in the single parameter req. Taking the first
    // request also shows that the two refused saves sent nothing, and comparing the key list
    // checks the order of the fields as well as the absence of peer_id.
    const record = JSON.parse(decodeURIComponent(test.peer.to('/api/add_peer')[0].params.req));
    expect(Object.keys(record)).toEqual(['phone_num', 'real_name', 'gender', 'birthday', 'card_type', 'card_no']);
    expect(test.windows.current().screen).toBe('material');
  });

  it('edits a stored traveller with a bare numeric peer_id, and alerts a refused addition', async () => {
    const { test, field, save } = await changeMessage('from=material', { form_peer_id: '5' });
    expect((field('证件类型').element as HTMLInputElement).value).toBe('护照');
    expect((field('姓名').element as HTMLInputElement).value).toBe('周明');
    await save();
    // The session holds the text "5", yet the request must carry the number 5 without quotes, as
    // the first key. It is the id from the session that is sent, not the 7 in the delivered
    // record.
    expect(decodeURIComponent(test.peer.to('/api/modify_peer_info')[0].params.req)).toMatch(/^\{"peer_id":5,"phone_num":"13800138001"/);
    expect(test.windows.current().screen).toBe('material');

    // A second screen on a platform of its own, so the requests and alerts of the edit above do
    // not mix with those checked here.
    const adding = await changeMessage('from=material_add');
    adding.test.peer.answer('/api/add_peer', refused('手机号码有误'));
    await adding.fill({ 姓名: '王五', 证件号码: '110101199003070037', 手机号码: '13912345678' });
    await adding.save();
    expect(adding.test.ui.alerts).toEqual(['手机号码有误']);
  });

  it('saves once while a save is on its way; a save lost on the way leaves the button working', async () => {
    const { test, save } = await changeMessage('from=material', { form_peer_id: '5' });
    // Holding keeps the request unanswered until release is called, which leaves time for the
    // second tap.
    const release = test.peer.hold('/api/modify_peer_info');
    await save();
    await save();
    expect(test.peer.to('/api/modify_peer_info')).toHaveLength(1);
    release({ fail: true });
    await settle();
    // A save lost on the way must not leave the form, or the user would lose what was entered. The
    // retry gets the ordinary good answer and only then moves on to material.
    expect(test.windows.current().screen).toBe('change_message');
    await save();
    expect(test.peer.to('/api/modify_peer_info')).toHaveLength(2);
    expect(test.windows.current().screen).toBe('material');
  });

  it('drops a letter typed into the phone on key release', async () => {
    const { field } = await changeMessage('from=material_add');
    await field('手机号码').setValue('139a');
    // Setting the value alone leaves the letter in place; the cleaning hangs on the key release,
    // so the event has to be sent separately.
    await field('手机号码').trigger('keyup');
    expect((field('手机号码').element as HTMLInputElement).value).toBe('139');
  });
});

describe('material', () => {
  // peer_num says 5 while two entries are delivered, so the count on the page reveals which of
  // them it uses.
  const LIST = ok({ peer_num: 5, peer_list: [{ peer_id: 1, real_name: '周明', phone_num: '1', birthday: '1988-04-12', gender: 'U', card_type: 'sfz', card_no: '' }, { peer_id: 2, real_name: '陈静', phone_num: '2', birthday: '1990-09-03', gender: 'U', card_type: 'sfz', card_no: '' }] });

  async function material(list = LIST) {
    const test = testPlatform({ session: { token: 'tok' } });
    test.windows.show('material');
    test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
    test.peer.answer('/api/get_my_peer_list', list);
    const wrapper = await mountScreen(MaterialScreen, test);
    return { test, wrapper };
  }
  // Sends no touchend: the row must react while the finger is still moving. A smaller toX is a
  // swipe to the left, which opens; a larger one closes.
  const swipe = async (row: { trigger(event: string, init?: object): Promise<void> }, fromX: number, toX: number) => {
    await row.trigger('touchstart', { touches: [{ clientX: fromX }] });
    await row.trigger('touchmove', { touches: [{ clientX: toX }] });
  };

  it('counts the delivered entries, not peer_num, and keeps one row open at a time', async () => {
    const { wrapper } = await material();
    expect(wrapper.find('.material__count').text()).toBe('常旅资料（共计2人）');
    const rows = wrapper.findAll('.material__row');
    await swipe(rows[0], 200, 180);
    // A swipe of 30 px to the left on the second row leaves that row as the only open one,
    // although the first was swiped just before. Moving 21 px to the right, from 100 to 121,
    // closes it again.
    await swipe(rows[1], 200, 170);
    expect(wrapper.findAll('.material__slide--open')).toHaveLength(1);
    expect(rows[1].find('.material__slide--open').exists()).toBe(true);
    await swipe(rows[1], 100, 121);
    expect(wrapper.findAll('.material__slide--open')).toHaveLength(0);
  });

  it('alerts an empty list', async () => {
    const { test, wrapper } = await material(ok({ peer_num: 0, peer_list: [] }));
    expect(test.ui.alerts).toEqual(['您暂时没有添加常用旅客']);
    expect(wrapper.find('.material__count').text()).toBe('常旅资料（共计0人）');
  });

  // The two failures differ: a lost request may never have reached the service, so the row can be
  // deleted again, while a refusal is the service's answer and blocks another try.
  it('sends one delete while it is on its way; one lost on the way may be tried again, a refused one may not', async () => {
    const { test, wrapper } = await material();
    const remove = async () => {
      await wrapper.findAll('.material__delete')[0].trigger('click');
      await settle();
    };
    const release = test.peer.hold('/api/delete_one_peer');
    await remove();
    await remove();
    expect(test.peer.to('/api/delete_one_peer')).toHaveLength(1);
    release({ fail: true });
    await settle();
    test.peer.answer('/api/delete_one_peer', refused('删除失败'));
    await remove();
    // This tap follows the refusal and must send nothing. The total of two is the lost request
    // plus the refused one, and the refusal raises no alert.
    await remove();
    expect(test.peer.to('/api/delete_one_peer')).toHaveLength(2);
    expect(test.ui.alerts).toEqual([]);
  });

  it('deletes at once, alerts "操作成功" and lists afresh', async () => {
    const { test, wrapper } = await material();
    test.peer.answer('/api/delete_one_peer', ok(null));
    // Replaces the list only after the screen has shown two rows, so the single row at the end can
    // come only from reading the list again or from removing the row locally.
    test.peer.answer('/api/get_my_peer_list', ok({ peer_num: 1, peer_list: [{ peer_id: 2, real_name: '陈静', phone_num: '2', birthday: '', gender: 'U', card_type: 'sfz', card_no: '' }] }));
    await wrapper.findAll('.material__delete')[0].trigger('click');
    await settle();
    // The list delivers the id as a number, but the request carries it as text.
    expect(test.peer.to('/api/delete_one_peer')[0].params).toEqual({ peer_id: '1' });
    expect(test.ui.alerts).toEqual(['操作成功']);
    expect(wrapper.findAll('.material__row')).toHaveLength(1);
  });
});
