/**
 * The reads of the user's orders whose paid orders the service worker keeps for offline reading
 * (`sw/rules.ts`). A module of its own, importing nothing, so that the worker takes it without the client.
 */
export const ORDER_READ_PATHS = {
  /** the standard orders, a page at a time */
  list: '/api/get_my_order_list',
  /** the custom orders, a page at a time */
  customList: '/tou/order/',
  /** one standard order in full */
  detail: '/apk/get_order_detail',
  /** one custom order in full */
  customDetail: '/tou/order/details/',
} as const;

export type OrderRead = keyof typeof ORDER_READ_PATHS;
