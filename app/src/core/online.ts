import { type Ref, ref } from 'vue';

/** What every screen says while the phone has no network. */
export const OFFLINE_NOTICE = '网络不可用，请检查网络连接后重试';

const followed = new WeakMap<Window, Ref<boolean>>();

/**
 * Whether the phone has a network, following the browser's online and offline events. One state
 * for the whole page, listened to once, so that any part (a screen, a guard made outside one) may
 * ask; each asking reads the browser afresh.
 */
export function useOnline(target: Window = window): Ref<boolean> {
  let online = followed.get(target);
  if (!online) {
    const state = ref(true);
    const follow = () => (state.value = target.navigator.onLine !== false);
    target.addEventListener('online', follow);
    target.addEventListener('offline', follow);
    followed.set(target, state);
    online = state;
  }
  online.value = target.navigator.onLine !== false;
  return online;
}
