/*
 * Returns one order in full to the signed-in user. The order number comes from the body and the
 * user id from the session, and both go into the lookup.
 */
import { paths } from '@quenzira/contract';
import { orderDetail } from '../../domain/orders/orderList.js';
import type { Envelope, OrderDetail } from '../../wire.js';
import { ok } from '../../web/envelope.js';
import type { Routes } from '../context.js';
import { schemaOf } from '../schemas.js';
import { NO_SUCH_ORDER } from '../orderAnswers.js';
import { userOf } from '../signedIn.js';

/** A standard order in full, for its owner only. */
export const orderDetailRoutes: Routes = async (app, { db, config, picture }) => {
  app.post(
    '/get_order_detail',
    { schema: schemaOf(paths.getOrderDetail), config: { signedIn: 'required' } },
    async (request): Promise<Envelope<OrderDetail | null>> => {
      // The current time is passed because the detail is worked out for this moment. No result
      // gives the shared no-such-order answer.
      const detail = (await orderDetail(db, userOf(request), request.body.order_no, config.now().getTime(), picture));
      return detail ? ok(detail) : NO_SUCH_ORDER;
    },
  );
};
