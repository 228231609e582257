import { shallowRef } from 'vue';
import type { BridgeFailure } from '../platform/bridge';
import type { PlainAnswer } from '../platform/http';
import type { PaymentChannel, PaymentChannelId } from '../platform/payment';
import { useInFlight } from './inFlight';
import type { Shell } from './shell';

export type PaymentOutcome = 'paid' | 'failed' | 'not ready' | 'busy';

export const CHANNELS_NOT_READY = '支付通道尚未就绪，请稍后再试';
export const CHANNEL_NOT_LISTED = '暂不支持该支付方式，请选择其他支付方式';

/**
 * The listed channels by their configured position (Alipay first, WeChat Pay second). A runtime
 * that lists fewer keeps those it lists: one that offers only Alipay still pays by Alipay.
 */
export function channelsByPosition(list: readonly PaymentChannel[]): Partial<Record<PaymentChannelId, PaymentChannel>> {
  const known: Partial<Record<PaymentChannelId, PaymentChannel>> = {};
  if (list[0]) known.alipay = list[0];
  if (list[1]) known.wxpay = list[1];
  return known;
}

/**
 * The payment channel flow that both payment screens run: the channels are listed once the
 * bridge is ready (Alipay first, WeChat Pay second, by position); each payment asks for a fresh
 * signed order string, hands its body unchanged to the chosen channel and tells the outcome
 * in a native alert. One payment at a time.
 */
export function usePaymentChannels(shell: Shell) {
  const { bridge, ui } = shell.platform;
  const channels = shallowRef<Partial<Record<PaymentChannelId, PaymentChannel>> | null>(null);
  const paying = useInFlight();
  let leaving = false;
  shell.onLeave(() => (leaving = true));

  bridge.whenReady(() => {
    bridge.paymentChannels().then(
      (list) => {
        if (Array.isArray(list)) channels.value = channelsByPosition(list);
      },
      (error: Partial<BridgeFailure> | null) => {
        if (!leaving) void ui.alert(`获取支付通道失败：${error?.message ?? ''}`);
      },
    );
  });

  /** Resolves once the user has closed the alert that tells the outcome. */
  async function pay(channel: PaymentChannelId, sign: () => Promise<PlainAnswer | undefined>): Promise<PaymentOutcome> {
    if (paying.busy.value) return 'busy';
    const known = channels.value;
    if (!known) {
      shell.showToast(CHANNELS_NOT_READY);
      return 'not ready';
    }
    const chosen = known[channel];
    if (!chosen) {
      shell.showToast(CHANNEL_NOT_LISTED);
      return 'not ready';
    }
    const outcome = await paying.run(async (): Promise<PaymentOutcome> => {
      const signed = await sign();
      if (leaving) return 'failed';
      if (!signed || signed.status !== 200) {
        // Nothing came back at all: the failure is logged and the screen stays as it was.
        if (signed) await ui.alert('获取订单信息失败！');
        return 'failed';
      }
      try {
        await bridge.requestPayment(chosen, signed.text);
      } catch {
        await ui.alert('支付失败');
        return 'failed';
      }
      await ui.alert('支付成功！');
      return 'paid';
    });
    return outcome ?? 'busy';
  }

  return { channels, paying: paying.busy, offline: paying.offline, pay };
}
