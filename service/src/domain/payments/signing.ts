import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export type PayChannel = 'alipay' | 'wxpay';

/** What a signed order string carries, besides its signature. */
export interface SignedOrder {
  order_no: string;
  total_amount: string;
  channel: PayChannel;
  nonce: string;
}

const FIELDS = ['order_no', 'total_amount', 'channel', 'nonce'] as const;

function signatureOf(order: SignedOrder, secret: string): string {
  const text = FIELDS.map((field) => `${field}=${order[field]}`).join('&');
  return createHmac('sha256', secret).update(text).digest('hex');
}

/** Amount in yuan with two decimals, as payment providers write it. */
export const amountText = (cents: number) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;

/** The plain-text order string a channel is handed: query form, the signature last. */
export function signOrder(orderNo: string, cents: number, channel: PayChannel, secret: string): { text: string; nonce: string } {
  const order: SignedOrder = { order_no: orderNo, total_amount: amountText(cents), channel, nonce: randomBytes(12).toString('hex') };
  const params = new URLSearchParams(FIELDS.map((field): [string, string] => [field, order[field]]));
  params.append('sign', signatureOf(order, secret));
  return { text: params.toString(), nonce: order.nonce };
}

/** The order the string names when its signature holds; null for anything tampered or malformed. */
export function verifyOrder(text: string, secret: string): SignedOrder | null {
  const params = new URLSearchParams(text);
  const sign = params.get('sign') ?? '';
  const values = FIELDS.map((field) => params.get(field));
  if (values.some((value) => value === null)) return null;
  const [order_no, total_amount, channel, nonce] = values as string[];
  if (channel !== 'alipay' && channel !== 'wxpay') return null;
  const order: SignedOrder = { order_no, total_amount, channel, nonce };
  const expected = Buffer.from(signatureOf(order, secret), 'hex');
  const given = Buffer.from(/^[0-9a-f]{64}$/.test(sign) ? sign : '', 'hex');
  return given.length === expected.length && timingSafeEqual(given, expected) ? order : null;
}
