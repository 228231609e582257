/*
 * Settles the payment that a posted order string stands for. The string goes to settlePayment with
 * the pay secret and the current time, and no user is looked up. A null result means success;
 * anything else becomes the message of a refused envelope.
 */
import type { FastifyPluginAsync } from 'fastify';
import { settlePayment } from '../domain/payments/payments.js';
import type { Envelope } from '../wire.js';
import { failure, ok, RESULT } from '../web/envelope.js';
import type { RouteContext } from './api.js';

/** The payment sandbox of the web bridge: stands in for the providers' notifications. */
export const sandboxRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, config }) => {
  app.post<{ Body: { order_string: string } }>(
    '/pay',
    { schema: { body: { type: 'object', required: ['order_string'], properties: { order_string: { type: 'string', minLength: 1, maxLength: 2000 } } } } },
    async (request): Promise<Envelope<null>> => {
      const refused = settlePayment(db, request.body.order_string, config.paySecret, config.now().getTime());
      return refused === null ? ok(null) : failure(RESULT.refused, refused);
    },
  );
};
