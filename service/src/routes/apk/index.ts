import { registerRoutes, type Routes } from '../context.js';
import { headerToken, signedInCheck } from '../signedIn.js';
import { bookingRoutes } from './booking.js';
import { orderDetailRoutes } from './orders.js';
import { paymentRoutes } from './payments.js';

/** /apk/: departures, order creation, order detail, payment signing. The token is the `User-Token` header. */
export const apkFamily: Routes = async (app, context) => {
  signedInCheck(app, context, headerToken);
  await registerRoutes(app, context, [bookingRoutes, orderDetailRoutes, paymentRoutes]);
};
