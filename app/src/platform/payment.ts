/** The phone's payment channels, in the order the runtime is configured with: Alipay, then WeChat Pay. */
export type PaymentChannelId = 'alipay' | 'wxpay';

export interface PaymentChannel {
  readonly id: PaymentChannelId;
  readonly description: string;
}

export interface PaymentServices {
  /** Lists the channels once the bridge is ready; rejects with a BridgeFailure. */
  paymentChannels(): Promise<PaymentChannel[]>;
  /**
   * Pays with the provider's kit, handing it the signed order string unchanged. Resolves on
   * success; rejects with a BridgeFailure otherwise, a payment the user cancelled included.
   */
  requestPayment(channel: PaymentChannel, orderString: string): Promise<void>;
}
