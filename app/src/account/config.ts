/*
 * Backs the settings screen: it shows the cache size and the app version, clears the cache, looks
 * for a newer build and signs the user out. Once the shell is ready, the session's platform is
 * noted first, then the cache is measured and the version read from the bridge, one after the
 * other. The update check does nothing until that platform is known, and compares the service's
 * answer with the version read here.
 */
import { ref } from 'vue';
import { downloadAndInstall, requestVersionList } from '../core/appUpdate';
import { keepThroughCacheClearing } from '../core/cacheClearing';
import { useShell } from '../core/shell';
import { useWindowTitle } from '../core/windowTitle';
import { useGuideSettings } from '../guide/index';
import { cacheSizeText } from './cacheSize';
import { NOTICES_TITLE } from './notices';
import { signOut } from './signOut';

export const CLEARED_SIZE = '0 kb';

/** `config`: the cache and its clearing, the app's version and a check for a newer one. */
export function useConfig() {
  const shell = useShell();
  const platform = shell.platform;
  const { bridge, stores, ui, windows } = platform;
  const cacheText = ref('');
  const versionText = ref('已是最新版本');
  let version = '';
  let android = false;
  const measureCache = async () => void (cacheText.value = cacheSizeText(await bridge.cacheSize()));
  const guide = useGuideSettings(stores, bridge, () => void measureCache());
  useWindowTitle(shell, NOTICES_TITLE);

  void shell.ready.then(async (session) => {
    android = session.platform === 'Andriod';
    await measureCache();
    version = await bridge.appVersion();
    versionText.value = `当前版本为：${version}`;
  });

  async function clearCache() {
    // Must come before the clearing: the function it returns runs once the bridge has finished.
    const restore = keepThroughCacheClearing(stores);
    await bridge.clearCache();
    ui.nativeMessage('缓存清理完毕！');
    cacheText.value = CLEARED_SIZE;
    restore();
  }

  async function checkVersion() {
    if (!android) return;
    const answer = await requestVersionList(platform);
    if (answer.status !== 'ok') {
      await ui.alert('检测更新失败！');
      return;
    }
    // A missing entry or build number becomes '', which passes by both the equality branch and the
    // download and ends in the alert.
    const latest = answer.latest?.build_number ?? '';
    if (latest !== '' && latest === version) {
      versionText.value = `当前版本为：${version}`;
      return;
    }
    if (latest !== '' && version !== '' && answer.latest) await downloadAndInstall(platform, answer.latest.app_url);
    else await ui.alert('无新版本可更新！');
  }

  return {
    cacheText,
    versionText,
    guide,
    clearCache,
    checkVersion,
    /** "退出登录" signs out as the personal centre's "退出账号" does, and leaves the settings for `index`. */
    signOut() {
      signOut(stores, platform.service, bridge);
      windows.close();
      windows.show('index');
    },
    back: () => windows.back(),
  };
}
