/**
 * The wire contract between the phone client and a booking service: every path with its
 * parameters and its answer, as TypeBox schemas; the types of both sides are `Static<>` of them.
 */
import type { RouteContract } from './route.js';
import * as paths from './paths.js';

export * from './account.js';
export * from './adjust.js';
export * from './alerts.js';
export * from './booking.js';
export * from './catalogue.js';
export * from './custom.js';
export * from './guide.js';
export * from './pieces.js';
export * from './requests.js';
export * from './trips.js';
export * from './route.js';
export * as paths from './paths.js';

/** Every path of the contract, in the order of the families. */
export const ROUTES: readonly RouteContract[] = Object.values(paths);

/** The contract of a request, by method and path; undefined for a path outside the contract. */
export function routeOf(method: string, path: string): RouteContract | undefined {
  return ROUTES.find((contract) => contract.method === method.toUpperCase() && contract.path === path);
}
