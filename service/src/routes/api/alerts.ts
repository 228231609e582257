/*
 * Lets a signed-in user read and set the alert on a line. The contract's schemas check and type
 * the requests, and the user comes from `userOf(request)`, not from a parameter, so both calls act
 * on the caller's own alerts.
 */
import { paths } from '@quenzira/contract';
import { lineAlertOf, setLineAlert } from '../../domain/alerts/lineAlerts.js';
import type { Envelope, LineAlert } from '../../wire.js';
import { failure, ok, RESULT } from '../../web/envelope.js';
import type { Routes } from '../context.js';
import { schemaOf } from '../schemas.js';
import { userOf } from '../signedIn.js';

/** The price and places alerts of the user's favourite lines. */
export const alertRoutes: Routes = async (app, { db, config }) => {
  app.get('/line_alert', { schema: schemaOf(paths.lineAlert), config: { signedIn: 'required' } }, async (request): Promise<Envelope<LineAlert>> =>
    ok((await lineAlertOf(db, userOf(request), request.query.line_id))),
  );

  app.post(
    '/set_line_alert',
    { schema: schemaOf(paths.setLineAlert), config: { signedIn: 'required' } },
    async (request): Promise<Envelope<LineAlert | null>> => {
      const { line_id: lineId, price_drop, few_places, places_under, days } = request.body;
      // `days` arrives as one comma-separated text: "a,b" becomes two entries. Empty text is
      // handled apart, since splitting it would give one empty entry.
      const outcome = (await setLineAlert(
        db,
        userOf(request),
        lineId,
        { price_drop, few_places, places_under, days: days ? days.split(',') : [] },
        config.now().getTime(),
      ));
      // The result code hangs on the exact refusal text, so rewording it in `setLineAlert` alone
      // would turn a not-found answer into a plain refusal.
      if ('refused' in outcome) return failure(outcome.refused === '线路不存在' ? RESULT.notFound : RESULT.refused, outcome.refused);
      return ok(outcome.alert);
    },
  );
};
