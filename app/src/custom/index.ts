/** What the other subsystems use of custom routes: the records of a recommended or saved line. */
export type { RouteDay, RouteProduct, TravellerPrice } from './model';
