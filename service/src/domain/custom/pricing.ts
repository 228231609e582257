import type { Spot } from './catalogue.js';
import type { Traveller } from './request.js';

/** Below this height (cm) a child enters sights and rides free; below the next, at half the adult price. */
export const FREE_BELOW_CM = 120;
export const HALF_BELOW_CM = 150;

/** One traveller's price of a sight, ride or meal, in cents: by category, and for children by height. */
export function travellerPriceCents(spot: Spot, traveller: Pick<Traveller, 'identity' | 'stature'>): number {
  const price = spot.prices[traveller.identity] ?? spot.prices[0];
  if ((spot.kind !== 'sight' && spot.kind !== 'ride') || traveller.stature <= 0) return price;
  if (traveller.stature < FREE_BELOW_CM) return 0;
  if (traveller.stature < HALF_BELOW_CM) return Math.min(price, Math.round(spot.prices[0] / 200) * 100);
  return price;
}

/** A hotel's night for the rooms asked (rooms per type 1-4), in cents. */
export function nightCents(hotel: Spot, rooms: readonly number[]): number {
  return rooms.reduce((sum, count, type) => (type === 0 ? sum : sum + count * (hotel.rooms[type] ?? 0)), 0);
}
