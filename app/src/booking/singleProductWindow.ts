import type { WindowManager } from '../platform/windows';

export const SINGLE_PRODUCT = 'singleProduct';

export interface SingleProductExtras {
  /** the product number, sent as `product_id` */
  serial: string;
  /** the product's name, the panel's heading */
  singleName?: string;
  /** the opener's screen id */
  from: string;
  /** the line the opener shows, when there is one */
  lineid?: string;
}

/** Opens a product's detail in a window of its own above the opener, a fresh one each time. */
export function openSingleProduct(windows: WindowManager, extras: SingleProductExtras) {
  windows.open(SINGLE_PRODUCT, { id: SINGLE_PRODUCT, extras: { ...extras }, fresh: true });
}
