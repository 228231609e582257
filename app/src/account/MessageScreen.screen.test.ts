/*
 * Mounts the profile form over '/heart' with scripted answers and follows a profile from loading,
 * through editing, to the record that is posted. `message` prepares the platform and hands back
 * helpers: `input` finds a field, `save` taps the button and waits, and `sent` decodes the first
 * posted record. Refused input and offline states are judged by the absence of a post, successful
 * saves by the decoded record and the window shown afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testNetwork } from '../core/testNetwork';
import { type Scripted, ok, refused } from '../platform/testing';
import { mountScreen, settle, testPlatform } from '../core/testMount';
import MessageScreen from './MessageScreen.vue';

/**
 * The empty `card_type` and the gender 'U' are deliberate: they exercise the defaults, where the
 * type is shown as 身份证 and neither sex is ticked.
 */
const stored = { head_img: 'http://wx.pic/me.jpg', real_name: '王小明', gender: 'U', birthday: '1990-05-04', phone_num: '13800138000', card_type: '', card_no: 'E1234567' };
const identities = ok({ tourist_list: [{ ity_name: '身份证', ity_code: 'sfz' }, { ity_name: '港澳通行证', ity_code: 'ga' }, { ity_name: '护照', ity_code: 'passport' }, { ity_name: '台湾通行证', ity_code: 'tw' }] });

async function message(profile: Scripted = ok(stored), save: Scripted = ok(null)) {
  const test = testPlatform({ address: '/heart', persistent: { token: 'tok' } });
  test.windows.show('message');
  test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
  test.peer.answer('/api/get_identity', identities);
  test.peer.answer('/api/get_user_profile', profile);
  test.peer.answer('/api/modify_user_profile', save);
  const wrapper = await mountScreen(MessageScreen, test);
  const input = (name: string) => wrapper.find(`.message__${name} input`);
  // Named with an underscore because the parameter `save`, the scripted answer, already takes the
  // name; callers receive it as `save`.
  const save_ = async () => {
    await wrapper.find('.message__save').trigger('click');
    await settle();
  };
  // The recorded `req` is still percent-encoded once, so it is decoded before parsing. Only the
  // first post is read, and the call throws when nothing was posted, so tests of a refusal count
  // the requests instead.
  const sent = () => JSON.parse(decodeURIComponent(test.peer.to('/api/modify_user_profile')[0].params.req));
  return { test, wrapper, input, save: save_, sent };
}

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('message without a network', () => {
  it('keeps "修改资料" inactive and saves nothing until the network is back', async () => {
    // The network is up during the mount so that the profile loads; it drops afterwards. The
    // button is therefore inactive because of the network and not because the form is missing.
    const network = testNetwork(true);
    const { test, wrapper, save } = await message();
    await network(false);
    expect(wrapper.find('.message__save').attributes('disabled')).toBeDefined();
    await save();
    expect(test.peer.to('/api/modify_user_profile')).toEqual([]);
    await network(true);
    await save();
    expect(test.peer.to('/api/modify_user_profile')).toHaveLength(1);
  });
});

describe('message without a network and nothing read', () => {
  it('says so in place of the form, saves nothing, and fills the form once the network is back', async () => {
    const network = testNetwork(false);
    const { test, wrapper, input, save } = await message({ fail: true });
    expect(wrapper.find('[data-test="offline-in-page"]').text()).toContain('网络不可用');
    expect(wrapper.find('.message__fields').exists()).toBe(false);
    expect(wrapper.find('.message__save').attributes('disabled')).toBeDefined();
    await save();
    expect(test.peer.to('/api/modify_user_profile')).toEqual([]);
    // Replaces the failing answer before the network returns, because the return triggers the new
    // read of the profile.
    test.peer.answer('/api/get_user_profile', ok(stored));
    await network(true);
    expect(wrapper.find('[data-test="offline-in-page"]').exists()).toBe(false);
    expect((input('name').element as HTMLInputElement).value).toBe('王小明');
    // The count covers the whole test: the identity types are asked for again on the way from the
    // offline notice to the filled form, not just the profile.
    expect(test.peer.to('/api/get_identity')).toHaveLength(2);
    await save();
    expect(test.peer.to('/api/modify_user_profile')).toHaveLength(1);
  });
});

