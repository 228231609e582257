/*
 * Checks the message, sheet and overlay behaviour of the UI service through the state it changes.
 * Timed tests move a fake clock by hand, stopping one millisecond before a boundary and then on
 * it, so an early or late timer fails. Zero pending timers at the end shows that a replaced,
 * dismissed or released item cannot change the state later.
 */
import { describe, expect, it } from 'vitest';
import { BLOCKING_SPINNER_DELAY_MS } from './ui';
import { recordingUi, fakeClock } from './testing';

describe('transient message', () => {
  it('fades in for 1000 ms, holds 500 ms, fades out over 1000 ms', () => {
    const clock = fakeClock();
    const ui = recordingUi(clock);
    ui.transient('请输入手机号', { top: '30%' });
    expect(ui.state.transient).toMatchObject({ text: '请输入手机号', top: '30%', phase: 'in' });
    // Fade-in and hold share one 1500 ms timer, so the phase is still 'in' at 1499; the fade-out
    // timer starts at 1500 and ends at 2500.
    clock.advance(1499);
    expect(ui.state.transient.phase).toBe('in');
    clock.advance(1);
    expect(ui.state.transient.phase).toBe('out');
    clock.advance(999);
    expect(ui.state.transient.phase).toBe('out');
    clock.advance(1);
    expect(ui.state.transient.phase).toBe('hidden');
  });

  it('a new message replaces the text at once and runs its own full cycle', () => {
    const clock = fakeClock();
    const ui = recordingUi(clock);
    ui.transient('第一条');
    clock.advance(1400);
    ui.transient('第二条');
    expect(ui.state.transient.text).toBe('第二条');
    // The second message starts at 1400, so its phases change at 2900 and 3900. At 2800 it must
    // still be 'in'; had the first message's timer survived, it would have turned 'out' at 1500.
    clock.advance(1400);
    expect(ui.state.transient.phase).toBe('in');
    clock.advance(200);
    expect(ui.state.transient.phase).toBe('out');
    clock.advance(900);
    expect(ui.state.transient.phase).toBe('hidden');
    expect(clock.pending()).toBe(0);
  });
});

describe('messages that linger', () => {
  it('hold the transient message without fading for 6 s unless tapped, and ask native messages to stay', () => {
    const clock = fakeClock();
    const ui = recordingUi(clock);
    ui.lingerMessages(true);
    ui.transient('请输入手机号');
    expect(ui.state.transient).toMatchObject({ phase: 'in', lingering: true });
    clock.advance(5999);
    expect(ui.state.transient.phase).toBe('in');
    // A lingering message goes straight to 'hidden', with no 'out' phase between.
    clock.advance(1);
    expect(ui.state.transient.phase).toBe('hidden');
    ui.transient('请输入密码');
    clock.advance(1000);
    ui.dismissTransient();
    expect(ui.state.transient.phase).toBe('hidden');
    expect(clock.pending()).toBe(0);
    ui.nativeMessage('缓存清理完毕！');
    // The setting is read when a message is issued, so switching it off affects only the later
    // ones.
    ui.lingerMessages(false);
    ui.nativeMessage('缓存清理完毕！');
    expect(ui.nativeLingering).toEqual([true, false]);
    ui.transient('请输入手机号');
    expect(ui.state.transient.lingering).toBe(false);
    clock.advance(1500);
    expect(ui.state.transient.phase).toBe('out');
  });
});

describe('action sheet', () => {
  it('resolves with the chosen index, or null when dismissed', async () => {
    const ui = recordingUi(fakeClock());
    const first = ui.actionSheet(['微信好友', '朋友圈']);
    // Choosing before the await works because the promise stores its resolver in the state
    // synchronously.
    ui.chooseSheet(1);
    expect(await first).toBe(1);
    const second = ui.actionSheet(['a']);
    ui.chooseSheet(null);
    expect(await second).toBeNull();
  });
});

describe('blocking calls', () => {
  it('take taps at once and show their spinner only once the wait has lasted', () => {
    const clock = fakeClock();
    const ui = recordingUi(clock);
    ui.overlay.hold();
    // Only the first hold starts the spinner timer; the second just raises the count.
    ui.overlay.hold();
    expect(ui.state).toMatchObject({ blocking: 2, blockingShown: false });
    clock.advance(BLOCKING_SPINNER_DELAY_MS - 1);
    // One call is still held, so this release leaves the timer running and the spinner appears at
    // 300 ms, counted from the first hold.
    ui.overlay.release();
    expect(ui.state.blockingShown).toBe(false);
    clock.advance(1);
    expect(ui.state).toMatchObject({ blocking: 1, blockingShown: true });
    ui.overlay.release();
    expect(ui.state).toMatchObject({ blocking: 0, blockingShown: false });
  });

  it('a quick answer never shows the spinner and leaves no timer behind', () => {
    const clock = fakeClock();
    const ui = recordingUi(clock);
    ui.overlay.hold();
    clock.advance(BLOCKING_SPINNER_DELAY_MS - 1);
    // The count reaches zero at 299 ms, which cancels the timer.
    ui.overlay.release();
    expect(clock.pending()).toBe(0);
    clock.advance(BLOCKING_SPINNER_DELAY_MS);
    expect(ui.state.blockingShown).toBe(false);
  });
});
