/*
 * Checks the settings screen against the two stores, the app bridge and the service's version
 * list. The helper prepares stores, cache size and version list, opens the window and mounts the
 * screen; a test then taps a cell and reads the effects. Much of it concerns which stored keys
 * survive: signing out and clearing the cache each remove a different set, and the elder mode and
 * the guide's switches have to outlast a clearing. Switches are stored as "1" when on, and their
 * key is removed when off.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type Scripted, json } from '../platform/testing';
import { ANDROID_AGENT, IOS_AGENT, mountScreen, settle, testPlatform } from '../core/testMount';
import ConfigScreen from './ConfigScreen.vue';

/**
 * A version list with one entry. The app itself is at 1.0.0, so that build means nothing new and
 * 1.1.0 means an update.
 */
const versions = (build: string, url = '/pkg/app.wgt') => json({ result: 1, message: '', data: [{ build_number: build, app_url: url }] });

/**
 * The session given by a test is spread after the default, so it can add keys or replace
 * svr_config. The agent is Android unless stated, because the update check does nothing on iOS.
 */
async function config(options: { session?: Record<string, string>; persistent?: Record<string, string>; bytes?: number; agent?: string; list?: Scripted } = {}) {
  const test = testPlatform({ address: '/heart', session: { svr_config: '{"result":1}', ...options.session }, persistent: options.persistent, userAgent: options.agent ?? ANDROID_AGENT });
  test.windows.open('config', { id: 'config', extras: { from: 'heart' }, fresh: true });
  // Set before mounting, because the size is already on the page when the tests first read it.
  test.bridge.app.cacheBytes = options.bytes ?? 2048;
  test.peer.answer('/ope/sys_version_list/', options.list ?? versions('1.0.0'));
  const wrapper = await mountScreen(ConfigScreen, test);
  // Waits until the work started by the tap is finished; clearing, signing out and updating all
  // show their effects only after that.
  const tap = async (selector: string) => {
    await wrapper.find(selector).trigger('click');
    await settle();
  };
  const value = (selector: string) => wrapper.find(`${selector} .van-cell__value`).text();
  return { test, wrapper, tap, value };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('config: title and signing out', () => {
  it('is titled "通知消息" under the header "消息中心"', async () => {
    const { test, wrapper } = await config();
    expect(test.bridge.windowTitle).toBe('通知消息');
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('消息中心');
  });

  it('"退出登录" signs out as the personal centre does and leaves for index', async () => {
    const { test, tap } = await config({ persistent: { token: 'tok', user_id: '7', my_volg: 'un' }, session: { token: 'tok', user_id: '7' } });
    await tap('.config__sign-out');
    // The token must go from both stores; one left in either could sign the user in again. The
    // user_id and my_volg in the persistent store stay.
    expect([test.stores.session.get('token'), test.stores.persistent.get('token')]).toEqual([null, null]);
    expect([test.stores.persistent.get('user_id'), test.stores.persistent.get('my_volg')]).toEqual(['7', 'un']);
    // The logout request still carries the old token, although both stores have lost it by now, so
    // the token has to be taken before the stores are emptied.
    expect(test.peer.to('/api/logout').map((request) => [request.method, request.headers['User-Token']])).toEqual([['POST', 'tok']]);
    expect(test.bridge.app.userAnswersForgotten).toBe(1);
    // The window itself is closed, not just covered, so going back cannot return to the settings
    // of a signed-out user.
    expect(test.windows.find('config')).toBeUndefined();
    expect(test.windows.current().screen).toBe('index');
  });
});

describe('config: the cache', () => {
  // Bytes are divided by 1024 and shown with one decimal: 1500 / 1024 is about 1.46 and appears as
  // 1.5.
  it.each([
    [2048, '2.0 kb'],
    [0, '0.0 kb'],
    [1500, '1.5 kb'],
  ])('shows %i bytes as %s, and the version', async (bytes, text) => {
    const { value } = await config({ bytes });
    expect(value('.config__cache')).toBe(text);
    expect(value('.config__version')).toBe('当前版本为：1.0.0');
  });

  it('clears it all but the token, the expert and the server switches', async () => {
    const { test, tap, value } = await config({ persistent: { token: 'tok', my_volg: 'un', checkflag: '1', user_id: '1' }, session: { token: 'tok', major_classfiy: '[]' } });
    await tap('.config__cache');
    expect(test.bridge.app.clears).toBe(1);
    expect(test.ui.nativeMessages).toEqual(['缓存清理完毕！']);
    // After a clearing the text is "0 kb", without the decimal that a measured size of 0 gets
    // above.
    expect(value('.config__cache')).toBe('0 kb');
    // Of the four persistent keys, checkflag and user_id go. The session loses its token as well,
    // so the persistent copy is what keeps the user signed in.
    expect(test.stores.persistent.keys().sort()).toEqual(['my_volg', 'token']);
    expect(test.stores.persistent.get('token')).toBe('tok');
    expect(test.stores.session.keys()).toEqual(['svr_config']);
  });

  it('leaves no token behind when signed out', async () => {
    const { test, tap } = await config({ persistent: { my_volg: 'un' } });
    await tap('.config__cache');
    expect(test.stores.persistent.get('token')).toBeNull();
    // The list of keys is checked too, because putting the token back after clearing must not
    // create a key when there was none.
    expect(test.stores.persistent.keys()).toEqual(['my_volg']);
  });
});

describe('config: 长辈版', () => {
  it('switches the elder mode at once, off by default, and keeps it through a cache clearing', async () => {
    const { test, wrapper, tap } = await config({ persistent: { token: 'tok' } });
    const cell = () => wrapper.find('.elder-mode-cell');
    expect(cell().find('.van-cell__title').text()).toContain('长辈版');
    expect(cell().find('.van-switch').attributes('aria-checked')).toBe('false');
    // The switch lies inside a row that also reacts to taps, so one tap here must change the mode
    // once; counted twice, it would end where it began.
    await tap('.elder-mode-cell .van-switch');
    expect(cell().find('.van-switch').attributes('aria-checked')).toBe('true');
    expect(test.stores.persistent.get('elder_mode')).toBe('1');
    await tap('.config__cache');
    expect(test.stores.persistent.get('elder_mode')).toBe('1');
    // The whole row switches it too.
    await tap('.elder-mode-cell');
    expect(test.stores.persistent.get('elder_mode')).toBeNull();
    expect(cell().find('.van-switch').attributes('aria-checked')).toBe('false');
  });
});

describe('config: the update check by hand', () => {
  it('an equal version shows nothing but the version', async () => {
    const { test, tap, value } = await config();
    await tap('.config__version');
    expect(test.ui.alerts).toEqual([]);
    expect(test.ui.confirms).toEqual([]);
    expect(value('.config__version')).toBe('当前版本为：1.0.0');
  });

  it('downloads and installs a newer version without asking, then restarts', async () => {
    // 1.1.0 is above the installed 1.0.0, so the tap alone starts the update.
    const { test, tap } = await config({ list: versions('1.1.0') });
    await tap('.config__version');
    expect(test.ui.confirms).toEqual([]);
    // The list names the package by a path only, and the service's origin is put in front of it
    // before downloading.
    expect(test.bridge.app.downloads).toEqual([{ url: 'http://service.test/pkg/app.wgt', folder: 'update/' }]);
    expect(test.bridge.app.installs).toEqual(['_doc/update/app.wgt']);
    expect(test.ui.alerts).toEqual(['应用资源更新完成！']);
    // The restart comes last, once the package is installed, since the new resources take effect
    // with it.
    expect(test.bridge.app.restarts).toBe(1);
  });

  // An answer without a build number counts as no update, while a failed request is reported as a
  // failed check. Neither may start a download.
  it.each([
    ['an empty build number', versions(''), '无新版本可更新！'],
    ['another status', { text: 'down', status: 502 } as Scripted, '检测更新失败！'],
  ])('alerts for %s', async (_case, list, alert) => {
    const { test, tap } = await config({ list });
    await tap('.config__version');
    expect(test.ui.alerts).toEqual([alert]);
    expect(test.bridge.app.downloads).toEqual([]);
  });

  it('does nothing on iOS', async () => {
    // The list offers a newer version, so only the platform can be the reason for doing nothing;
    // the list is not even requested.
    const { test, tap } = await config({ agent: IOS_AGENT, list: versions('1.1.0') });
    await tap('.config__version');
    expect(test.peer.to('/ope/sys_version_list/')).toHaveLength(0);
  });
});

describe('config: the guide\'s switches', () => {
  const switchOf = (wrapper: Awaited<ReturnType<typeof config>>['wrapper'], cell: string) => wrapper.find(`${cell} .van-switch`);

  it('are off at first and stored when turned on', async () => {
    const { test, wrapper } = await config();
    expect(switchOf(wrapper, '.config__calm').classes()).not.toContain('van-switch--on');
    await switchOf(wrapper, '.config__calm').trigger('click');
    await switchOf(wrapper, '.config__offline').trigger('click');
    await settle();
    expect([test.stores.persistent.get('guide_calm'), test.stores.persistent.get('guide_offline_pack')]).toEqual(['1', '1']);
    expect(switchOf(wrapper, '.config__offline').classes()).toContain('van-switch--on');
  });

  it('turning the offline pack off drops what it kept and measures the cache again', async () => {
    const { test, wrapper, value } = await config({ persistent: { guide_offline_pack: '1' }, bytes: 4096 });
    expect(value('.config__cache')).toBe('4.0 kb');
    // Lowered between the two readings, so the page can show 1.0 kb only if it measures again
    // after the pack is dropped. The 4.0 kb before it also confirms the divisor: 4096 / 1000 would
    // show 4.1.
    test.bridge.app.cacheBytes = 1024;
    await switchOf(wrapper, '.config__offline').trigger('click');
    await settle();
    expect(test.bridge.offline.drops).toBe(1);
    expect(test.stores.persistent.get('guide_offline_pack')).toBeNull();
    expect(value('.config__cache')).toBe('1.0 kb');
  });

  it('outlive a cache clearing', async () => {
    const { test, tap } = await config({ persistent: { token: 'tok', guide_calm: '1', guide_offline_pack: '1' } });
    await tap('.config__cache');
    // Sorted before comparing, so the test depends on which keys remain and not on the order in
    // which the store lists them.
    expect(test.stores.persistent.keys().sort()).toEqual(['guide_calm', 'guide_offline_pack', 'token']);
  });
});
