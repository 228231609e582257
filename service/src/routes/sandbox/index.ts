import { registerRoutes, type Routes } from '../context.js';
import { sandboxPayRoutes } from './pay.js';

/** /sandbox/: the payment sandbox of the web bridge, standing in for the providers' notifications. */
export const sandboxFamily: Routes = async (app, context) => {
  await registerRoutes(app, context, [sandboxPayRoutes]);
};
