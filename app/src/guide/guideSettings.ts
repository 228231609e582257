import { ref } from 'vue';
import type { Bridge } from '../platform/bridge';
import type { Stores } from '../platform/stores';
import { type GuidePreference, readGuidePreferences, writeGuidePreference } from './preferences';

/**
 * The guide's two switches on the settings screen. Turning the offline pack off drops what
 * was kept, so the cache shrinks; `afterDrop` lets the screen measure it again.
 */
export function useGuideSettings(stores: Stores, bridge: Bridge, afterDrop: () => void) {
  const preferences = ref(readGuidePreferences(stores));
  async function choose(preference: GuidePreference, on: boolean) {
    writeGuidePreference(stores, preference, on);
    preferences.value = readGuidePreferences(stores);
    if (preference === 'offlinePack' && !on) {
      await bridge.dropOffline();
      afterDrop();
    }
  }
  return { preferences, choose };
}
