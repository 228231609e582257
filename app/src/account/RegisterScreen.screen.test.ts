/*
 * Mounts the registration form over '/login' and takes it through its whole course: entering
 * fields, asking for an SMS code with its countdown, submitting, and storing the session and the
 * travel expert. `registerScreen` scripts a success for each request unless a test passes another
 * answer, and returns helpers to fill, tap and read the toast. Time moves only through the test
 * clock, and a held answer keeps a request open so that repeated taps can be tried. Each step of
 * the clock needs a `settle` before the screen is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testNetwork } from '../core/testNetwork';
import { type Scripted, ok, refused } from '../platform/testing';
import { mountScreen, settle, testPlatform } from '../core/testMount';
import RegisterScreen from './RegisterScreen.vue';
import { passwordDigest } from './digest';

/**
 * The `qq` field is there to be dropped: the stored copy of the expert is expected without it.
 */
const expert = { dep_id: 12, head_img: 'http://pic/e.svg', names: '林晓雯', dep_name: '福田中心营业部', phone_num: '13823156708', qq: '2851306471' };

async function registerScreen(answers: { sms?: Scripted; register?: Scripted; mavin?: Scripted } = {}) {
  const test = testPlatform({ address: '/login' });
  test.windows.show('register', '?line_id=3');
  test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
  test.peer.answer('/api/get_sms_verify_code', answers.sms ?? ok(null, '验证码已发送'));
  test.peer.answer('/api/register', answers.register ?? ok({ user_id: 77, token: 'fresh-token' }, '注册成功'));
  test.peer.answer('/api/get_my_travel_mavin', answers.mavin ?? ok(expert));
  const wrapper = await mountScreen(RegisterScreen, test);
  // Keys must match the `register__` class names. Fields not given keep their value, so a test can
  // fill the form and then change one field.
  const fill = async (fields: { phone?: string; code?: string; password?: string; repeat?: string }) => {
    for (const [name, value] of Object.entries(fields)) await wrapper.find(`.register__${name} input`).setValue(value);
  };
  const tap = async (name: 'ask' | 'submit') => {
    await wrapper.find(`.register__${name}`).trigger('click');
    await settle();
  };
  // Gives null while the toast is hidden, so that text belonging to a hidden toast is not taken
  // for a visible message.
  const toast = () => (test.ui.state.transient.phase === 'hidden' ? null : test.ui.state.transient.text);
  const submitDisabled = () => wrapper.find('.register__submit').attributes('disabled') !== undefined;
  return { test, wrapper, fill, tap, toast, submitDisabled };
}

const filled = { phone: '16612345678', code: '123456', password: 'abc123', repeat: 'abc123' };

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('register without a network', () => {
  it('keeps "获取验证码" and "注册并登陆" inactive and sends nothing until the network is back', async () => {
    const network = testNetwork(false);
    const { test, wrapper, fill, tap, submitDisabled } = await registerScreen();
    // All four fields are filled, so the missing network is the only thing left that can keep the
    // submit button inactive.
    await fill(filled);
    expect(wrapper.find('.register__ask').attributes('disabled')).toBeDefined();
    expect(submitDisabled()).toBe(true);
    await tap('ask');
    await tap('submit');
    expect([test.peer.to('/api/get_sms_verify_code'), test.peer.to('/api/register')]).toEqual([[], []]);
    await network(true);
    expect(submitDisabled()).toBe(false);
    await tap('submit');
    expect(test.peer.to('/api/register')).toHaveLength(1);
  });
});

