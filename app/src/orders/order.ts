import { useOrderLists } from './orderLists';

/**
 * `order`: the lists of `myOrder` after a standard payment, with the notice of the payment's
 * time limit; a page is asked for when the bottom is reached within one pixel, the rule of every
 * other list.
 */
export const useOrder = () => useOrderLists('order');