describe('message', () => {
  it('fills the form; an empty card type shows 身份证, "U" chooses no sex, the phone cannot be edited', async () => {
    const { wrapper, input } = await message();
    expect((input('name').element as HTMLInputElement).value).toBe('王小明');
    expect(wrapper.find('.message__type-current').text()).toBe('身份证');
    expect(wrapper.findAll('.van-radio__icon--checked')).toHaveLength(0);
    expect(input('phone').attributes('readonly')).toBeDefined();
  });

  it('saves every field in order, with the user\'s own picture, "sfz" and "U"', async () => {
    const { test, save, sent } = await message();
    await save();
    // Everything goes back as it was loaded except the card type, where '' has become 'sfz'. The
    // gender stays 'U' although no sex is chosen on the screen.
    expect(sent()).toEqual({ ...stored, card_type: 'sfz' });
    // `toEqual` ignores the order of keys, so the order of the fields in the posted record needs a
    // check of its own.
    expect(Object.keys(sent())).toEqual(['head_img', 'real_name', 'gender', 'birthday', 'phone_num', 'card_type', 'card_no']);
    expect(test.peer.to('/api/modify_user_profile')[0].headers['User-Token']).toBe('tok');
    expect(test.ui.alerts).toEqual(['修改成功']);
    expect(test.windows.current().screen).toBe('heart');
  });

  it('sends the default avatar only for a profile without a picture', async () => {
    // Only `head_img` differs from the stored profile, so the default picture in the post can be
    // put down to the empty value.
    const { save, sent } = await message(ok({ ...stored, head_img: '' }));
    await save();
    expect(sent().head_img).toBe('https://service.test/media/avatar-default.svg');
  });

  it('fills birthday and sex from an 18-character identity card number', async () => {
    const { wrapper, input, save, sent } = await message();
    // In an 18-digit resident number, digits 7 to 14 are the birth date, here 19880708, giving
    // 1988-07-08. Digit 17 carries the sex, odd for male and even for female; here it is 2, so the
    // gender becomes 'F'. Both replace the loaded 1990-05-04 and 'U'.
    await input('card-no').setValue('440300198807081228');
    expect((input('birthday').element as HTMLInputElement).value).toBe('1988-07-08');
    await save();
    expect(sent()).toMatchObject({ birthday: '1988-07-08', gender: 'F' });
    expect(wrapper.find('.message__female .van-radio__icon--checked').exists()).toBe(true);
  });

  it('takes another identity type from the menu', async () => {
    const { wrapper, save, sent } = await message();
    await wrapper.find('.message__type-current').trigger('click');
    // Index 2 is the third entry of `identities`, 护照, whose code 'passport' is what the save must
    // send; the label is for display only.
    await wrapper.findAll('.message__type-entry')[2].trigger('click');
    expect(wrapper.find('.message__type-current').text()).toBe('护照');
    await save();
    expect(sent().card_type).toBe('passport');
  });

  it.each([
    ['name', '', '请输入姓名'],
    ['card-no', '', '请输入证件号号'],
  ])('refuses an empty %s with "%s"', async (field, value, toast) => {
    const { test, input, save } = await message();
    // The form is loaded with valid values first, so the emptied field is the single reason for
    // the refusal.
    await input(field).setValue(value);
    await save();
    expect(test.ui.state.transient.text).toBe(toast);
    expect(test.peer.to('/api/modify_user_profile')).toHaveLength(0);
  });

  it('alerts a refusal and keeps the form', async () => {
    const { test, save } = await message(ok(stored), refused('出生日期有误', 400));
    await save();
    expect(test.ui.alerts).toEqual(['出生日期有误']);
    expect(test.windows.current().screen).toBe('message');
  });

  it('leaves the form empty and unwired without a profile', async () => {
    // The profile is refused, so no record ever fills the form, and a tap on save must not post a
    // blank one over the user's data.
    const { test, save } = await message(refused('请先登录', 105));
    await save();
    expect(test.peer.to('/api/modify_user_profile')).toHaveLength(0);
  });
});
