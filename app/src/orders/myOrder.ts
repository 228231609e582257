import { computed, ref } from 'vue';
import { useOwnScroller } from '../core/context';
import { TOKEN } from '../core/keys';
import { RESULT_OK, asEnvelope } from '../core/service';
import { type PageOutcome, pageNotice, usePaginator } from '../core/paginator';
import type { SharedHeaders } from '../core/session';
import { useShell } from '../core/shell';
import { cancelCustomOrder, fetchCustomOrders, fetchMyOrders } from './api';
import { CUSTOM_PAGE_SIZE, type CustomOrder, type MyOrder, readCustomListAnswer, readOrderListAnswer } from './model';
import { CANCEL_QUESTION, CANCELLED_NOTICE, standardOrderActions } from './standardOrders';

export const NO_TEAM_ORDERS = '您暂时没有团报订单哦~';
export const NO_CUSTOM_ORDERS = '您暂时没有定制游订单哦~';
export const GUIDE_MATERIAL_LATER = '导游资料将在出行前发送给您';

export type OrderTab = 'team' | 'custom';

/** The two order lists differ only in these. */
export type OrderListScreen = 'myOrder' | 'order';

export const NO_ORDERS = '您暂时没有订单哦~';

export type OrderListRow = { kind: 'team'; order: MyOrder } | { kind: 'custom'; order: CustomOrder };

/**
 * `myOrder` and `order`: the standard orders (by page token) and the custom orders (by offset of
 * ten) in two tabs; one list is shown, and only it loads further pages. On `order` an empty or
 * refused standard list is told in an alert; on `myOrder` an empty one is an inline row and a
 * refused one shows nothing.
 */
export function useOrderList(screen: OrderListScreen) {
  const shell = useShell();
  const { service, windows, ui, stores } = shell.platform;
  const scroller = useOwnScroller();
  const tab = ref<OrderTab>('team');
  const emptyText = ref<string | null>(null);
  let headers: SharedHeaders = {};
  // Which showing of a list an answer belongs to.
  let showing = 0;
  const token = () => stores.persistent.get(TOKEN) ?? '';

  async function teamPage(cursor: string | null): Promise<PageOutcome<OrderListRow, string | number>> {
    const mine = showing;
    const answer = readOrderListAnswer(await fetchMyOrders(service, headers, cursor === null ? '' : String(cursor)));
    // An answer for a list no longer shown is dropped without a word.
    if (mine !== showing) return { kind: 'failed' };
    if (answer.kind === 'refused') {
      if (screen === 'order') void ui.alert(answer.message);
      return { kind: 'nothing', next: null };
    }
    if (answer.kind === 'none') {
      if (screen === 'order') void ui.alert(NO_ORDERS);
      else emptyText.value = NO_TEAM_ORDERS;
      return { kind: 'page', items: [], next: null };
    }
    const outcome = answer.outcome;
    if (outcome.kind !== 'page') return outcome;
    return { kind: 'page', items: outcome.items.map((order) => ({ kind: 'team', order })), next: outcome.next };
  }

  async function customPage(offset: number): Promise<PageOutcome<OrderListRow, string | number>> {
    const mine = showing;
    const answer = readCustomListAnswer(await fetchCustomOrders(service, token(), offset, CUSTOM_PAGE_SIZE));
    if (mine !== showing) return { kind: 'failed' };
    if (answer.kind === 'failed') return { kind: 'failed' };
    if (answer.kind === 'refused') {
      void ui.alert(answer.message);
      return { kind: 'nothing', next: null };
    }
    if (answer.kind === 'none') {
      emptyText.value = NO_CUSTOM_ORDERS;
      return { kind: 'page', items: [], next: null };
    }
    const next = answer.received < CUSTOM_PAGE_SIZE ? null : offset + CUSTOM_PAGE_SIZE;
    return { kind: 'page', items: answer.items.map((order) => ({ kind: 'custom', order })), next };
  }

  const pages = usePaginator<OrderListRow, string | number>({
    scroller,
    fetchPage: (cursor) => (tab.value === 'team' ? teamPage(cursor === null ? null : String(cursor)) : customPage(cursor === null ? 0 : Number(cursor))),
  });

  function show(chosen: OrderTab) {
    showing += 1;
    tab.value = chosen;
    emptyText.value = null;
    return pages.reload();
  }
  const restart = () => void show('team');
  const standard = standardOrderActions(shell.platform, () => headers, restart);

  void shell.ready.then((session) => {
    headers = session.headers;
    void show('team');
  });

  return {
    tab,
    rows: pages.items,
    /** The end text of the list shown: `order`'s standard list has its own comma. */
    endText: computed(() => (screen === 'order' && tab.value === 'team' ? '亲，已经加载完了！' : '亲,已经加载完了！')),
    emptyText,
    notice: computed(() => pageNotice(pages.state.value)),
    chooseTab: (chosen: OrderTab) => void show(chosen),
    ...standard,
    openItinerary: (order: CustomOrder) => windows.show('AImadeLineDetail', { from: 'myOrder', lineid: String(order.lineid) }),
    payCustom: (order: CustomOrder) => windows.show('AI_pay', { from: 'myOrder', order_no: order.orderno }),
    guideMaterial: () => shell.showToast(GUIDE_MATERIAL_LATER),
    /** The dialog belongs to the one custom order whose button opened it. */
    async cancelCustom(order: CustomOrder) {
      const orderNo = order.orderno;
      if (!(await ui.confirm(CANCEL_QUESTION, { confirmText: '确定', cancelText: '再看看' }))) return;
      const answer = asEnvelope(await cancelCustomOrder(service, token(), orderNo));
      if (!answer) return;
      if (answer.result !== RESULT_OK) {
        await ui.alert(answer.message);
        return;
      }
      await ui.alert(CANCELLED_NOTICE);
      restart();
    },
    back: () => windows.show('heart'),
  };
}

export const useMyOrder = () => useOrderList('myOrder');
