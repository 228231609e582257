import { paths } from '@quenzira/contract';
import { REFUSAL_MESSAGES, settlePayment } from '../../domain/payments/payments.js';
import type { Envelope } from '../../wire.js';
import { failure, ok, RESULT } from '../../web/envelope.js';
import type { Routes } from '../context.js';
import { schemaOf } from '../schemas.js';
import { customOrdersUpToNow } from '../customOrderClock.js';

/** What a provider's notification would do: settle the order a signed string names. */
export const sandboxPayRoutes: Routes = async (app, { db, config }) => {
  app.post(
    '/pay',
    { schema: schemaOf(paths.sandboxPay) },
    async (request): Promise<Envelope<null>> => {
      // A custom order's payment time or confirmation as it stands now.
      await customOrdersUpToNow({ db, config });
      const refused = (await settlePayment(db, request.body.order_string, config.paySecret, config.now().getTime()));
      return refused === null ? ok(null) : failure(RESULT.refused, REFUSAL_MESSAGES[refused]);
    },
  );
};
