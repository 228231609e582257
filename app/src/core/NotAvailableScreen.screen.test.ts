/*
 * Mounts the placeholder screen for two screen ids and checks that the user sees the Chinese text
 * while the id stays in an attribute.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountScreen, testPlatform } from './testMount';
import NotAvailableScreen from './NotAvailableScreen.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the not-available screen', () => {
  it.each(['AI_pay', 'madeLine'])('shows only its Chinese text for %s, keeping the id in the page', async (screen) => {
    const test = testPlatform({ address: `/${screen}` });
    const wrapper = await mountScreen(defineComponent({ setup: () => () => h(NotAvailableScreen, { screen }) }), test);
    expect(wrapper.text()).toContain('该功能暂未开放，敬请期待');
    expect(wrapper.text()).not.toContain(screen);
    // `text()` leaves attributes out, so the id can be kept here and still be absent from the text
    // above.
    expect(wrapper.find('.not-available').attributes('data-screen')).toBe(screen);
  });
});
