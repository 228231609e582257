/*
 * Puts the route groups of the family behind one shared sign-in check. The check reads the token
 * and stores the session on the request, where handlers and the per-user rate limit keys find it
 * through userOf.
 */
import { registerRoutes, type Routes } from '../context.js';
import { parameterToken, signedInCheck } from '../signedIn.js';
import { adjustmentRoutes } from './adjustments.js';
import { customLineRoutes } from './customLines.js';
import { customPaymentRoutes } from './customPayments.js';
import { noticeRoutes } from './notices.js';
import { customOrderRoutes } from './orders.js';
import { recommendationRoutes } from './recommendations.js';
import { sceneRoutes } from './scenes.js';
import { singleProductRoutes } from './singleProducts.js';

/** /tou/: custom routes and their orders, single products, order notices. The token is the `user_token` parameter. */
export const touFamily: Routes = async (app, context) => {
  // Keep this ahead of the registration: a Fastify child scope copies its parent's hooks when it
  // is created.
  signedInCheck(app, context, parameterToken);
  await registerRoutes(app, context, [
    customOrderRoutes,
    noticeRoutes,
    sceneRoutes,
    recommendationRoutes,
    adjustmentRoutes,
    customLineRoutes,
    customPaymentRoutes,
    singleProductRoutes,
  ]);
};
