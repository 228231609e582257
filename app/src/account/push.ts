import { ref } from 'vue';
import { installIgnoreBackKey } from '../core/backKey';
import { useSession } from '../core/session';
import { useShell } from '../core/shell';
import { useWindowTitle } from '../core/windowTitle';
import { fetchOrderNotices } from './api';
import { NOTICES_TITLE, type NoticeView, readNotices } from './notices';

/** `push`: the user's order notices; the Android back key does nothing here. */
export function usePush() {
  const shell = useShell();
  const { service, windows, bridge } = shell.platform;
  const userSession = useSession();
  const notices = ref<NoticeView[] | null>(null);
  const tab = ref(1);
  useWindowTitle(shell, NOTICES_TITLE);
  shell.onLeave(installIgnoreBackKey(bridge));

  void shell.ready.then(async () => {
    notices.value = readNotices(await fetchOrderNotices(service, userSession.keptToken()));
  });

  return {
    tab,
    notices,
    openOrder: (notice: NoticeView) => windows.show('order_show', `?from=push&orderno=${encodeURIComponent(notice.orderNo)}`),
    back: () => windows.show('index'),
  };
}