describe('register', () => {
  it('enables "注册并登陆" only while all four fields hold something', async () => {
    const { fill, submitDisabled, wrapper } = await registerScreen();
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('注册');
    expect(submitDisabled()).toBe(true);
    await fill({ ...filled, repeat: '' });
    expect(submitDisabled()).toBe(true);
    // 'x' does not match the password, yet the button becomes active: it asks only whether the
    // fields hold something. Whether the passwords agree is checked on submitting.
    await fill({ repeat: 'x' });
    expect(submitDisabled()).toBe(false);
  });

  it('drops a character that is not a digit from the phone field', async () => {
    const { wrapper } = await registerScreen();
    const input = wrapper.find('.register__phone input');
    await input.setValue('1661a');
    // The key-up is sent separately because `setValue` raises only the input event, and a key-up
    // is what makes the field drop the letter.
    await input.trigger('keyup');
    expect((input.element as HTMLInputElement).value).toBe('1661');
  });

  it('counts the code button down from 59 to 1 on the clock, then offers it again', async () => {
    const { test, fill, tap, wrapper } = await registerScreen();
    const label = () => wrapper.find('.register__ask').text();
    await fill({ phone: '19912345678' });
    await tap('ask');
    expect(test.peer.to('/api/get_sms_verify_code')[0].params).toEqual({ phone_num: '19912345678', types: 'register' });
    // The tap alone does not change the label; the first number appears with the first tick, one
    // second later.
    expect(label()).toBe('获取短信验证码');
    test.clock.advance(1000);
    await settle();
    expect(label()).toBe('59');
    // 58 more seconds make 59 in total, so the label has gone from 59 to 1. The button still
    // refuses a tap here, and the 60th second brings the original label back.
    test.clock.advance(58_000);
    await settle();
    expect(label()).toBe('1');
    await tap('ask');
    expect(test.peer.to('/api/get_sms_verify_code')).toHaveLength(1);
    test.clock.advance(1000);
    await settle();
    expect(label()).toBe('获取短信验证码');
    await tap('ask');
    expect(test.peer.to('/api/get_sms_verify_code')).toHaveLength(2);
  });

  it('sends no second code request when tapped again before the first answer', async () => {
    const { test, fill, tap } = await registerScreen();
    // Holding the answer keeps the first request open, so the countdown cannot be what stops the
    // second tap.
    const release = test.peer.hold('/api/get_sms_verify_code');
    await fill({ phone: '13800138000' });
    await tap('ask');
    await tap('ask');
    expect(test.peer.to('/api/get_sms_verify_code')).toHaveLength(1);
    release(ok(null));
  });

  it('alerts a refused code request and leaves the button usable', async () => {
    const { test, fill, tap, wrapper } = await registerScreen({ sms: refused('该手机号已注册') });
    await fill({ phone: '13800138000' });
    await tap('ask');
    expect(test.ui.alerts).toEqual(['该手机号已注册']);
    // A full second passes to show that a refusal starts no countdown; otherwise the label would
    // now read 59.
    test.clock.advance(1000);
    await settle();
    expect(wrapper.find('.register__ask').text()).toBe('获取短信验证码');
  });

  // Each row breaks one rule and leaves the rest valid. 'abc12' has five characters, one too few,
  // and 'abc 123' is long enough but contains a space; in both rows the repeat is changed along
  // with the password, so the mismatch message cannot come first.
  it.each([
    [{ ...filled, password: 'abc12', repeat: 'abc12' }, '密码长度应为6-18位并且为字母数字组合'],
    [{ ...filled, password: 'abc 123', repeat: 'abc 123' }, '密码长度应为6-18位并且为字母数字组合'],
    [{ ...filled, phone: '12812345678' }, '手机号码有误'],
    [{ ...filled, repeat: 'abc124' }, '两次密码不一致'],
  ])('refuses %j with "%s" and sends nothing', async (fields, message) => {
    const { test, fill, tap, toast } = await registerScreen();
    await fill(fields);
    await tap('submit');
    expect(toast()).toBe(message);
    expect(test.peer.to('/api/register')).toHaveLength(0);
  });

  it('registers with the trimmed fields and the digest, keeps the session and the expert without qq, and lands on index', async () => {
    const { test, fill, tap } = await registerScreen();
    // The password has spaces around it and the repeat has none, so the two agree only if they are
    // trimmed before being compared. The digest must likewise be that of 'abc123'.
    await fill({ phone: '16612345678', code: ' 123456 ', password: ' abc123 ', repeat: 'abc123' });
    await tap('submit');
    const [sent] = test.peer.to('/api/register');
    expect(sent.params).toEqual({ phone_num: '16612345678', verification_code: '123456', password: passwordDigest('abc123') });
    expect(sent.headers['User-Token']).toBeUndefined();
    // The expert is asked for with the token that the registration has just returned, so this call
    // depends on the one before it.
    expect(test.peer.to('/api/get_my_travel_mavin')[0].headers['User-Token']).toBe('fresh-token');
    expect(test.ui.alerts).toEqual(['注册成功']);
    for (const store of [test.stores.session, test.stores.persistent]) {
      expect([store.get('token'), store.get('user_id')]).toEqual(['fresh-token', '77']);
      // Compared as text, so the order of the keys counts too. The numeric `dep_id` 12 is stored
      // as the string "12", and `qq` is gone.
      expect(store.get('my_volg')).toBe('{"dep_id":"12","head_img":"http://pic/e.svg","names":"林晓雯","dep_name":"福田中心营业部","phone_num":"13823156708"}');
    }
    expect(test.windows.current().screen).toBe('index');
    // The form was opened with '?line_id=3'; that query must not travel on to index.
    expect(test.windows.current().query).toBe('');
  });

  // A null expert is a valid answer and is stored as the marker 'un', while a refused call stores
  // nothing. Neither holds up the registration, which has already succeeded.
  it.each([
    ['a null expert', ok(null), 'un'],
    ['a refused expert call', refused('失败'), null],
  ])('lands on index after %s', async (_case, mavin, stored) => {
    const { test, fill, tap } = await registerScreen({ mavin });
    await fill(filled);
    await tap('submit');
    expect(test.stores.session.get('my_volg')).toBe(stored);
    expect(test.stores.persistent.get('my_volg')).toBe(stored);
    expect(test.windows.current().screen).toBe('index');
  });

  it('keeps the form after a refusal and ignores taps while a registration is under way', async () => {
    const { test, fill, tap, wrapper } = await registerScreen();
    // The registration stays open until `release`, so the second tap falls while the first is
    // under way and must be ignored.
    const release = test.peer.hold('/api/register');
    await fill(filled);
    await tap('submit');
    await tap('submit');
    expect(test.peer.to('/api/register')).toHaveLength(1);
    release(refused('验证码错误或已过期'));
    await settle();
    expect(test.ui.alerts).toEqual(['验证码错误或已过期']);
    expect((wrapper.find('.register__phone input').element as HTMLInputElement).value).toBe(filled.phone);
    expect(test.windows.current().screen).toBe('register');
  });

  it('shows a password in plain text after a tap on its eye', async () => {
    const { wrapper } = await registerScreen();
    // A function rather than a fixed wrapper, so the field is looked up afresh after the tap.
    const input = () => wrapper.find('.register__password input');
    expect(input().attributes('type')).toBe('password');
    await wrapper.find('.register__password .password-field__eye').trigger('click');
    expect(input().attributes('type')).toBe('text');
  });
});
