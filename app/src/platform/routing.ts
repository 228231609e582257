import { type LngLat, bd09ToWgs84, copyPoint, wgs84ToBd09 } from './datum';

/** Plans a walking route along a track (BD-09 in and out). */
export interface WalkingRouter {
  plan(track: LngLat[]): Promise<LngLat[]>;
}

/** Without a routing service the route is the track itself: the spot's own paths, point by point. */
export const trackRouter: WalkingRouter = {
  plan: (track) => Promise.resolve(track.map(copyPoint)),
};

interface OsrmAnswer {
  code?: string;
  routes?: Array<{ geometry?: { coordinates?: unknown } }>;
}

function coordinatesOf(answer: OsrmAnswer): LngLat[] | null {
  const coordinates = answer.routes?.[0]?.geometry?.coordinates;
  if (answer.code !== 'Ok' || !Array.isArray(coordinates)) return null;
  const points: LngLat[] = [];
  for (const pair of coordinates) {
    if (!Array.isArray(pair) || typeof pair[0] !== 'number' || typeof pair[1] !== 'number') return null;
    points.push(wgs84ToBd09({ lng: pair[0], lat: pair[1] }));
  }
  return points.length ? points : null;
}

/**
 * A routing service that speaks OSRM's HTTP interface (`/route/v1/foot/...`), given its base
 * address. It plans from the track's first point to its last on real walking paths, in
 * WGS-84. When it cannot answer, the route falls back to the track, so a spot is never
 * left without one.
 */
export function osrmRouter(base: string, fetchImpl: typeof fetch): WalkingRouter {
  const root = base.replace(/\/+$/, '');
  return {
    async plan(track) {
      if (track.length === 0) return [];
      const ends = [track[0], track[track.length - 1]].map(bd09ToWgs84);
      const where = ends.map((point) => `${point.lng.toFixed(6)},${point.lat.toFixed(6)}`).join(';');
      try {
        const response = await fetchImpl(`${root}/route/v1/foot/${where}?overview=full&geometries=geojson`);
        if (response.ok) {
          const route = coordinatesOf((await response.json()) as OsrmAnswer);
          if (route) return route;
        }
      } catch {
        /* fall back below */
      }
      return trackRouter.plan(track);
    },
  };
}
