/*
 * Mounts the host on the state of a recording ui and checks what a user sees and can tap. Calls on
 * the ui change that state, the host draws it, and taps go back to settle the sheet's promise or
 * dismiss a message. Time comes from a fake clock, so delays pass only when a test advances it.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeClock, recordingUi } from '../platform/testing';
import { BLOCKING_SPINNER_DELAY_MS } from '../platform/ui';
import { settle } from './testMount';
import UiHost from './UiHost.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the action sheet as shown', () => {
  it('hands back the action tapped, and null for the cancel entry', async () => {
    const ui = recordingUi(fakeClock());
    mount(UiHost, { props: { state: ui.state }, attachTo: document.body });
    // Kept as a promise and not awaited here: it settles on the tap further down, so waiting now
    // would hang the test.
    const chosen = ui.actionSheet(['发送给微信好友', '分享到QQ'], { cancelText: '取消' });
    // The sheet's part of the host loads with the first sheet.
    await vi.waitFor(() => expect(document.body.querySelector('.van-action-sheet__item')).not.toBeNull(), { timeout: 25_000 });
    const items = [...document.body.querySelectorAll<HTMLElement>('.van-action-sheet__item')];
    expect(items.map((item) => item.textContent)).toEqual(['发送给微信好友', '分享到QQ']);
    items[1].click();
    // The answer is the index of the action, 1 for the second entry, not its text.
    expect(await chosen).toBe(1);
    await settle();
    expect(ui.state.sheet.open).toBe(false);

    // No cancel text is given this time, yet the sheet still has its cancel entry. It gives null,
    // which can't be mistaken for index 0.
    const dismissed = ui.actionSheet(['a']);
    await settle();
    document.body.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click();
    expect(await dismissed).toBeNull();
  });
});

describe('the transient message as shown', () => {
  it('fades in the default looks, and while messages linger stands still and goes on a tap', async () => {
    const ui = recordingUi(fakeClock());
    const wrapper = mount(UiHost, { props: { state: ui.state, dismiss: ui.dismissTransient }, attachTo: document.body });
    ui.transient('请输入手机号');
    await settle();
    expect(wrapper.find('.transient').classes()).toContain('transient--entering');
    await wrapper.find('.transient').trigger('click');
    // The tap changes nothing here although `dismiss` was passed; only a lingering message goes on
    // a tap.
    expect(ui.state.transient.phase).toBe('in');

    // Set before the next message, which is then drawn without the entering look.
    ui.lingerMessages(true);
    ui.transient('请输入密码');
    await settle();
    const box = wrapper.find('.transient');
    expect(box.classes()).toEqual(expect.arrayContaining(['transient--lingering']));
    expect(box.classes()).not.toContain('transient--entering');
    expect(box.attributes('style')).not.toContain('transition');
    await box.trigger('click');
    await settle();
    expect(ui.state.transient.phase).toBe('hidden');
  });
});

describe('blocking calls as shown', () => {
  it('catch every tap at once and bring their spinner only once the wait has lasted', async () => {
    const clock = fakeClock();
    const ui = recordingUi(clock);
    mount(UiHost, { props: { state: ui.state }, attachTo: document.body });
    ui.overlay.hold();
    await settle();
    // The catcher has to be there from the start, since taps during the delay would otherwise
    // reach the screen below.
    expect(document.body.querySelector('.blocking-catcher')).not.toBeNull();
    expect(document.body.querySelector('.van-overlay')).toBeNull();

    // Moves the fake clock by exactly the delay, so the spinner comes due without real waiting.
    clock.advance(BLOCKING_SPINNER_DELAY_MS);
    await vi.waitFor(() => expect(document.body.querySelector('.van-overlay.blocking .van-loading')).not.toBeNull(), { timeout: 25_000 });
    ui.overlay.release();
    await settle();
    expect(document.body.querySelector('.blocking-catcher')).toBeNull();
  });
});
