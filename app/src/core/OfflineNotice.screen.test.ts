/*
 * Mounts the notice and takes it through losing and regaining the network, with a stubbed
 * `navigator.onLine` and hand-sent window events. The `fromCache` prop decides which of two texts
 * is shown.
 */
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import OfflineNotice from './OfflineNotice.vue';

afterEach(() => vi.restoreAllMocks());

describe('the offline notice', () => {
  it('says plainly that there is no network while there is none, and goes when it is back', async () => {
    const onLine = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(true);
    const wrapper = mount(OfflineNotice, { props: { fromCache: false } });
    expect(wrapper.find('.offline-notice').exists()).toBe(false);
    onLine.mockReturnValue(false);
    // Changing the stub fires nothing by itself, so the event must follow it, and the redraw comes
    // a tick later.
    window.dispatchEvent(new Event('offline'));
    await nextTick();
    expect(wrapper.find('[role="status"]').text()).toBe('网络不可用，请检查网络连接后重试');
    await wrapper.setProps({ fromCache: true });
    // Comparing the whole list shows that the second text replaces the first instead of joining
    // it.
    expect(wrapper.findAll('[role="status"]').map((notice) => notice.text())).toEqual(['网络不可用，显示的是之前保存的内容']);
    await wrapper.setProps({ fromCache: false });
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    await nextTick();
    expect(wrapper.find('.offline-notice').exists()).toBe(false);
    wrapper.unmount();
  });
});
