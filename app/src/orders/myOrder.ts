import { useOrderLists } from './orderLists';

/** `myOrder`: the standard and custom orders, from the personal centre and after a custom payment. */
export const useMyOrder = () => useOrderLists('myOrder');
