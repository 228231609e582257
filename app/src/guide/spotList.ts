import { type LngLat, bd09ToWgs84, distanceMetres } from '../platform/datum';
import type { GuidePlace } from './layout';

/** One row of the list of the line's spots. */
export interface SpotRow {
  index: number;
  name: string;
  /** metres from the traveller to the spot's marker; null before the traveller is placed or for a spot without a point */
  metres: number | null;
  /** the spot nearest to the traveller (one at most, the earlier in line order on a tie) */
  nearest: boolean;
}

/**
 * The line's spots in line order, each with its distance from the traveller. The rows keep
 * their order while the traveller walks: a row never moves from under a finger about to tap it,
 * and the list reads as the line's plan (what comes next); the nearest spot is marked instead.
 * Measured on the device over the ground (the guide's BD-09 points converted back), so a
 * list that follows every step asks the phone for nothing.
 */
export function spotRows(places: readonly GuidePlace[], traveller: LngLat | null): SpotRow[] {
  const ground = traveller ? bd09ToWgs84(traveller) : null;
  const rows = places.map((place): SpotRow => ({
    index: place.index,
    name: place.spot.com_name,
    metres: ground && place.first ? distanceMetres(ground, bd09ToWgs84(place.first)) : null,
    nearest: false,
  }));
  let nearest: SpotRow | null = null;
  for (const row of rows) if (row.metres !== null && (nearest === null || row.metres < (nearest.metres as number))) nearest = row;
  if (nearest) nearest.nearest = true;
  return rows;
}

/** A distance as a walker reads it: whole metres below a kilometre, then kilometres to one decimal. */
export function distanceText(metres: number | null): string {
  if (metres === null || !Number.isFinite(metres)) return '距离未知';
  if (metres < 1000) return `${Math.round(metres)}米`;
  return `${(metres / 1000).toFixed(1)}公里`;
}
