import { createApp, h, reactive } from 'vue';
import type { BridgeFailure } from '../bridge';
import type { PaymentChannel, PaymentServices } from '../payment';

/** Hands a signed order string to the service's sandbox; true once the order is paid. */
export type SandboxPay = (orderString: string) => Promise<boolean>;

const CHANNELS: PaymentChannel[] = [
  { id: 'alipay', description: '支付宝' },
  { id: 'wxpay', description: '微信支付' },
];

/** The amount a signed order string names, as the provider's page would show it. */
export function amountOf(orderString: string): string {
  return new URLSearchParams(orderString).get('total_amount') ?? '';
}

const cancelled: BridgeFailure = { code: -2, message: '用户取消支付' };
const refused: BridgeFailure = { code: -1, message: '支付未完成' };

/**
 * The payment channels of a browser: two sandbox channels whose "payment" is a bottom sheet;
 * paying hands the string to the sandbox, as a provider's notification would reach the service.
 */
export function webPaymentServices(sandboxPay: SandboxPay): PaymentServices {
  const sheet = reactive({ show: false, channel: '', amount: '', paying: false });
  let settle: ((paid: boolean | 'cancel') => void) | null = null;
  let mounted: Promise<void> | null = null;

  // The sheet (and the Vant parts it shows) comes with the first payment, not with the page.
  function mount(): Promise<void> {
    mounted ??= import('./PaySheet.vue').then(({ default: PaySheet }) => {
      const host = document.createElement('div');
      document.body.appendChild(host);
      createApp({
        render: () =>
          h(PaySheet, {
            ...sheet,
            onPay: () => settle?.(true),
            onCancel: () => settle?.('cancel'),
          }),
      }).mount(host);
    });
    mounted.catch(() => (mounted = null));
    return mounted;
  }

  return {
    paymentChannels: () => Promise.resolve(CHANNELS),
    requestPayment(channel, orderString) {
      Object.assign(sheet, { show: true, channel: channel.description, amount: amountOf(orderString), paying: false });
      return new Promise<void>((resolve, reject) => {
        mount().catch(() => {
          settle = null;
          sheet.show = false;
          reject(refused);
        });
        settle = (choice) => {
          if (choice === 'cancel') {
            if (sheet.paying) return;
            settle = null;
            sheet.show = false;
            reject(cancelled);
            return;
          }
          if (sheet.paying) return;
          sheet.paying = true;
          sandboxPay(orderString).then(
            (paid) => {
              settle = null;
              Object.assign(sheet, { show: false, paying: false });
              if (paid) resolve();
              else reject(refused);
            },
            () => {
              settle = null;
              Object.assign(sheet, { show: false, paying: false });
              reject(refused);
            },
          );
        };
      });
    },
  };
}
