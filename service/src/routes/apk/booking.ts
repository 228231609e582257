/*
 * Shows the departures of a line and books one of them. The departures can be asked for without a
 * declared session, while booking requires one. An order arrives as an encoded record that is
 * decoded and read before createOrder decides on it.
 */
import { paths } from '@quenzira/contract';
import { readOrderRequest } from '../../domain/booking/orderRequest.js';
import { createOrder, lapseUnpaidOrders } from '../../domain/booking/orders.js';
import { enableTeams } from '../../domain/booking/teams.js';
import { dayOf } from '../../domain/calendar.js';
import { decodeRecord } from '../../domain/requestRecord.js';
import type { BookedOrder, EnableTeams, Envelope } from '../../wire.js';
import { failure, ok, RESULT } from '../../web/envelope.js';
import { BadRequest } from '../../web/errors.js';
import type { Routes } from '../context.js';
import { schemaOf } from '../schemas.js';
import { userOf } from '../signedIn.js';

/** A line's departures, and the order for one of them. */
export const bookingRoutes: Routes = async (app, { db, config }) => {
  app.post('/get_enable_team', { schema: schemaOf(paths.getEnableTeam) }, async (request): Promise<Envelope<EnableTeams>> => {
    // Places held by orders that were never paid count as free again before they are shown.
    (await lapseUnpaidOrders(db, config.now().getTime()));
    // Must wait for the lapse above to finish; counted earlier, the departures would still show
    // those places as taken.
    return ok({ enable_team_list: (await enableTeams(db, request.body.line_id, dayOf(config.now()))) });
  });

  app.post(
    '/booking_order',
    { schema: schemaOf(paths.bookingOrder), config: { signedIn: 'required' } },
    async (request): Promise<Envelope<BookedOrder | null>> => {
      // Text that cannot be decoded and a record of the wrong shape both end in the same bad
      // request.
      const input = readOrderRequest(decodeRecord(request.body.req));
      if (!input) throw new BadRequest('订单信息格式不正确');
      // The configured limits on unpaid places and unpaid orders are handed in here, so
      // createOrder can refuse a user who holds too many.
      const outcome = (await createOrder(db, userOf(request), input, config.now(), { places: config.maxUnpaidPlaces, orders: config.maxUnpaidOrders }));
      // A refusal brings its own text from the domain, which is passed on to the user as it is.
      return 'orderNo' in outcome ? ok({ order_no: outcome.orderNo }) : failure(RESULT.refused, outcome.refused);
    },
  );
};
