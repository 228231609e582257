/*
 * Mounts the two pages that a third-party sign-in redirects back to, and checks where each leaves
 * the user. Both show the same waiting text and send no request to the service themselves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountScreen, testPlatform } from '../core/testMount';
import QcCallbackScreen from './QcCallbackScreen.vue';
import WxCallbackScreen from './WxCallbackScreen.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('wx_callback', () => {
  // The outcome depends on which parameters came back: `state` alone means the user declined, both
  // together mean consent, and neither raises an alert while the page stays where it is.
  it.each([
    ['a refusal (state, no code) goes to login', '?state=abc', 'login', []],
    ['neither parameter is an error', '', 'wx_callback', ['系统错误']],
    ['a granted code keeps waiting', '?state=abc&code=071x', 'wx_callback', []],
  ])('%s', async (_label, query, screen, alerts) => {
    const test = testPlatform({ address: `/wx_callback${query}` });
    const wrapper = await mountScreen(WxCallbackScreen, test);
    expect(wrapper.text()).toBe('数据传输中，请稍后...');
    expect(test.windows.current().screen).toBe(screen);
    expect(test.ui.alerts).toEqual(alerts);
    // Neither redirect screen runs the shell.
    expect(test.peer.requests).toHaveLength(0);
  });
});

describe('qc_callback', () => {
  it('waits while QQ Connect\'s kit takes the redirect', async () => {
    const test = testPlatform({ address: '/qc_callback' });
    const wrapper = await mountScreen(QcCallbackScreen, test);
    expect(wrapper.text()).toBe('数据传输中，请稍后...');
    expect(test.bridge.webSignIns).toEqual(['qq']);
    expect(test.peer.requests).toHaveLength(0);
  });
});
