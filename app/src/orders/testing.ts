import type { VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { type TestPlatform, mountScreen, settle, testPlatform } from '../core/testMount';

/** An order list screen opened from `from`, signed in, with the answers `script` gives the peer. */
export async function mountOrderList(view: Component, screen: string, from: string, script: (test: TestPlatform) => void) {
  const test = testPlatform({ address: from, persistent: { token: 'tok' } });
  test.windows.show(screen);
  script(test);
  const wrapper = await mountScreen(view, test);
  return { test, wrapper };
}

/** Scrolls the screen's window frame to `offset` of a 2000 px page in a 640 px window. */
export async function scrollTo(wrapper: VueWrapper, offset: number) {
  const frame = wrapper.element.closest('section')!;
  Object.defineProperties(frame, { clientHeight: { value: 640, configurable: true }, scrollHeight: { value: 2000, configurable: true } });
  frame.scrollTop = offset;
  frame.dispatchEvent(new Event('scroll'));
  await settle();
}

export async function chooseTab(wrapper: VueWrapper, index: number) {
  await wrapper.findAll('.van-tab')[index].trigger('click');
  await settle();
}

/** The pane of the tab shown: the other tab's list stays mounted, hidden. */
export const shown = (wrapper: VueWrapper) => wrapper.findAll('.van-tab__panel').find((pane) => pane.isVisible())!;
export const activeTab = (wrapper: VueWrapper) => wrapper.find('.van-tab--active').text();
export const numbers = (wrapper: VueWrapper) => shown(wrapper).findAll('.order-row__no').map((node) => node.text());
export const rowOf = (wrapper: VueWrapper, index: number) => shown(wrapper).findAll('.order-row')[index];
export const buttonsOf = (wrapper: VueWrapper, index: number) => rowOf(wrapper, index).findAll('.order-row__actions > *').map((node) => node.text());
export const pageEnd = (wrapper: VueWrapper) => {
  const end = shown(wrapper).find('.paged-list__end');
  return end.exists() ? end.text() : null;
};
