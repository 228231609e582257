import type { LngLat } from '../platform/datum';

/** A spot is reached strictly below this distance from its first point. */
export const NEAR_METRES = 50;
/** The calm guide skips fixes whose reported accuracy is worse than this. */
export const CALM_ACCURACY_METRES = 50;
/** The calm guide does not narrate a spot again within this time. */
export const CALM_REPEAT_MS = 10 * 60 * 1000;

export const isNear = (metres: number) => metres < NEAR_METRES;

/** How many spots the live guide's first view shows beside the traveller. */
export const FIRST_VIEW_SPOTS = 3;

/**
 * The `count` points nearest to `from`, nearest first, by a flat-earth measure: over a city it
 * ranks as the ground does, and it asks the phone for nothing.
 */
export function nearestPoints(from: LngLat, points: LngLat[], count: number): LngLat[] {
  const squeeze = Math.cos((from.lat * Math.PI) / 180);
  const away = (point: LngLat) => ((point.lng - from.lng) * squeeze) ** 2 + (point.lat - from.lat) ** 2;
  return [...points].sort((a, b) => away(a) - away(b)).slice(0, count);
}

/** Whether the calm guide takes a fix; one without a reported accuracy is taken. */
export const calmTakesFix = (accuracy: number | undefined) => accuracy === undefined || accuracy <= CALM_ACCURACY_METRES;

/**
 * The calm guide's choice among one fix's distances (null where none came): the nearest
 * spot in reach (the earlier one in tour order on a tie), unless it was narrated within
 * the last ten minutes. Null when there is nothing to narrate.
 */
export function calmChoice(distances: Array<number | null>, narratedAt: ReadonlyMap<number, number>, now: number): number | null {
  let nearest: number | null = null;
  distances.forEach((metres, index) => {
    if (metres === null || !isNear(metres)) return;
    if (nearest === null || metres < (distances[nearest] as number)) nearest = index;
  });
  if (nearest === null) return null;
  const last = narratedAt.get(nearest);
  return last !== undefined && now - last < CALM_REPEAT_MS ? null : nearest;
}
