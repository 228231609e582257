/*
 * Lists the signed-in user's orders page by page and cancels one by its number. Both calls pass
 * the user id from the session along with the order data, and both pass the current time in
 * milliseconds, not just the day.
 */
import { paths } from '@quenzira/contract';
import { cancelOrder, myOrderPage } from '../../domain/orders/orderList.js';
import type { Envelope, MyOrderPage } from '../../wire.js';
import { ok } from '../../web/envelope.js';
import type { Routes } from '../context.js';
import { schemaOf } from '../schemas.js';
import { CANCEL_REFUSALS } from '../orderAnswers.js';
import { pageOffset } from '../paging.js';
import { userOf } from '../signedIn.js';

/** The signed-in user's standard orders: the list and the cancel. */
export const orderRoutes: Routes = async (app, { db, config, picture }) => {
  app.get(
    '/get_my_order_list',
    { schema: schemaOf(paths.getMyOrderList), config: { signedIn: 'required' } },
    async (request): Promise<Envelope<MyOrderPage>> =>
      ok((await myOrderPage(db, userOf(request), pageOffset(request.query.next_page_token), config.now().getTime(), picture))),
  );

  app.post(
    '/cancel_order',
    { schema: schemaOf(paths.cancelOrder), config: { signedIn: 'required' } },
    async (request): Promise<Envelope<null>> => {
      // The outcome is a word, not a boolean: 'cancelled' is the one success, and each other word
      // picks its envelope from CANCEL_REFUSALS, so a new outcome needs an entry there.
      const outcome = (await cancelOrder(db, userOf(request), request.body.order_no, config.now().getTime()));
      return outcome === 'cancelled' ? ok(null) : CANCEL_REFUSALS[outcome];
    },
  );
};
