import { ref } from 'vue';
import { acceptedAnswer } from '../core/answers';
import { useInFlight } from '../core/inFlight';
import { DEPARTURE_CITY, ORDER_FOR_DETAIL, PAYMENT_SUMMARY } from '../core/handOvers';
import { type PageOutcome, usePaginator } from '../core/paginator';
import { type SharedHeaders, useSession } from '../core/session';
import { useOnline } from '../core/online';
import { useShell } from '../core/shell';
import { cancelCustomOrder, cancelStandardOrder, fetchCustomOrders, fetchMyOrders } from './api';
import {
  CUSTOM_PAGE_SIZE,
  type CustomOrder,
  type MyOrder,
  orderRefOf,
  paymentSummaryOf,
  readCustomListAnswer,
  readOrderListAnswer,
} from './model';

export const CANCEL_QUESTION = '是否要取消订单?';
export const CANCELLED_NOTICE = '取消成功';
export const NO_ORDERS = '您暂时没有订单哦~';
export const NO_TEAM_ORDERS = '您暂时没有团报订单哦~';
export const NO_CUSTOM_ORDERS = '您暂时没有定制游订单哦~';
export const GUIDE_MATERIAL_LATER = '导游资料将在出行前发送给您';
export const PAYMENT_NOTICE = '提示：订单支付有效期为30分钟';

export type OrderTab = 'team' | 'custom';
export type OrderListScreen = 'myOrder' | 'order';

/** Where the two order lists differ; everything else they do alike. */
export interface OrderListLooks {
  /** what the labels of a standard row end in */
  colon: string;
  /** the inactive label of a paid standard order */
  paidLabel: string;
  teamEndText: string;
  customEndText: string;
  /** the row under an empty standard list; `order` says it in an alert instead */
  teamEmptyText?: string;
  customEmptyText: string;
  /** `order` tells a refused or empty standard list in an alert; `myOrder` does not */
  alertsTeamList: boolean;
  /** the line under the header */
  notice?: string;
}

export const ORDER_LIST_LOOKS: Record<OrderListScreen, OrderListLooks> = {
  myOrder: {
    colon: ':',
    paidLabel: '已完成',
    teamEndText: '亲,已经加载完了！',
    customEndText: '亲,已经加载完了！',
    teamEmptyText: NO_TEAM_ORDERS,
    customEmptyText: NO_CUSTOM_ORDERS,
    alertsTeamList: false,
  },
  order: {
    colon: '：',
    paidLabel: '已付款',
    teamEndText: '亲，已经加载完了！',
    customEndText: '亲,已经加载完了！',
    customEmptyText: NO_CUSTOM_ORDERS,
    alertsTeamList: true,
    notice: PAYMENT_NOTICE,
  },
};

/**
 * `myOrder` and `order`: the standard orders (by page token) and the custom orders (by offset of
 * ten) in two tabs, each with its own paginator. Choosing a tab loads its list from the first
 * page; the other tab's list does not page while it is hidden. A refusal or an empty answer of
 * a list that is no longer shown is not told.
 */
export function useOrderLists(screen: OrderListScreen) {
  const shell = useShell();
  const { service, windows, ui, stores } = shell.platform;
  const userSession = useSession();
  const looks = ORDER_LIST_LOOKS[screen];
  const tab = ref<OrderTab>('team');
  let headers: SharedHeaders = {};
  const token = () => userSession.keptToken();
  const tellIfShown = (shownTab: OrderTab, message: string) => {
    if (tab.value === shownTab) void ui.alert(message);
  };

  const team = usePaginator<MyOrder, string>({
    async fetchPage(pageToken): Promise<PageOutcome<MyOrder, string>> {
      const answer = readOrderListAnswer(await fetchMyOrders(service, headers, pageToken ?? ''));
      if (answer.kind === 'refused') {
        if (looks.alertsTeamList) tellIfShown('team', answer.message);
        return { kind: 'nothing', next: null };
      }
      if (answer.kind === 'none') {
        if (looks.alertsTeamList) tellIfShown('team', NO_ORDERS);
        return { kind: 'page', items: [], next: null };
      }
      return answer.outcome;
    },
  });

  const custom = usePaginator<CustomOrder, number>({
    async fetchPage(cursor): Promise<PageOutcome<CustomOrder, number>> {
      const offset = cursor ?? 0;
      const answer = readCustomListAnswer(await fetchCustomOrders(service, token(), offset, CUSTOM_PAGE_SIZE));
      if (answer.kind === 'failed') return { kind: 'failed' };
      if (answer.kind === 'refused') {
        tellIfShown('custom', answer.message);
        return { kind: 'nothing', next: null };
      }
      if (answer.kind === 'none') return { kind: 'page', items: [], next: null };
      // A short page is the last.
      return { kind: 'page', items: answer.items, next: answer.received < CUSTOM_PAGE_SIZE ? null : offset + CUSTOM_PAGE_SIZE };
    },
  });

  function chooseTab(chosen: OrderTab) {
    tab.value = chosen;
    void (chosen === 'team' ? team : custom).reload();
  }
  const restart = () => chooseTab('team');

  void shell.ready.then((session) => {
    headers = session.headers;
    restart();
  });

  function handOver(order: MyOrder) {
    DEPARTURE_CITY.write(stores, order.depart);
    PAYMENT_SUMMARY.write(stores, paymentSummaryOf(order));
  }

  // One cancel at a time, from the question to the answer: a second tap sends nothing.
  const cancelling = useInFlight();
  const cancelWith = (send: () => Promise<unknown>) =>
    cancelling.run(async () => {
      if (!(await ui.confirm(CANCEL_QUESTION, { confirmText: '确定', cancelText: '再看看' }))) return;
      if (!acceptedAnswer(await send(), { ui })) return;
      await ui.alert(CANCELLED_NOTICE);
      restart();
    });

  /** Offline the rows keep only what works without the service: reading an order already seen. */
  const online = useOnline();

  return {
    looks,
    online,
    tab,
    team,
    custom,
    chooseTab,
    openDetail(order: MyOrder) {
      handOver(order);
      ORDER_FOR_DETAIL.write(stores, orderRefOf(order));
      windows.show('order_show', undefined, { replace: true });
    },
    pay(order: MyOrder) {
      handOver(order);
      windows.show('pay', undefined, { replace: true });
    },
    /** The dialog belongs to the one order whose button opened it: its number is taken here. */
    cancel(order: MyOrder) {
      const orderNo = order.order_no;
      return cancelWith(() => cancelStandardOrder(service, headers, orderNo));
    },
    cancelCustom(order: CustomOrder) {
      const orderNo = order.orderno;
      return cancelWith(() => cancelCustomOrder(service, token(), orderNo));
    },
    openItinerary: (order: CustomOrder) => windows.show('AImadeLineDetail', { from: 'myOrder', lineid: String(order.lineid) }),
    payCustom: (order: CustomOrder) => windows.show('AI_pay', { from: 'myOrder', order_no: order.orderno }),
    guideMaterial: () => shell.showToast(GUIDE_MATERIAL_LATER),
    back: () => windows.show('heart'),
  };
}

export type OrderLists = ReturnType<typeof useOrderLists>;
