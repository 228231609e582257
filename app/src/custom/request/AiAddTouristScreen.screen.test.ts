/*
 * Mounts the traveller editor on a scripted platform and checks what it sends, what it shows and
 * what it tells the request form. A helper opens the form and editor windows, scripts the answers
 * and records the form's two events; the tests then type, tap save and read the recorded requests.
 * Adding and editing share this path: with `peer_id` and `to` in the window extras the editor
 * loads the traveller first and saves to another path. Two edit tests script their own platform,
 * because there the load must be held back or refused before the screen mounts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testNetwork } from '../../core/testNetwork';
import { Picker } from 'vant';
import { ok, refused } from '../../platform/testing';
import { mountScreen, settle, testPlatform } from '../../core/testMount';
import AiAddTouristScreen from './AiAddTouristScreen.vue';

/**
 * A traveller as the service stores it: `peer_id`, `special_identity` and `stature` are numbers
 * here, while the requests carry them as text.
 */
const STORED = { peer_id: 12, real_name: '陈雨桐', gender: 'F', card_type: 'tw', card_no: 'T0012345', special_identity: 1, birthday: '2015-06-12', stature: 128, phone_num: '13800138002' };

/**
 * Mounts the editor in add mode unless the extras say otherwise. `withForm: false` leaves the
 * `madeLine` window unopened, and `stored` replaces the traveller that the load answers.
 */
async function editor(extras: Record<string, string> = { from: 'madeLine' }, options: { withForm?: boolean; stored?: object } = {}) {
  const test = testPlatform({ persistent: { token: 'tok' } });
  test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
  test.peer.answer('/ope/modify_peer_details', ok(options.stored ?? STORED));
  test.peer.answer('/ope/add_peer', ok(null));
  test.peer.answer('/ope/modify_peer_info', ok(null));
  if (options.withForm !== false) test.windows.open('madeLine', { id: 'madeLine', extras: { from: 'index' } });
  test.windows.open('AIaddTourist', { id: 'AIaddTourist', extras, fresh: true });
  const events: Array<[string, unknown]> = [];
  const form = () => test.windows.find('madeLine')!;
  const listen = () => {
    // A save should raise just one of the two; recording both by name lets a test notice the wrong
    // one as well.
    for (const name of ['addback', 'modifyback']) test.windows.on(form(), name, (detail) => events.push([name, detail]));
  };
  if (options.withForm !== false) listen();
  const wrapper = await mountScreen(AiAddTouristScreen, test);
  // Without an open form there is no window to listen on until the mounted screen has made one;
  // any earlier, `form()` would find nothing.
  if (options.withForm === false) listen();
  const input = (name: string) => wrapper.find(`.tourist-editor__${name} input`);
  const value = (name: string) => (input(name).element as HTMLInputElement).value;
  const fill = async (values: Record<string, string>) => {
    // Fields are filled one after another in the order given. Typing an identity number fills
    // other fields too, so an explicit birth date would have to come after `card-no`.
    for (const [name, text] of Object.entries(values)) await input(name).setValue(text);
  };
  const save = async () => {
    await wrapper.find('.tourist-editor__save').trigger('click');
    await settle();
  };
  const gender = () => wrapper.find('.tourist-editor__gender .van-radio[aria-checked="true"]').text();
  return { test, wrapper, events, value, fill, save, gender };
}

/**
 * Enough for a save with the default 身份证: birth date and sex follow from the number, and height
 * and kind may stay untouched.
 */
const VALID = { name: '韩梅', 'card-no': '110101199003070027', phone: '13512345678' };

// The document is shared by the tests of a file, so it is emptied before the next screen mounts.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('AIaddTourist without a network', () => {
  it('keeps "确定" inactive and saves nothing until the network is back', async () => {
    const network = testNetwork(true);
    const { test, wrapper, fill, save } = await editor();
    await fill(VALID);
    await network(false);
    expect(wrapper.find('.tourist-editor__save').attributes('disabled')).toBeDefined();
    await save();
    expect(test.peer.to('/ope/add_peer')).toEqual([]);
    // The fields are not filled again: the save that now goes through uses what was typed before
    // the network went.
    await network(true);
    await save();
    expect(test.peer.to('/ope/add_peer')).toHaveLength(1);
  });
});

