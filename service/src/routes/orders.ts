/*
 * Handles a user's standard and custom orders side by side. Standard routes find the user through
 * signedInUser, custom ones by passing the user_token parameter to userOfToken; either way a null
 * user ends the request before any order is read. The user id then goes into every domain call
 * along with the order number or page position. The paths are written out in full, with several
 * different first segments, so registering this plugin under a prefix would change all of them.
 */
import type { FastifyPluginAsync } from 'fastify';
import { offsetOfToken } from '../domain/catalogue/pageToken.js';
import { userOfToken } from '../domain/accounts/tokens.js';
import { cancelCustomOrder, customOrderDetail, customOrderPage } from '../domain/orders/customOrders.js';
import { cancelOrder, myOrderPage, orderDetail, type CancelOutcome } from '../domain/orders/orderList.js';
import type { CustomOrderDetail, CustomOrderPage, Envelope, MyOrderPage, OrderDetail } from '../wire.js';
import { NOT_SIGNED_IN, signedInUser } from '../web/auth.js';
import { failure, ok, RESULT } from '../web/envelope.js';
import { picturesFor } from '../web/pictures.js';
import type { RouteContext } from './api.js';

/**
 * Order numbers stay text: up to 32 digits would lose precision as a JavaScript number, and
 * leading zeros would vanish.
 */
const orderNoSchema = {
  type: 'object',
  required: ['order_no'],
  properties: { order_no: { type: 'string', pattern: '^[0-9]{1,32}$' } },
} as const;

/**
 * The Record type makes the compiler demand an answer for each outcome except 'cancelled', so a
 * new outcome in CancelOutcome breaks the build here until it has a message. Both cancel routes
 * look their refusals up in it.
 */
const CANCEL_REFUSALS: Record<Exclude<CancelOutcome, 'cancelled'>, Envelope<null>> = {
  notFound: failure(RESULT.notFound, '订单不存在'),
  paid: failure(RESULT.refused, '订单已付款，不能取消'),
  alreadyCancelled: failure(RESULT.refused, '订单已取消，无需重复取消'),
};

/**
 * Unlike standard order numbers, these may contain letters, so the two patterns can't be merged
 * without loosening the other one.
 */
const CUSTOM_ORDER_NO = { type: 'string', pattern: '^[A-Za-z0-9]{1,32}$' } as const;
const USER_TOKEN = { type: 'string', maxLength: 128 } as const;

/**
 * The orders of the signed-in user: standard orders (list, cancel, detail; token in the
 * `User-Token` header) and custom orders (list, cancel; token as the `user_token` parameter).
 */
export const orderRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, config }) => {
  app.get<{ Querystring: { next_page_token?: string } }>(
    '/api/get_my_order_list',
    { schema: { querystring: { type: 'object', properties: { next_page_token: { type: 'string', maxLength: 64 } } } } },
    async (request): Promise<Envelope<MyOrderPage | null>> => {
      // One clock reading serves both the sign-in and the page, so the two can't disagree about
      // the time within a request.
      const now = config.now();
      const userId = signedInUser(request, db, now);
      if (userId === null) return NOT_SIGNED_IN;
      const offset = offsetOfToken(request.query.next_page_token ?? '');
      // Only null means an unusable token. Offset 0 is valid, so a plain truth test would refuse
      // the first page.
      if (offset === null) return failure(RESULT.badRequest, '参数 next_page_token 无效，请重新加载列表');
      return ok(myOrderPage(db, userId, offset, now.getTime(), picturesFor(request)));
    },
  );

  app.post<{ Body: { order_no: string } }>('/api/cancel_order', { schema: { body: orderNoSchema } }, async (request): Promise<Envelope<null>> => {
    const now = config.now();
    const userId = signedInUser(request, db, now);
    if (userId === null) return NOT_SIGNED_IN;
    const outcome = cancelOrder(db, userId, request.body.order_no, now.getTime());
    // The success case is split off first, which narrows the outcome to the refusals the table has
    // entries for. An outcome of 'paid', for example, returns the message that a paid order can't
    // be cancelled.
    return outcome === 'cancelled' ? ok(null) : CANCEL_REFUSALS[outcome];
  });

  app.post<{ Body: { order_no: string } }>(
    '/apk/get_order_detail',
    { schema: { body: orderNoSchema } },
    async (request): Promise<Envelope<OrderDetail | null>> => {
      const now = config.now();
      const userId = signedInUser(request, db, now);
      if (userId === null) return NOT_SIGNED_IN;
      const detail = orderDetail(db, userId, request.body.order_no, now.getTime(), picturesFor(request));
      // A missing detail is answered as not found. As the lookup included the user id, the reply
      // doesn't reveal whether the number exists for someone else.
      return detail ? ok(detail) : failure(RESULT.notFound, '订单不存在');
    },
  );

  // The two paging values are required and have no defaults: currlimig may be 0, while branches
  // runs from 1 to 100, which keeps a single request bounded.
  app.get<{ Querystring: { user_token?: string; currlimig: number; branches: number } }>(
    '/tou/order/',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['currlimig', 'branches'],
          properties: {
            user_token: USER_TOKEN,
            currlimig: { type: 'integer', minimum: 0, maximum: 1_000_000 },
            branches: { type: 'integer', minimum: 1, maximum: 100 },
          },
        },
      },
    },
    async (request): Promise<Envelope<CustomOrderPage | null>> => {
      const userId = userOfToken(db, request.query.user_token, config.now().getTime());
      // The token is optional in the schema, so this check, not the schema, is what stands between
      // a caller without a valid token and the list.
      if (userId === null) return NOT_SIGNED_IN;
      return ok({ list: customOrderPage(db, userId, request.query.currlimig, request.query.branches, picturesFor(request)) });
    },
  );

  app.get<{ Querystring: { user_token?: string; order_No: string } }>(
    '/tou/order_delete/',
    { schema: { querystring: { type: 'object', required: ['order_No'], properties: { user_token: USER_TOKEN, order_No: CUSTOM_ORDER_NO } } } },
    async (request): Promise<Envelope<null>> => {
      const now = config.now().getTime();
      const userId = userOfToken(db, request.query.user_token, now);
      if (userId === null) return NOT_SIGNED_IN;
      // Uses the same moment that the token was checked against, so sign-in and cancelling are
      // decided as of one time.
      const outcome = cancelCustomOrder(db, userId, request.query.order_No, now);
      return outcome === 'cancelled' ? ok(null) : CANCEL_REFUSALS[outcome];
    },
  );

  app.get<{ Querystring: { user_token?: string; order_No: string } }>(
    '/tou/order/details/',
    { schema: { querystring: { type: 'object', required: ['order_No'], properties: { user_token: USER_TOKEN, order_No: CUSTOM_ORDER_NO } } } },
    async (request): Promise<Envelope<CustomOrderDetail | null>> => {
      const userId = userOfToken(db, request.query.user_token, config.now().getTime());
      if (userId === null) return NOT_SIGNED_IN;
      // Takes no time argument, unlike the standard detail; the clock is read here only to check
      // the token.
      const detail = customOrderDetail(db, userId, request.query.order_No, picturesFor(request));
      return detail ? ok(detail) : failure(RESULT.notFound, '订单不存在');
    },
  );
};
