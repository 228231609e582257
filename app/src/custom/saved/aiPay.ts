import { computed, ref } from 'vue';
import { acceptedAnswerSilently } from '../../core/answers';
import { useSession } from '../../core/session';
import { usePaymentChannels } from '../../core/paymentChannels';
import { useRootFontScaling } from '../../core/rootFont';
import { useShell } from '../../core/shell';
import { fetchCustomSignedOrder, fetchOrderPayment } from '../api';
import { countdownText, secondsLeft } from './countdown';
import { extraText } from './extras';
import { type OrderPaymentInfo, yuanText } from '../model';
import { asText as text, isRecord } from '../wire';

/** How often the payment information is asked for while the screen is open. */
export const INFO_POLL_MS = 5000;
export const COUNTDOWN_TICK_MS = 1000;

/** What the screen says of an order it cannot pay, by its state (a lapsed order reads cancelled). */
export function closedOrderText(status: number): string {
  if (status === 1) return '该订单已支付，无需再次付款';
  if (status === 2) return '该订单已取消或已超过支付时间，不能再支付';
  return '该订单当前不能支付';
}
export const NO_ORDER_TEXT = '未找到要支付的订单，请从我的订单重新进入';

/** The payment information of an answer's `data`; null when there is none. */
export function readPaymentInfo(data: unknown): OrderPaymentInfo | null {
  if (!isRecord(data)) return null;
  const info = data;
  const residue = Number(info.residue_time);
  return {
    line_name: text(info.line_name),
    departure_time: text(info.departure_time),
    destination: text(info.destination),
    amount: Number(info.amount),
    price: Number(info.price),
    status: Number(info.status),
    residue_time: Number.isFinite(residue) ? residue : 0,
    check_state: info.check_state,
  };
}

/**
 * `AI_pay`: a custom order waits for the agency's confirmation, counts down its payment time
 * and is paid by Alipay. Opened from the order confirmation with the order in the extras, or
 * from the order list with it in the address.
 */
export function useAiPay() {
  const shell = useShell();
  const { service, windows, clock } = shell.platform;
  const userSession = useSession();
  useRootFontScaling();
  const fromOrders = shell.GetQueryString('from') === 'myOrder';
  const orderNo = (fromOrders ? null : extraText(shell.window, 'order_no')) ?? shell.GetQueryString('order_no') ?? '';
  const payment = usePaymentChannels(shell);

  // Without an order number there is nothing to wait for: the screen says so instead.
  const confirming = ref(orderNo !== '');
  /** Why this order cannot be paid here; null while it can. */
  const closed = ref<string | null>(orderNo === '' ? NO_ORDER_TEXT : null);
  const info = ref<OrderPaymentInfo | null>(null);
  const left = ref(0);
  let countdown: number | undefined;
  let asking = false;
  let leaving = false;

  function stopCountdown() {
    if (countdown !== undefined) clock.clearInterval(countdown);
    countdown = undefined;
  }

  /** One countdown at a time: a restart replaces the one running. Nothing else happens at 00:00. */
  function restartCountdown(seconds: number) {
    stopCountdown();
    left.value = Math.max(0, seconds);
    if (left.value === 0) return;
    countdown = clock.setInterval(() => {
      left.value -= 1;
      if (left.value <= 0) stopCountdown();
    }, COUNTDOWN_TICK_MS);
  }

  async function askPaymentInfo() {
    // A slow answer is not overtaken by the next request: answers could otherwise arrive out of
    // order and restart the countdown from an older state.
    if (asking || orderNo === '') return;
    asking = true;
    try {
      const answer = acceptedAnswerSilently(await fetchOrderPayment(service, userSession.keptToken(), orderNo));
      if (leaving || !answer) return;
      const read = readPaymentInfo(answer.data);
      if (!read) return;
      info.value = read;
      if (Number.isFinite(read.status) && read.status !== 0) {
        // Paid, cancelled or lapsed: a state no later answer leaves, so the screen stops asking.
        closeOrder(closedOrderText(read.status));
        return;
      }
      if (read.status === 0 && read.residue_time !== 0) restartCountdown(secondsLeft(read.residue_time));
      if (read.check_state) confirming.value = false;
    } finally {
      asking = false;
    }
  }

  let poll: number | undefined = orderNo === '' ? undefined : clock.setInterval(() => void askPaymentInfo(), INFO_POLL_MS);
  function stopPolling() {
    if (poll !== undefined) clock.clearInterval(poll);
    poll = undefined;
  }
  function closeOrder(reason: string) {
    closed.value = reason;
    confirming.value = false;
    stopPolling();
    stopCountdown();
    left.value = 0;
  }
  shell.onLeave(() => {
    leaving = true;
    stopPolling();
    stopCountdown();
  });

  async function confirmPay() {
    if (orderNo === '' || closed.value !== null) return;
    const outcome = await payment.pay('alipay', () => fetchCustomSignedOrder(service, orderNo));
    if (outcome === 'paid' && !leaving) windows.show('myOrder');
  }

  return {
    confirming,
    closed,
    summary: computed(() => {
      const known = info.value;
      if (!known) return null;
      return { lineName: known.line_name, departure: known.departure_time, destination: known.destination, amount: Number.isFinite(known.amount) ? String(known.amount) : '', price: yuanText(known.price) };
    }),
    countdown: computed(() => countdownText(left.value)),
    paying: payment.paying,
    offline: payment.offline,
    confirmPay,
    back: () => windows.show('myOrder'),
  };
}
