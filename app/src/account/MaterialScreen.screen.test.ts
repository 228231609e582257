/*
 * Mounts the traveller list with scripted service answers and checks what deleting does: nothing
 * offline, at once in the default look, and only after a confirmation when `elder_mode` is '1'.
 * `material` scripts the answers before it mounts the screen, because loading starts with the
 * mount, and the tests then judge the result by the requests, alerts and confirms the test
 * platform recorded. A test about being offline has to call `testNetwork(false)` before
 * `material`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testNetwork } from '../core/testNetwork';
import { type Scripted, ok } from '../platform/testing';
import { mountScreen, settle, testPlatform } from '../core/testMount';
import MaterialScreen from './MaterialScreen.vue';

const PEERS = { peer_list: [{ peer_id: 5, real_name: '周明', phone_num: '13800138001', birthday: '1988-04-12', card_type: 'sfz', card_no: '1', gender: 'M' }], peer_num: 1 };

async function material(persistent: Record<string, string> = {}, list: Scripted = ok(PEERS)) {
  const test = testPlatform({ address: '/heart', persistent: { token: 'tok', ...persistent } });
  test.windows.show('material');
  test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
  test.peer.answer('/api/get_my_peer_list', list);
  test.peer.answer('/api/delete_one_peer', ok(null));
  const wrapper = await mountScreen(MaterialScreen, test);
  // `find` takes the first match, so this deletes the first row. Test Utils does not dispatch a
  // click on a disabled element, so offline the tap has no effect.
  const remove = async () => {
    await wrapper.find('.material__delete').trigger('click');
    await settle();
  };
  return { test, wrapper, remove };
}

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('material without a network', () => {
  it('keeps "删除" inactive and deletes nothing until the network is back', async () => {
    const network = testNetwork(false);
    const { test, remove } = await material();
    expect(document.querySelector('.material__delete')?.hasAttribute('disabled')).toBe(true);
    await remove();
    expect(test.peer.to('/api/delete_one_peer')).toEqual([]);
    await network(true);
    await remove();
    expect(test.peer.to('/api/delete_one_peer')).toHaveLength(1);
  });
});

describe('material without a network and nothing read', () => {
  it('says so in place of the count and the rows, and lists the travellers once the network is back', async () => {
    const network = testNetwork(false);
    // The failing list answer leaves the screen with nothing read, unlike the test above, where
    // the list arrives and only the button is blocked.
    const { test, wrapper } = await material({}, { fail: true });
    expect(wrapper.find('[data-test="offline-in-page"]').text()).toContain('网络不可用');
    expect(wrapper.find('.material__count').exists()).toBe(false);
    expect(test.ui.alerts).toEqual([]);
    // The new answer has to be in place before the network returns, since the return itself sets
    // off the second read.
    test.peer.answer('/api/get_my_peer_list', ok(PEERS));
    await network(true);
    expect(wrapper.find('[data-test="offline-in-page"]').exists()).toBe(false);
    expect(wrapper.find('.material__count').text()).toBe('常旅资料（共计1人）');
    expect(wrapper.findAll('[data-test="material-row"]')).toHaveLength(1);
  });
});

describe('material: deleting', () => {
  it('deletes at once after the swipe of the default looks', async () => {
    const { test, remove } = await material();
    await remove();
    expect(test.ui.confirms).toEqual([]);
    expect(test.peer.to('/api/delete_one_peer')).toHaveLength(1);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('asks first in the elder mode, where the button is always shown (confirmed: %s)', async (confirmed, deletes) => {
    const { test, remove } = await material({ elder_mode: '1' });
    // Queued before the tap, because the question is asked and answered while `remove` runs.
    test.ui.confirmAnswers.push(confirmed);
    await remove();
    expect(test.ui.confirms).toEqual(['确定删除常用旅客“周明”吗？']);
    expect(test.peer.to('/api/delete_one_peer')).toHaveLength(deletes);
  });
});
