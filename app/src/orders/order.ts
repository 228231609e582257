import { useOrderList } from './myOrder';

export const PAYMENT_NOTICE = '提示：订单支付有效期为30分钟';

/**
 * `order`: the lists of `myOrder` after a payment, with the notice of the payment's time limit;
 * a page is asked for when the bottom is reached within one pixel, the rule of every other list.
 */
export const useOrder = () => useOrderList('order');
