import { type Ref, onBeforeUnmount, ref } from 'vue';

/** What every screen says while the phone has no network. */
export const OFFLINE_NOTICE = '网络不可用，请检查网络连接后重试';

/** Whether the phone has a network, following the browser's online and offline events while the component lives. */
export function useOnline(target: Window | undefined = typeof window === 'undefined' ? undefined : window): Ref<boolean> {
  // Drawn on the booking service: online, as the page that asked for it is.
  if (!target) return ref(true);
  const online = ref(target.navigator.onLine !== false);
  const follow = () => (online.value = target.navigator.onLine !== false);
  target.addEventListener('online', follow);
  target.addEventListener('offline', follow);
  onBeforeUnmount(() => {
    target.removeEventListener('online', follow);
    target.removeEventListener('offline', follow);
  });
  return online;
}
