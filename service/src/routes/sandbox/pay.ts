import { Type } from 'typebox';
import { REFUSAL_MESSAGES, settlePayment } from '../../domain/payments/payments.js';
import type { Envelope } from '../../wire.js';
import { failure, ok, RESULT } from '../../web/envelope.js';
import type { Routes } from '../context.js';

/** What a provider's notification would do: settle the order a signed string names. */
export const sandboxPayRoutes: Routes = async (app, { db, config }) => {
  app.post(
    '/pay',
    { schema: { body: Type.Object({ order_string: Type.String({ minLength: 1, maxLength: 2000 }) }) } },
    async (request): Promise<Envelope<null>> => {
      const refused = settlePayment(db, request.body.order_string, config.paySecret, config.now().getTime());
      return refused === null ? ok(null) : failure(RESULT.refused, REFUSAL_MESSAGES[refused]);
    },
  );
};
