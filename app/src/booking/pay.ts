import { ref, shallowRef } from 'vue';
import { FROM_PAY, SHOW_DEPART } from '../core/keys';
import { useInFlight } from '../core/inFlight';
import { useShell } from '../core/shell';
import { useOwnScroller } from '../core/context';
import { useEdgeSwipe } from '../core/scrolling';
import type { BridgeFailure } from '../platform/bridge';
import type { PaymentChannel } from '../platform/payment';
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
export function readPayView(stored: string | null): PayView | null {
  try {
    const record = JSON.parse(stored ?? '') as Record<string, unknown> | null;
    if (!record || typeof record !== 'object') return null;
    const total = Number(record.total_price);
    const orderNo = record.order_no;
    if (typeof orderNo !== 'string' && typeof orderNo !== 'number') return null;
    return {
      title: String(record.title ?? ''),
      timeStart: String(record.time_start ?? ''),
      totalNum: String(record.total_num ?? ''),
      total: Number.isFinite(total) ? plainDecimal(total) : '',
      orderNo: String(orderNo),
    };
  } catch {
    return null;
  }
}

/** `pay`: one unpaid order, paid through Alipay or WeChat Pay with a fresh signed string each try. */
export function usePay() {
  const shell = useShell();
  const { stores, service, windows, ui, bridge } = shell.platform;
  const summary = readPayView(stores.session.get(FROM_PAY));
  const depart = stores.session.get(SHOW_DEPART) ?? '';
  const method = ref<PayMethod>('wxpay');
  const channels = shallowRef<{ alipay: PaymentChannel; wxpay: PaymentChannel } | null>(null);
  const paying = useInFlight();
  let leaving = false;
  shell.onLeave(() => (leaving = true));
  useEdgeSwipe(useOwnScroller(), () => windows.back());

  bridge.whenReady(() => {
    bridge.paymentChannels().then(
      (list) => {
        // The runtime lists Alipay first and WeChat Pay second; the position decides.
        if (list[0] && list[1]) channels.value = { alipay: list[0], wxpay: list[1] };
      },
      (error: Partial<BridgeFailure> | null) => {
        if (!leaving) void ui.alert(`获取支付通道失败：${error?.message ?? ''}`);
      },
    );
  });

  async function confirmPay() {
    if (!summary || paying.busy.value) return;
    const known = channels.value;
    if (!known) {
      shell.showToast('支付通道尚未就绪，请稍后再试');
      return;
    }
    const chosen = method.value;
    await paying.run(async () => {
      const signed = await fetchSignedOrder(service, chosen, summary.orderNo);
      if (leaving) return;
      if (!signed || signed.status !== 200) {
        if (signed) await ui.alert('获取订单信息失败！');
        return;
      }
      try {
        await bridge.requestPayment(known[chosen], signed.text);
      } catch {
        await ui.alert('支付失败');
        return;
      }
      await ui.alert('支付成功！');
      windows.show('order');
    });
  }

  return { summary, depart, method, paying: paying.busy, confirmPay, back: () => windows.back() };
}
