/*
 * Reads the stored summary of an unpaid order once at setup and drives its payment. Confirming
 * hands the payment channels a callback that fetches the signed order for the chosen method, and
 * the order screen opens if the outcome is paid.
 */
import { ref } from 'vue';
import { DEPARTURE_CITY, PAYMENT_SUMMARY } from '../core/handOvers';
import { usePaymentChannels } from '../core/paymentChannels';
import { useShell } from '../core/shell';
import { useOwnScroller } from '../core/context';
import { useEdgeSwipe } from '../core/scrolling';
import { type PayMethod, fetchSignedOrder } from './api';
import { plainDecimal } from './party';

export interface PayView {
  title: string;
  timeStart: string;
  totalNum: string;
  total: string;
  orderNo: string;
}

/** The summary of `from_pay`, the total in plain decimal form (850.00 stored reads 850); null without one. */
export function readPayView(record: Record<string, unknown> | null): PayView | null {
  if (!record) return null;
  const total = Number(record.total_price);
  const orderNo = record.order_no;
  // Without a usable order number there is nothing to sign, so the whole summary counts as absent.
  // A bad total merely leaves its text empty.
  if (typeof orderNo !== 'string' && typeof orderNo !== 'number') return null;
  return {
    title: String(record.title ?? ''),
    timeStart: String(record.time_start ?? ''),
    totalNum: String(record.total_num ?? ''),
    total: Number.isFinite(total) ? plainDecimal(total) : '',
    orderNo: String(orderNo),
  };
}

/** `pay`: one unpaid order, paid through Alipay or WeChat Pay with a fresh signed string each try. */
export function usePay() {
  const shell = useShell();
  const { stores, service, windows } = shell.platform;
  const summary = readPayView(PAYMENT_SUMMARY.read(stores));
  const depart = DEPARTURE_CITY.read(stores) ?? '';
  const method = ref<PayMethod>('wxpay');
  const payment = usePaymentChannels(shell);
  useEdgeSwipe(useOwnScroller(), () => windows.back());

  async function confirmPay() {
    if (!summary) return;
    // Read once, so the signed order and the channel belong to the same method even if the choice
    // changes while the request runs.
    const chosen = method.value;
    const outcome = await payment.pay(chosen, () => fetchSignedOrder(service, chosen, summary.orderNo));
    // Any other outcome stays on this screen, where the payment can be tried again.
    if (outcome === 'paid') windows.show('order');
  }

  return { summary, depart, method, paying: payment.paying, offline: payment.offline, confirmPay, back: () => windows.back() };
}
