import { paths } from '@quenzira/contract';
import type { FastifyReply } from 'fastify';
import { issueSignedOrder } from '../../domain/payments/payments.js';
import type { PayChannel } from '../../domain/payments/signing.js';
import { failure, RESULT } from '../../web/envelope.js';
import type { Routes } from '../context.js';
import { schemaOf } from '../schemas.js';

/**
 * The channels' signed order strings. The answer is the whole body, plain text, and needs no
 * token: only an unpaid order's number yields one, and paying it settles that order only.
 */
export const paymentRoutes: Routes = async (app, { db, config }) => {
  const sign = async (channel: PayChannel, orderNo: string, reply: FastifyReply) => {
    const text = (await issueSignedOrder(db, orderNo, channel, config.paySecret, config.now().getTime()));
    // Only the signed string itself is plain text; a refusal is an envelope like every other.
    if (text === null) return reply.code(404).send(failure(RESULT.notFound, '订单不存在或不是待支付状态'));
    return reply.type('text/plain; charset=utf-8').send(text);
  };
  app.get('/wechat/signprams', { schema: schemaOf(paths.wechatSignprams) }, async (request, reply) => sign('wxpay', request.query.order_no, reply));
  app.get('/alipay/signprams', { schema: schemaOf(paths.alipaySignprams) }, async (request, reply) => sign('alipay', request.query.order_no, reply));
};
