import { computed, ref } from 'vue';
import { useOwnScroller } from '../core/context';
import { pageNotice, usePaginator } from '../core/paginator';
import type { SharedHeaders } from '../core/session';
import { useShell } from '../core/shell';
import { fetchMyOrders } from './api';
import { type MyOrder, readOrderListAnswer } from './model';
import { standardOrderActions } from './standardOrders';

export const NO_ORDERS = '您暂时没有订单哦~';
export const PAYMENT_NOTICE = '提示：订单支付有效期为30分钟';

export type OrderTab = 'team' | 'custom';

/**
 * `order`: the standard orders after a payment, page by page by token. A page is asked for
 * when the bottom is reached within one pixel, the rule of every other list.
 */
export function useOrder() {
  const shell = useShell();
  const { service, windows, ui } = shell.platform;
  const scroller = useOwnScroller();
  const tab = ref<OrderTab>('team');
  let headers: SharedHeaders = {};

  const pages = usePaginator<MyOrder, string>({
    scroller,
    async fetchPage(token) {
      const answer = readOrderListAnswer(await fetchMyOrders(service, headers, token ?? ''));
      if (answer.kind === 'page') return answer.outcome;
      if (answer.kind === 'refused') {
        void ui.alert(answer.message);
        return { kind: 'nothing', next: null };
      }
      void ui.alert(NO_ORDERS);
      return { kind: 'page', items: [], next: null };
    },
  });

  const actions = standardOrderActions(shell.platform, () => headers, () => void restart());

  function restart() {
    tab.value = 'team';
    return pages.reload();
  }

  void shell.ready.then((session) => {
    headers = session.headers;
    void pages.reload();
  });

  return {
    tab,
    items: pages.items,
    notice: computed(() => pageNotice(pages.state.value)),
    /** The custom-order tab of this screen only moves the highlight. */
    chooseTab: (chosen: OrderTab) => void (tab.value = chosen),
    ...actions,
    back: () => windows.show('heart'),
  };
}
