import { registerRoutes, type Routes } from '../context.js';
import { parameterToken, signedInCheck } from '../signedIn.js';
import { areaRoutes } from './areas.js';
import { guideMaterialRoutes } from './guideMaterial.js';
import { routePeerRoutes } from './routePeers.js';
import { versionRoutes } from './versions.js';

/** /ope/: guide material, travellers of custom orders, option lists, app versions. The token is the `user_token` parameter. */
export const opeFamily: Routes = async (app, context) => {
  signedInCheck(app, context, parameterToken);
  await registerRoutes(app, context, [versionRoutes, areaRoutes, routePeerRoutes, guideMaterialRoutes]);
};
