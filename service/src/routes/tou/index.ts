import { registerRoutes, type Routes } from '../context.js';
import { parameterToken, signedInCheck } from '../signedIn.js';
import { noticeRoutes } from './notices.js';
import { customOrderRoutes } from './orders.js';
import { customPaymentRoutes } from './customPayments.js';

/** /tou/: custom routes and their orders, single products, order notices. The token is the `user_token` parameter. */
export const touFamily: Routes = async (app, context) => {
  signedInCheck(app, context, parameterToken);
  await registerRoutes(app, context, [customOrderRoutes, noticeRoutes, customPaymentRoutes]);
};
