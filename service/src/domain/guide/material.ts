/*
 * Gathers what a guide needs for one saved custom line: the line's spots in tour order, each with
 * its track as text, plus a centre and the cities at both ends. guideMaterialOf checks ownership,
 * reads the spots in one join, then reads the track of each distinct spot. The points gathered on
 * the way give the centre of the whole line. Coordinates run longitude first throughout, from the
 * SQL columns to the text.
 */
import { statement } from '../../db/engine/statement.js';
import type { Db } from '../../db/types.js';
import type { GuideMaterial, GuideSpot } from '../../wire.js';

type Point = readonly [number, number];
const pointText = ([lng, lat]: Point) => `${lng},${lat}`;
/**
 * A plain mean of the points, rounded to six decimals: (1, 2) and (2, 4) give (1.5, 3). An empty
 * list would divide by zero and give NaN, so callers must pass at least one point.
 */
const centreOf = (points: readonly Point[]): Point => {
  const sum = points.reduce(([lng, lat], [x, y]) => [lng + x, lat + y], [0, 0]);
  return [Number((sum[0] / points.length).toFixed(6)), Number((sum[1] / points.length).toFixed(6))];
};

interface SpotRow {
  id: string;
  name: string;
  image: string;
  narration: string;
  introduction: string;
  lng: number;
  lat: number;
  /**
   * Null when the LEFT JOIN finds no area for the spot's city.
   */
  city_lng: number | null;
  city_lat: number | null;
}

/**
 * The guide material of one of the user's saved custom lines: its sights and rides in tour
 * order (each once, where the line first visits it) with their tracks, pictures,
 * introductions and narrations. Null when the user has no such line.
 */
export async function guideMaterialOf(db: Db, userId: number, lineId: number): Promise<GuideMaterial | null> {
  const line = (await db.get('SELECT id, line_name FROM custom_lines WHERE id = ? AND user_id = ? AND deleted_at IS NULL', lineId, userId)) as
    | { id: number; line_name: string }
    | undefined;
  // The later queries filter by line id alone, so this return is what keeps another user's line
  // from being read.
  if (!line) return null;
  const days = ((await db.get('SELECT COUNT(*) AS days FROM custom_line_days WHERE line_id = ?', lineId)) as { days: number }).days;
  const spots = (await db.all(`SELECT s.id, s.name, s.image, s.narration, s.introduction, s.lng, s.lat, c.lng AS city_lng, c.lat AS city_lat
       FROM custom_line_products p
       JOIN scenic_spots s ON s.id = p.product_id AND s.kind IN ('sight', 'ride')
       LEFT JOIN areas c ON c.id = s.city_id
      WHERE p.line_id = ?
      ORDER BY p.day_position, p.position`, lineId)) as SpotRow[];
  const trackOf = statement(db, 'SELECT lng, lat FROM scenic_spot_tracks WHERE spot_id = ? ORDER BY position');

  const seen = new Set<string>();
  const product: GuideSpot[] = [];
  const everyPoint: Point[] = [];
  for (const spot of spots) {
    // Rows A, B, A give products A, B, and A's points enter the overall centre once. `spots`
    // itself keeps the repeat, so the line still ends at A.
    if (seen.has(spot.id)) continue;
    seen.add(spot.id);
    const rows = (await trackOf.all(spot.id)) as Array<{ lng: number; lat: number }>;
    // A spot without a stored track becomes a one-point track at its own position, so entrance,
    // exit and centre always have a point to use.
    const track: Point[] = rows.length ? rows.map((row) => [row.lng, row.lat]) : [[spot.lng, spot.lat]];
    everyPoint.push(...track);
    product.push({
      com_code: spot.id,
      com_name: spot.name,
      img_url: `media/${spot.image}`,
      com_img: spot.narration,
      com_introduce: spot.introduction,
      com_track: track.map(pointText).join(' '),
      com_central: pointText(centreOf(track)),
      com_entrance: pointText(track[0]),
      com_exit: pointText(track[track.length - 1]),
      com_duplex: '',
    });
  }
  // Falls back to the spot's own position unless both city coordinates are present. On a line
  // without spots both lookups yield undefined, and the text is empty.
  const cityOf = (spot: SpotRow | undefined) =>
    spot ? pointText(spot.city_lng !== null && spot.city_lat !== null ? [spot.city_lng, spot.city_lat] : [spot.lng, spot.lat]) : '';
  return {
    id: line.id,
    lin_headline: line.line_name,
    lin_days: days,
    lin_exitcity: cityOf(spots[0]),
    lin_backcity: cityOf(spots[spots.length - 1]),
    com_central: everyPoint.length ? pointText(centreOf(everyPoint)) : '',
    product,
  };
}
