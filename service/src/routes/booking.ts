import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { readOrderRequest } from '../domain/booking/orderRequest.js';
import { createOrder, lapseUnpaidOrders } from '../domain/booking/orders.js';
import { enableTeams } from '../domain/booking/teams.js';
import { dayOf } from '../domain/calendar.js';
import { issueSignedOrder } from '../domain/payments/payments.js';
import type { PayChannel } from '../domain/payments/signing.js';
import { decodeRecord } from '../domain/requestRecord.js';
import type { BookedOrder, EnableTeams, Envelope } from '../wire.js';
import { NOT_SIGNED_IN, signedInUser } from '../web/auth.js';
import { failure, ok, RESULT } from '../web/envelope.js';
import type { RouteContext } from './api.js';

const lineIdSchema = {
  type: 'object',
  required: ['line_id'],
  properties: { line_id: { type: 'integer', minimum: 1, maximum: 2147483647 } },
} as const;
const orderNoSchema = {
  type: 'object',
  required: ['order_no'],
  properties: { order_no: { type: 'string', pattern: '^[0-9]{1,32}$' } },
} as const;

/** The /apk/ family: departures, order creation, and the signed strings of the payment channels. */
export const bookingRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, config }) => {
  app.post<{ Body: { line_id: number } }>('/get_enable_team', { schema: { body: lineIdSchema } }, async (request): Promise<Envelope<EnableTeams>> => {
    // Places held by orders that were never paid count as free again before they are shown.
    lapseUnpaidOrders(db, config.now().getTime());
    return ok({ enable_team_list: enableTeams(db, request.body.line_id, dayOf(config.now())) });
  });

  app.post<{ Body: { req: string } }>(
    '/booking_order',
    { schema: { body: { type: 'object', required: ['req'], properties: { req: { type: 'string', minLength: 2, maxLength: 20000 } } } } },
    async (request): Promise<Envelope<BookedOrder | null>> => {
      const userId = signedInUser(request, db, config.now());
      if (userId === null) return NOT_SIGNED_IN;
      const input = readOrderRequest(decodeRecord(request.body.req));
      if (!input) return failure(RESULT.badRequest, '订单信息格式不正确');
      const outcome = createOrder(db, userId, input, config.now());
      return 'orderNo' in outcome ? ok({ order_no: outcome.orderNo }) : failure(RESULT.refused, outcome.refused);
    },
  );

  // The channel's signed string is the whole body, plain text, and needs no token:
  // only an unpaid order's number yields one, and paying it settles that order only.
  const signRoute = (channel: PayChannel) => async (request: { query: { order_no: string } }, reply: FastifyReply) => {
    const text = issueSignedOrder(db, request.query.order_no, channel, config.paySecret, config.now().getTime());
    reply.type('text/plain; charset=utf-8');
    if (text === null) return reply.code(404).send('订单不存在或不是待支付状态');
    return reply.send(text);
  };
  app.get<{ Querystring: { order_no: string } }>('/wechat/signprams', { schema: { querystring: orderNoSchema } }, signRoute('wxpay'));
  app.get<{ Querystring: { order_no: string } }>('/alipay/signprams', { schema: { querystring: orderNoSchema } }, signRoute('alipay'));
};
