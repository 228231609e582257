import { paths } from '@quenzira/contract';
import { customOrderPayment } from '../../domain/orders/customOrders.js';
import { issueCustomSignedOrder } from '../../domain/payments/customPayments.js';
import type { CustomOrderPayment, Envelope } from '../../wire.js';
import { failure, ok, RESULT } from '../../web/envelope.js';
import type { Routes } from '../context.js';
import { schemaOf } from '../schemas.js';
import { customOrdersUpToNow } from '../customOrderClock.js';
import { NO_SUCH_ORDER } from '../orderAnswers.js';
import { userOf } from '../signedIn.js';

/** The payment of a custom order: where it stands, and the Alipay channel's signed string. */
export const customPaymentRoutes: Routes = async (app, context) => {
  const { db, config } = context;
  const advance = () => customOrdersUpToNow(context);

  app.get(
    '/order_pay/',
    { schema: schemaOf(paths.customOrderPay), config: { signedIn: 'required' } },
    async (request): Promise<Envelope<CustomOrderPayment | null>> => {
      await advance();
      const payment = (await customOrderPayment(db, userOf(request), request.query.order_No, config.now().getTime()));
      return payment ? ok(payment) : NO_SUCH_ORDER;
    },
  );

  // As for standard orders, the signed string is the whole body, plain text, and needs no token:
  // only a confirmed unpaid order's number yields one, and paying it settles that order only.
  app.get('/alipay/signprams', { schema: schemaOf(paths.customAlipaySignprams) }, async (request, reply) => {
    await advance();
    const text = (await issueCustomSignedOrder(db, request.query.order_No, 'alipay', config.paySecret, config.now().getTime()));
    if (text === null) return reply.code(404).send(failure(RESULT.notFound, '订单不存在、未确认或不是待支付状态'));
    return reply.type('text/plain; charset=utf-8').send(text);
  });
};
