import { prepared } from '../../prepared.js';
import type { SqliteHandle as Db } from '../../types.js';
import { openingHours } from '../../../domain/custom/singleProduct.js';
import { SHENZHEN_WALKS } from './guideWalks.js';

const METRES_A_DEGREE = 111_195;
const STEP_METRES = 70;
const POINTS = 5;

/** A number from a code, the same on every seeding. */
function hashOf(text: string): number {
  let hash = 2166136261;
  for (const character of text) hash = Math.imul(hash ^ character.codePointAt(0)!, 16777619) >>> 0;
  return hash;
}

/**
 * A walk of five points from a spot's entrance, 70 m a step, turning a little each step, its
 * direction taken from the code: the guide's track where none was traced.
 */
export function laidOutWalk(code: string, lng: number, lat: number): Array<readonly [number, number]> {
  const walk: Array<readonly [number, number]> = [[lng, lat]];
  let bearing = ((hashOf(code) % 360) * Math.PI) / 180;
  let [x, y] = [lng, lat];
  for (let step = 1; step < POINTS; step += 1) {
    y += (STEP_METRES * Math.cos(bearing)) / METRES_A_DEGREE;
    x += (STEP_METRES * Math.sin(bearing)) / (METRES_A_DEGREE * Math.cos((y * Math.PI) / 180));
    walk.push([Number(x.toFixed(6)), Number(y.toFixed(6))]);
    bearing += Math.PI / 7;
  }
  return walk;
}

/** What the guide says at a spot whose narration was not written: its name, introduction and hours. */
export function composedNarration(spot: { kind: string; name: string; introduction: string; opens: number; closes: number; closed_weekday: number | null; visit_minutes: number }): string {
  // A name's note in brackets ("含往返轮渡") is for the ticket, not for the ear.
  const name = spot.name.replace(/（[^）]*）/g, '');
  const welcome = spot.kind === 'ride' ? `欢迎体验${name}。` : `欢迎来到${name}。`;
  const hours = openingHours(spot.opens, spot.closes, spot.closed_weekday);
  const open = hours.startsWith('全天') ? '这里全天开放' : `开放时间为${hours}`;
  const visit = spot.visit_minutes > 0 ? (spot.kind === 'ride' ? `，全程约${spot.visit_minutes}分钟` : `，建议游览约${spot.visit_minutes}分钟`) : '';
  return `${welcome}${spot.introduction}${open}${visit}。`;
}

export function guideWalksSeeded(db: Db): boolean {
  return prepared(db, 'SELECT 1 FROM scenic_spot_tracks LIMIT 1').get() !== undefined;
}

/** Every sight and ride gets its walk and narration: Shenzhen's traced, the others laid out. */
export function seedGuideWalks(db: Db): void {
  const spots = prepared(
    db,
    "SELECT id, kind, name, introduction, narration, lng, lat, opens, closes, closed_weekday, visit_minutes FROM scenic_spots WHERE kind IN ('sight', 'ride') ORDER BY sort_order",
  ).all() as Array<{ id: string; kind: string; name: string; introduction: string; narration: string; lng: number; lat: number; opens: number; closes: number; closed_weekday: number | null; visit_minutes: number }>;
  const insertPoint = prepared(db, 'INSERT INTO scenic_spot_tracks (spot_id, position, lng, lat) VALUES (?, ?, ?, ?)');
  const setNarration = prepared(db, 'UPDATE scenic_spots SET narration = ? WHERE id = ?');
  for (const spot of spots) {
    const traced = SHENZHEN_WALKS[spot.id];
    const track = traced?.track ?? laidOutWalk(spot.id, spot.lng, spot.lat);
    track.forEach(([lng, lat], position) => insertPoint.run(spot.id, position, lng, lat));
    if (spot.narration === '') setNarration.run(traced?.narration ?? composedNarration(spot), spot.id);
  }
}
