/*
 * Assembles the /api/ family from its route groups. The groups share one context and one way of
 * reading the token, and a route states in its own config whether it needs a session.
 */
import { registerRoutes, type Routes } from '../context.js';
import { headerToken, signedInCheck } from '../signedIn.js';
import { alertRoutes } from './alerts.js';
import { catalogueRoutes } from './catalogue.js';
import { credentialRoutes } from './credentials.js';
import { expertRoutes } from './experts.js';
import { favouriteRoutes } from './favourites.js';
import { homeRoutes } from './home.js';
import { lineRoutes } from './lines.js';
import { orderRoutes } from './orders.js';
import { peerRoutes } from './peers.js';
import { profileRoutes } from './profile.js';
import { signInRoutes } from './signIn.js';
import { tripRoutes } from './trips.js';

/** /api/: catalogue, accounts, travellers, line orders, travel expert, favourites and their alerts. The token is the `User-Token` header. */
export const apiFamily: Routes = async (app, context) => {
  // Put in place before the routes are registered. They only declare signedIn in their config and
  // do not check the token themselves, so without this call userOf and sessionOf would have no
  // session to rely on.
  signedInCheck(app, context, headerToken);
  await registerRoutes(app, context, [homeRoutes, catalogueRoutes, lineRoutes, signInRoutes, credentialRoutes, profileRoutes, expertRoutes, peerRoutes, favouriteRoutes, alertRoutes, orderRoutes, tripRoutes]);
};
