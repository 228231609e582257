import { Type } from 'typebox';
import { cancelCustomOrder, customOrderDetail, customOrderPage } from '../../domain/orders/customOrders.js';
import type { CustomOrderDetail, CustomOrderPage, Envelope } from '../../wire.js';
import { ok } from '../../web/envelope.js';
import type { Routes } from '../context.js';
import { CANCEL_REFUSALS, NO_SUCH_ORDER } from '../orderAnswers.js';
import { CustomOrderNo, UserToken } from '../schemas.js';
import { userOf } from '../signedIn.js';

const OneOrder = Type.Object({ user_token: Type.Optional(UserToken), order_No: CustomOrderNo });

/** The signed-in user's custom orders: the list by offset, the cancel, the detail. */
export const customOrderRoutes: Routes = async (app, { db, config, picture }) => {
  app.get(
    '/order/',
    {
      schema: {
        querystring: Type.Object({
          user_token: Type.Optional(UserToken),
          currlimig: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
          branches: Type.Integer({ minimum: 1, maximum: 100 }),
        }),
      },
      config: { signedIn: 'required' },
    },
    async (request): Promise<Envelope<CustomOrderPage>> =>
      ok({ list: customOrderPage(db, userOf(request), request.query.currlimig, request.query.branches, picture) }),
  );

  app.get('/order_delete/', { schema: { querystring: OneOrder }, config: { signedIn: 'required' } }, async (request): Promise<Envelope<null>> => {
    const outcome = cancelCustomOrder(db, userOf(request), request.query.order_No, config.now().getTime());
    return outcome === 'cancelled' ? ok(null) : CANCEL_REFUSALS[outcome];
  });

  app.get(
    '/order/details/',
    { schema: { querystring: OneOrder }, config: { signedIn: 'required' } },
    async (request): Promise<Envelope<CustomOrderDetail | null>> => {
      const detail = customOrderDetail(db, userOf(request), request.query.order_No, picture);
      return detail ? ok(detail) : NO_SUCH_ORDER;
    },
  );
};
