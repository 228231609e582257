import type { Point } from './catalogue.js';

/** Travel modes as the app codes them: between cities 0-5, within a city 1, 5, 6, 7. */
export const MODE = { plane: 0, drive: 1, train: 2, boat: 3, coach: 4, charter: 5, walk: 6, cityBus: 7 } as const;
export type Mode = (typeof MODE)[keyof typeof MODE];

export const INTERCITY_MODES: readonly Mode[] = [0, 1, 2, 3, 4, 5];
export const INTRACITY_MODES: readonly Mode[] = [1, 5, 6, 7];

interface ModeProfile {
  name: string;
  /** the way is longer than the great circle by this factor */
  detour: number;
  kmPerHour: number;
  /** minutes for parking, boarding, stations and the like */
  overhead: number;
  /** yuan a kilometre for one traveller; the charter's is for the whole car */
  yuanPerKm: number;
  yuanFixed: number;
}

const PROFILES: Record<Mode, ModeProfile> = {
  0: { name: '飞机', detour: 1.05, kmPerHour: 650, overhead: 150, yuanPerKm: 0.75, yuanFixed: 50 },
  1: { name: '自驾', detour: 1.3, kmPerHour: 75, overhead: 10, yuanPerKm: 0, yuanFixed: 0 },
  2: { name: '火车', detour: 1.2, kmPerHour: 160, overhead: 60, yuanPerKm: 0.45, yuanFixed: 0 },
  3: { name: '轮船', detour: 1.2, kmPerHour: 30, overhead: 40, yuanPerKm: 0.5, yuanFixed: 0 },
  4: { name: '大巴', detour: 1.3, kmPerHour: 65, overhead: 30, yuanPerKm: 0.35, yuanFixed: 0 },
  5: { name: '包车', detour: 1.3, kmPerHour: 70, overhead: 10, yuanPerKm: 3, yuanFixed: 0 },
  6: { name: '步行', detour: 1.3, kmPerHour: 4.5, overhead: 0, yuanPerKm: 0, yuanFixed: 0 },
  7: { name: '公交', detour: 1.4, kmPerHour: 18, overhead: 10, yuanPerKm: 0, yuanFixed: 2 },
};

/** Within a city a car crawls through traffic; between cities it takes the expressway. */
const CITY_DRIVE_KMH = 30;

const EARTH_RADIUS_KM = 6371.0088;

/** Great-circle distance in kilometres between two WGS-84 points (haversine). */
export function greatCircleKm(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b[1] - a[1]) * rad;
  const dLng = (b[0] - a[0]) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface Leg {
  mode: Mode;
  km: number;
  minutes: number;
}

/** A leg's way and time, in whole five minutes and never under five. */
export function legOf(from: Point, to: Point, mode: Mode, intercity: boolean): Leg {
  const profile = PROFILES[mode];
  const km = greatCircleKm(from, to) * profile.detour;
  const speed = !intercity && (mode === MODE.drive || mode === MODE.charter) ? CITY_DRIVE_KMH : profile.kmPerHour;
  const raw = km < 0.05 ? 0 : (km / speed) * 60 + profile.overhead;
  return { mode, km, minutes: Math.max(5, Math.ceil(raw / 5) * 5) };
}

/** The agency's choice where the traveller named no mode: the car for a day's drive, else train or plane. */
export function defaultIntercityMode(from: Point, to: Point): Mode {
  const km = greatCircleKm(from, to);
  if (km <= 350) return MODE.drive;
  return km <= 1000 ? MODE.train : MODE.plane;
}

/** Fare of one traveller in cents; trains and coaches give the usual concessions. */
export function fareCents(leg: Leg, identity: number, travellers: number): number {
  const profile = PROFILES[leg.mode];
  if (leg.mode === MODE.charter) return Math.round((leg.km * profile.yuanPerKm * 100) / Math.max(1, travellers));
  const full = Math.round((leg.km * profile.yuanPerKm + profile.yuanFixed) * 100);
  if (leg.mode === MODE.train && identity === 1) return Math.round(full * 0.75);
  if ((leg.mode === MODE.train || leg.mode === MODE.coach) && (identity === 2 || identity === 4)) return Math.round(full * 0.5);
  return full;
}

export function legName(leg: Leg): string {
  const way = leg.km < 1 ? `${Math.round(leg.km * 1000)}米` : `${Math.round(leg.km * 10) / 10}公里`;
  return `${PROFILES[leg.mode].name} ${way}`;
}

/** A point of the trip with the city it belongs to (null: none of ours). */
export interface Where {
  at: Point;
  cityId: number | null;
}

/** The modes the traveller asked for; null where the agency chooses. */
export interface ModeChoice {
  intercity: Mode | null;
  intracity: Mode | null;
}

/** The legs from one point of the trip to another with the modes asked for (none when they are the same place). */
export function legsBetween(from: Where, to: Where, choice: ModeChoice): Leg[] {
  if (greatCircleKm(from.at, to.at) < 0.05) return [];
  const intercity = from.cityId === null || from.cityId !== to.cityId;
  const mode = intercity ? choice.intercity ?? defaultIntercityMode(from.at, to.at) : choice.intracity ?? MODE.drive;
  return [legOf(from.at, to.at, mode, intercity)];
}

export const legsMinutes = (legs: readonly Leg[]) => legs.reduce((sum, leg) => sum + leg.minutes, 0);
