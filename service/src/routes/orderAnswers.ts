import type { CancelOutcome } from '../domain/orders/orderList.js';
import type { Envelope } from '../wire.js';
import { failure, RESULT } from '../web/envelope.js';

/** How a refused cancel reads, for standard and custom orders alike. */
export const CANCEL_REFUSALS: Record<Exclude<CancelOutcome, 'cancelled'>, Envelope<null>> = {
  notFound: failure(RESULT.notFound, '订单不存在'),
  paid: failure(RESULT.refused, '订单已付款，不能取消'),
  alreadyCancelled: failure(RESULT.refused, '订单已取消，无需重复取消'),
};

export const NO_SUCH_ORDER = failure(RESULT.notFound, '订单不存在');
