/*
 * Drives the password form from typing to the service's answer: refusals made on the page itself,
 * the lock while a change is on its way, the digests that are sent, and where the user ends up.
 * The helper scripts the answer, mounts the screen and returns one function that fills the three
 * fields and submits. Messages from the page's own checks appear as a toast and send no request,
 * while a refusal by the service appears as an alert.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testNetwork } from '../core/testNetwork';
import { ok, refused } from '../platform/testing';
import { mountScreen, settle, testPlatform } from '../core/testMount';
import ChangePasswordScreen from './ChangePasswordScreen.vue';
import { passwordDigest } from './digest';

/**
 * The platform starts at heart and the form is shown on top of it, so a successful change has a
 * window to go back to. The token lies in the persistent store only.
 */
async function changeScreen(answer = ok(null)) {
  const test = testPlatform({ address: '/heart', persistent: { token: 'tok' } });
  test.windows.show('change_password');
  test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
  test.peer.answer('/api/modify_password', answer);
  const wrapper = await mountScreen(ChangePasswordScreen, test);
  const change = async (oldPassword: string, newPassword: string, repeat: string) => {
    await wrapper.find('.change-password__old input').setValue(oldPassword);
    await wrapper.find('.change-password__new input').setValue(newPassword);
    await wrapper.find('.change-password__repeat input').setValue(repeat);
    await wrapper.find('.change-password__submit').trigger('click');
    await settle();
  };
  // Gives null while the toast is hidden, so a text still held in its state does not count as
  // shown.
  const toast = () => (test.ui.state.transient.phase === 'hidden' ? null : test.ui.state.transient.text);
  return { test, change, toast };
}

afterEach(() => {
  vi.restoreAllMocks();
  // One test looks for the button through the document instead of the wrapper, so a screen left
  // behind by an earlier test could be found in its place.
  document.body.innerHTML = '';
});

describe('change_password without a network', () => {
  it('keeps "修改密码" inactive and sends nothing until the network is back', async () => {
    const network = testNetwork(false);
    const { test, change } = await changeScreen();
    // The input is one the page would accept, so only the missing network can hold it back. The
    // same input goes through once the network returns.
    await change('abc123', 'xyz789', 'xyz789');
    expect(test.peer.to('/api/modify_password')).toEqual([]);
    expect(document.querySelector('.change-password__submit')?.hasAttribute('disabled')).toBe(true);
    await network(true);
    await change('abc123', 'xyz789', 'xyz789');
    expect(test.peer.to('/api/modify_password')).toHaveLength(1);
  });
});

describe('change_password', () => {
  // The rows follow the order of the checks. In the second, abc is repeated correctly, so only its
  // form is at fault: three characters and no digit. In the third, abc123 has a valid form and
  // only the repetition differs. The old password "old" would break the same rule of form, yet it
  // is not what gets refused.
  it.each([
    ['old', '', '', '请输入新密码'],
    ['old', 'abc', 'abc', '密码长度应为6-18位并且为字母数字组合'],
    ['old', 'abc123', 'abc321', '两次输入不一致'],
  ])('refuses %j → %j / %j with "%s"', async (oldPassword, newPassword, repeat, message) => {
    const { test, change, toast } = await changeScreen();
    await change(oldPassword, newPassword, repeat);
    expect(toast()).toBe(message);
    expect(test.peer.to('/api/modify_password')).toHaveLength(0);
  });

  it('sends one change while one is on its way, and takes the next once it failed on the way', async () => {
    const { test, change } = await changeScreen();
    // The first change stays unanswered, so the second tap meets a request under way and must add
    // none. After the failure the lock has to be gone, or the third attempt would not make it two.
    const release = test.peer.hold('/api/modify_password');
    await change('old123', 'abc123', 'abc123');
    await change('old123', 'abc123', 'abc123');
    expect(test.peer.to('/api/modify_password')).toHaveLength(1);
    release({ fail: true });
    await settle();
    await change('old123', 'abc123', 'abc123');
    expect(test.peer.to('/api/modify_password')).toHaveLength(2);
  });

  // The digest is taken over exactly what was typed. For " old pw " the blanks at both ends count:
  // trimming them would give a different digest, and the service could not match it.
  it.each([
    ['an empty old password', '', ''],
    ['an old password with blanks, untrimmed', ' old pw ', ' old pw '],
  ])('sends %s as its digest, with the token, and goes back', async (_case, typed, digested) => {
    const { test, change } = await changeScreen();
    await change(typed, 'abc123', 'abc123');
    const [sent] = test.peer.to('/api/modify_password');
    // Comparing the whole parameter object also shows that neither password travels in plain text
    // and that the repetition is not sent.
    expect(sent.params).toEqual({ old_password: passwordDigest(digested), new_password: passwordDigest('abc123') });
    expect(sent.headers['User-Token']).toBe('tok');
    expect(test.windows.current().screen).toBe('heart');
  });

  it('alerts a refusal and stays', async () => {
    // The refusal must keep the form open, so that the user can correct the old password and try
    // again.
    const { test, change } = await changeScreen(refused('旧密码错误'));
    await change('wrong', 'abc123', 'abc123');
    expect(test.ui.alerts).toEqual(['旧密码错误']);
    expect(test.windows.current().screen).toBe('change_password');
  });
});
