import { ref } from 'vue';
import { installIgnoreBackKey } from '../core/backKey';
import { useNetworkRead } from '../core/networkReturn';
import { useSession } from '../core/session';
import { useShell } from '../core/shell';
import { useWindowTitle } from '../core/windowTitle';
import { fetchOrderNotices, markNoticesSeen } from './api';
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

  // Without a network the notices' tab says so instead of staying blank, and asks again once the
  // network is back.
  const noticesRead = useNetworkRead(() => {
    if (notices.value === null) void load();
  });

  async function load() {
    const token = userSession.keptToken();
    const raw = await fetchOrderNotices(service, token);
    noticesRead.answered(raw);
    notices.value = readNotices(raw);
    // Shown, so seen: the home screen's count starts again from here.
    if (notices.value && token) await markNoticesSeen(service, token);
  }
  void shell.ready.then(load);

  return {
    tab,
    notices,
    unreachable: noticesRead.unreachable,
    openNotice: (notice: NoticeView) =>
      notice.lineId !== null
        ? windows.show('show', { line_id: notice.lineId })
        : windows.show('order_show', `?from=push&orderno=${encodeURIComponent(notice.orderNo)}`),
    back: () => windows.show('index'),
  };
}