describe('AIaddTourist: add mode', () => {
  it('adds with the fields one by one, height 0 when empty, tells the form and brings it to the front', async () => {
    const { test, wrapper, events, fill, save, value, gender } = await editor();
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('新增游客');
    expect(test.peer.to('/ope/modify_peer_details')).toHaveLength(0);
    await fill(VALID);
    // Character 17 is 2: a woman, born on the date of characters 7 to 14.
    expect([value('birthday'), gender()]).toEqual(['1990-03-07', '女']);
    await save();
    const [sent] = test.peer.to('/ope/add_peer');
    expect(sent.method).toBe('POST');
    expect(sent.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    // An exact match, so an add carries no `peer_id`. Untouched height and kind travel as "0".
    expect(sent.params).toEqual({
      user_token: 'tok',
      phone_num: '13512345678',
      real_name: '韩梅',
      gender: 'F',
      birthday: '1990-03-07',
      card_type: 'sfz',
      card_no: '110101199003070027',
      stature: '0',
      special_identity: '0',
    });
    expect(test.ui.state.transient.text).toBe('保存成功');
    // The add event has no detail, unlike the edit event, which brings the saved fields along.
    expect(events).toEqual([['addback', undefined]]);
    expect(test.windows.top().id).toBe('madeLine');
    // The form comes to the front while the editor window stays open behind it.
    expect(test.windows.find('AIaddTourist')).toBeDefined();
  });

  it('saves once per screen: a second tap after the save, or while it is on its way, sends nothing', async () => {
    const { test, fill, save } = await editor();
    await fill(VALID);
    // With the answer held back, the second tap falls while the first save is still on its way.
    const release = test.peer.hold('/ope/add_peer');
    await save();
    await save();
    expect(test.peer.to('/ope/add_peer')).toHaveLength(1);
    release(ok(null));
    await settle();
    // The save put the form in front; the editor is brought back so that the last tap meets a
    // screen that has already saved.
    test.windows.front('AIaddTourist');
    await save();
    expect(test.peer.to('/ope/add_peer')).toHaveLength(1);
  });

  it('keeps the form after a refused or failed save, and another tap may try again', async () => {
    const { test, events, fill, save } = await editor();
    await fill(VALID);
    // The one-time answers are used up in order: the first tap is refused, the second fails, the
    // third gets the standing `ok(null)`. Three requests therefore leave one event.
    test.peer.answerOnce('/ope/add_peer', refused('游客已存在'));
    test.peer.answerOnce('/ope/add_peer', { fail: true });
    await save();
    expect(test.ui.state.transient.text).toBe('游客已存在');
    await save();
    await save();
    expect(test.peer.to('/ope/add_peer')).toHaveLength(3);
    expect(events).toHaveLength(1);
  });

  // The rows also fix the order of the checks. The first two lack a name as well, yet the number
  // is what is complained about; the third passes with a capital X and only then stops at the
  // name.
  it.each([
    ['an empty number with 身份证', {}, '证件号码有误'],
    ['a number ending in a lower-case x', { 'card-no': '11010119900307002x' }, '证件号码有误'],
    ['no name', { 'card-no': '11010119900307002X' }, '请输入姓名'],
    ['a mobile beginning with 12', { ...VALID, phone: '12512345678' }, '手机号码有误'],
  ])('refuses %s', async (_case, values, message) => {
    const { test, fill, save } = await editor();
    await fill(values);
    await save();
    expect(test.ui.state.transient.text).toBe(message);
    expect(test.peer.to('/ope/add_peer')).toHaveLength(0);
  });

  it('fills nothing from an 18-character passport number, and asks for the birth date', async () => {
    const { test, wrapper, fill, save, value } = await editor();
    await wrapper.find('.tourist-editor__card-type').trigger('click');
    await settle();
    // The card type picker is the first on the screen; its confirm event is emitted directly
    // instead of scrolling a column.
    wrapper.findAllComponents(Picker).at(0)!.vm.$emit('confirm', { selectedValues: ['passport'] });
    await settle();
    expect(value('card-type')).toBe('护照');
    // The digits that give 1990-03-07 under 身份证 are a mere passport number here, so the birth date
    // stays empty and is what stops the save.
    await fill({ ...VALID, 'card-no': '110101199003070027' });
    expect(value('birthday')).toBe('');
    await save();
    expect(test.ui.state.transient.text).toBe('请填写出生日期');
  });

  it('makes a hidden request form when none is open, and brings it up after the save', async () => {
    const { test, events, fill, save } = await editor({ from: 'madeLine' }, { withForm: false });
    const form = test.windows.find('madeLine');
    expect(form?.hidden).toBe(true);
    await fill(VALID);
    await save();
    expect(events).toEqual([['addback', undefined]]);
    // `toBe` compares identity: the window in front is the very one made at mount, not a second
    // form.
    expect(test.windows.top()).toBe(form);
    expect(form?.hidden).toBe(false);
  });
});

describe('AIaddTourist: edit mode', () => {
  it('loads the traveller, sends the edit with peer_id and reports what was saved, without the token', async () => {
    const { test, wrapper, events, value, gender, save } = await editor({ from: 'madeLine', peer_id: '12', to: 'modifyTour' });
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('修改游客信息');
    expect(test.peer.to('/ope/modify_peer_details')[0]).toMatchObject({ method: 'GET', params: { user_token: 'tok', peer_id: '12' }, headers: {} });
    expect([value('name'), value('card-type'), value('card-no'), value('kind'), value('birthday'), value('stature'), value('phone'), gender()]).toEqual([
      '陈雨桐',
      '台湾通行证',
      'T0012345',
      '学生',
      '2015-06-12',
      '128',
      '13800138002',
      '女',
    ]);
    await save();
    expect(test.peer.to('/ope/modify_peer_info')[0].params).toMatchObject({ peer_id: '12', stature: '128', special_identity: '1', card_type: 'tw' });
    expect(test.peer.to('/ope/add_peer')).toHaveLength(0);
    const [[name, detail]] = events;
    expect(name).toBe('modifyback');
    // The detail is JSON text in the shape of `PeerSave`: height stays the text of its input, the
    // kind is a number, and the exact match proves that no `user_token` is passed on.
    expect(JSON.parse((detail as { addtour: string }).addtour)).toEqual({
      phone_num: '13800138002',
      real_name: '陈雨桐',
      gender: 'F',
      birthday: '2015-06-12',
      card_type: 'tw',
      card_no: 'T0012345',
      stature: '128',
      special_identity: 1,
      peer_id: '12',
    });
  });

  it('keeps a stored birth date and sex that its identity number would tell otherwise, and fills again on typing', async () => {
    // The number says 1990-03-07 and, with 1 as character 17, a man; the record says 1990-03-08
    // and F. Loading must leave the stored values alone.
    const stored = { ...STORED, card_type: 'sfz', card_no: '110101199003070011', birthday: '1990-03-08' };
    const { fill, value, gender } = await editor({ from: 'madeLine', peer_id: '12', to: 'modifyTour' }, { stored });
    expect([value('birthday'), gender()]).toEqual(['1990-03-08', '女']);
    // Typing triggers the filling: characters 7 to 14 read 19910506 and character 17 is 1, so both
    // stored values give way.
    await fill({ 'card-no': '110101199105060013' });
    expect([value('birthday'), gender()]).toEqual(['1991-05-06', '男']);
  });

  it('ignores a traveller that answers only after the user has typed', async () => {
    const test = testPlatform({ persistent: { token: 'tok' } });
    test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
    // Held from before the mount, so the load is still open when the name is typed.
    const release = test.peer.hold('/ope/modify_peer_details');
    test.windows.open('AIaddTourist', { id: 'AIaddTourist', extras: { from: 'madeLine', peer_id: '12', to: 'modifyTour' } });
    const wrapper = await mountScreen(AiAddTouristScreen, test);
    await wrapper.find('.tourist-editor__name input').setValue('韩梅');
    release(ok(STORED));
    await settle();
    expect((wrapper.find('.tourist-editor__name input').element as HTMLInputElement).value).toBe('韩梅');
    // The empty phone shows that the late answer is dropped whole, not merged into the fields
    // still untouched.
    expect((wrapper.find('.tourist-editor__phone input').element as HTMLInputElement).value).toBe('');
  });

  it('leaves the fields empty when the traveller cannot be loaded', async () => {
    const test = testPlatform({ persistent: { token: 'tok' } });
    test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
    test.peer.answer('/ope/modify_peer_details', refused('无此游客'));
    test.windows.open('AIaddTourist', { id: 'AIaddTourist', extras: { from: 'madeLine', peer_id: '99', to: 'modifyTour' } });
    const wrapper = await mountScreen(AiAddTouristScreen, test);
    expect((wrapper.find('.tourist-editor__name input').element as HTMLInputElement).value).toBe('');
    // The title does not wait for the load: it is the edit title even though no traveller arrived.
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('修改游客信息');
  });
});
