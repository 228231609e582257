import { advanceCustomOrders } from '../domain/orders/customOrderFlow.js';
import type { RouteContext } from './context.js';

/**
 * Confirmations and lapses of custom orders that fell due since they were last looked at, as of
 * the service's clock; every route that reads or pays custom orders (or their notices) calls it first.
 */
export const customOrdersUpToNow = async ({ db, config }: Pick<RouteContext, 'db' | 'config'>) =>
  (await advanceCustomOrders(db, config.now().getTime(), config.customConfirmDelayMs));
