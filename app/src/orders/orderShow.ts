import { computed, shallowRef } from 'vue';
import { ORDER_FOR_DETAIL } from '../core/handOvers';
import { useSession } from '../core/session';
import { readQueryParameter } from '../core/query';
import { useNetworkRead } from '../core/networkReturn';
import { useShell } from '../core/shell';
import { useWindowTitle } from '../core/windowTitle';
import { useAddToCalendar } from './addToCalendar';
import { fetchCustomOrderDetail, fetchOrderDetail } from './api';
import { PAID } from './model';
import { DETAIL_TITLE, type DetailView, detailEntry, readCustomDetail, readStandardDetail, stateButton } from './orderDetail';
import { readOrderTrip } from './tripCalendar';

/** `order_show`: one order in full, standard (from `Myorder_no`) or custom (from the address). */
export function useOrderShow() {
  const shell = useShell();
  const { service, windows, stores } = shell.platform;
  const userSession = useSession();
  const query = windows.current(shell.window).query;
  const entry = detailEntry(readQueryParameter(query, 'from'), readQueryParameter(query, 'orderno'), ORDER_FOR_DETAIL.read(stores));
  const view = shallowRef<DetailView | null>(null);
  const calendar = useAddToCalendar(shell.platform);
  let leaving = false;
  useWindowTitle(shell, DETAIL_TITLE);
  shell.onLeave(() => (leaving = true));

  // An order not kept on the phone (one not paid, or never seen) cannot be read without a network:
  // the page says so in place of empty sections, and asks again once the network is back.
  const detailRead = useNetworkRead(() => {
    if (!view.value && !leaving) void start();
  });

  async function start() {
    if (entry.kind === 'none') return;
    let shown: DetailView | null;
    let raw: unknown;
    if (entry.kind === 'custom') {
      raw = await fetchCustomOrderDetail(service, userSession.keptToken(), entry.orderNo);
      shown = readCustomDetail(raw);
    } else {
      const session = await shell.ready;
      raw = await fetchOrderDetail(service, session.headers, entry.orderNo);
      shown = readStandardDetail(raw);
      calendar.trip.value = readOrderTrip(entry.orderNo, raw);
    }
    if (leaving) return;
    detailRead.answered(raw);
    if (!shown) {
      console.warn('order detail not available', entry.kind);
      return;
    }
    view.value = shown;
  }
  void start();

  // Paying needs the service: offline "立即付款" waits, inactive, for the network.
  const online = detailRead.online;

  return {
    view,
    unreachable: detailRead.unreachable,
    button: computed(() => {
      const button = view.value ? stateButton(view.value.status) : null;
      return button && button.active && !online.value ? { ...button, active: false } : button;
    }),
    /** "加入日历": a paid standard order whose tour dates are known. */
    offersCalendar: computed(() => view.value?.status === PAID && calendar.trip.value !== null),
    addToCalendar: calendar.add,
    addingToCalendar: calendar.delivering,
    pay() {
      if (!view.value || view.value.status !== 0 || !online.value) return;
      // A standard order pays with the summary its list wrote; a custom order by its number.
      if (entry.kind === 'standard') windows.show('pay');
      else if (entry.kind === 'custom') windows.show('AI_pay', { from: 'myOrder', order_no: entry.orderNo });
    },
    back: () => windows.back(),
  };
}
