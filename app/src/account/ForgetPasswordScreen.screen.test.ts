/*
 * Drives the password reset form through code request, countdown and submission, with scripted
 * answers for both calls. The helper mounts the screen and returns functions that fill fields, tap
 * the two buttons and read the toast. Checks made on the form itself speak through the toast,
 * while answers from the service arrive as alerts. A successful reset leads to login, and a
 * refused one stays on the form.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testNetwork } from '../core/testNetwork';
import { type Scripted, ok, refused } from '../platform/testing';
import { mountScreen, settle, testPlatform } from '../core/testMount';
import ForgetPasswordScreen from './ForgetPasswordScreen.vue';
import { passwordDigest } from './digest';

/**
 * Without arguments both calls succeed. The persistent token is there on purpose: the tests below
 * check that neither request carries it, although one is stored.
 */
async function forgetScreen(answers: { sms?: Scripted; reset?: Scripted } = {}) {
  const test = testPlatform({ address: '/login', persistent: { token: 'kept' } });
  test.windows.show('forget_password');
  test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
  test.peer.answer('/api/get_sms_verify_code', answers.sms ?? ok(null));
  test.peer.answer('/api/reset_pwd_by_mobile', answers.reset ?? ok(null, '密码修改成功，请重新登录'));
  const wrapper = await mountScreen(ForgetPasswordScreen, test);
  // Keys are the suffixes of the field classes, so { phone } writes to .forget-password__phone.
  // Fields left out keep what they had, which lets a test correct a single one.
  const fill = async (fields: Record<string, string>) => {
    for (const [name, value] of Object.entries(fields)) await wrapper.find(`.forget-password__${name} input`).setValue(value);
  };
  const tap = async (name: 'ask' | 'submit') => {
    await wrapper.find(`.forget-password__${name}`).trigger('click');
    await settle();
  };
  // Gives null once the toast is hidden, so that text left over in the state is not taken for a
  // visible message.
  const toast = () => (test.ui.state.transient.phase === 'hidden' ? null : test.ui.state.transient.text);
  return { test, wrapper, fill, tap, toast };
}

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('forget_password without a network', () => {
  it('keeps both buttons inactive and sends nothing until the network is back', async () => {
    const network = testNetwork(false);
    const { test, wrapper, tap } = await forgetScreen();
    // A disabled button renders the attribute as an empty string, which is falsy, so presence is
    // tested against undefined.
    expect(['ask', 'submit'].map((name) => wrapper.find(`.forget-password__${name}`).attributes('disabled') !== undefined)).toEqual([true, true]);
    await tap('ask');
    await tap('submit');
    expect([test.peer.to('/api/get_sms_verify_code'), test.peer.to('/api/reset_pwd_by_mobile')]).toEqual([[], []]);
    await network(true);
    expect(['ask', 'submit'].map((name) => wrapper.find(`.forget-password__${name}`).attributes('disabled') !== undefined)).toEqual([false, false]);
  });
});

describe('forget_password', () => {
  // The first two numbers have eleven digits and still fail, on their prefixes 166 and 199. The
  // third is padded with spaces and passes, and the request must carry it trimmed.
  it.each([
    ['16612345678', '手机号码有误', 0],
    ['19912345678', '手机号码有误', 0],
    [' 13800138000 ', '验证码已发送，请注意查收', 1],
  ])('asks a code for %j: "%s"', async (phone, message, sent) => {
    const { test, fill, tap, toast } = await forgetScreen();
    await fill({ phone });
    await tap('ask');
    expect(toast()).toBe(message);
    const requests = test.peer.to('/api/get_sms_verify_code');
    expect(requests).toHaveLength(sent);
    if (sent) {
      expect(requests[0].params).toEqual({ phone_num: '13800138000', types: 'reset' });
      expect(requests[0].headers).toEqual({});
    }
  });

  it('counts down after a refused code request too', async () => {
    const { test, fill, tap, wrapper } = await forgetScreen({ sms: refused('该手机号尚未注册') });
    await fill({ phone: '13800138000' });
    await tap('ask');
    expect(test.ui.alerts).toEqual(['该手机号尚未注册']);
    // One second on the test clock takes the countdown to 59, so it starts from 60 even though the
    // service refused to send a code.
    test.clock.advance(1000);
    await settle();
    expect(wrapper.find('.forget-password__ask').text()).toBe('59');
  });

  it('looks ready only when the repetition matches, and takes taps either way', async () => {
    const { test, fill, tap, wrapper, toast } = await forgetScreen();
    const waiting = () => wrapper.find('.forget-password__submit').classes('credential-button--waiting');
    // The repetition is one character short, so the button looks unready. Its tap must still be
    // handled, because that is how the user learns the passwords differ.
    await fill({ phone: '13800138000', code: '123456', password: 'abc123', repeat: 'abc12' });
    expect(waiting()).toBe(true);
    await tap('submit');
    expect(toast()).toBe('两次密码不一致');
    await fill({ repeat: 'abc123' });
    expect(waiting()).toBe(false);
    await tap('submit');
    // Only the digest of the password leaves the form, and the repetition is not sent at all.
    expect(test.peer.to('/api/reset_pwd_by_mobile')[0].params).toEqual({
      phone_num: '13800138000',
      verification_code: '123456',
      password: passwordDigest('abc123'),
    });
    expect(test.peer.to('/api/reset_pwd_by_mobile')[0].headers['User-Token']).toBeUndefined();
    expect(test.ui.alerts).toEqual(['密码修改成功，请重新登录']);
    expect(test.windows.current().screen).toBe('login');
  });

  it('stays after a refused reset', async () => {
    const { test, fill, tap } = await forgetScreen({ reset: refused('验证码错误或已过期') });
    await fill({ phone: '13800138000', code: '123456', password: 'abc123', repeat: 'abc123' });
    await tap('submit');
    expect(test.ui.alerts).toEqual(['验证码错误或已过期']);
    expect(test.windows.current().screen).toBe('forget_password');
  });
});
