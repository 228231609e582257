import { scenePicture } from '../../pictures.js';
import { prepared } from '../../prepared.js';
import type { SqliteHandle as Db } from '../../types.js';
import { storePicture } from '../media.js';
import { buildAreas } from './areas.js';
import { FUJIAN_HOTELS, FUJIAN_MEALS, FUJIAN_SPOTS } from './fujian.js';
import { GUANGDONG_HOTELS, GUANGDONG_MEALS, GUANGDONG_SPOTS } from './guangdong.js';
import { GUANGXI_HOTELS, GUANGXI_MEALS, GUANGXI_SPOTS } from './guangxi.js';
import { HAINAN_HOTELS, HAINAN_MEALS, HAINAN_SPOTS } from './hainan.js';
import { CITY_HUBS } from './hubs.js';
import type { Concession, HotelRow, MealRow, SpotRow } from './types.js';

export const SPOTS: readonly SpotRow[] = [...GUANGDONG_SPOTS, ...GUANGXI_SPOTS, ...FUJIAN_SPOTS, ...HAINAN_SPOTS];
export const MEALS: readonly MealRow[] = [...GUANGDONG_MEALS, ...GUANGXI_MEALS, ...FUJIAN_MEALS, ...HAINAN_MEALS];
export const HOTELS: readonly HotelRow[] = [...GUANGDONG_HOTELS, ...GUANGXI_HOTELS, ...FUJIAN_HOTELS, ...HAINAN_HOTELS];

/** Share of the adult price per traveller category 0 adult, 1 student, 2 disabled, 3 teacher, 4 military. */
const CONCESSIONS: Record<Concession, readonly number[]> = {
  S: [1, 0.5, 0, 0.5, 0],
  P: [1, 0.75, 0.5, 1, 0.5],
  R: [1, 1, 0.5, 1, 0.5],
  F: [0, 0, 0, 0, 0],
};

/** A night in each room type against the twin standard room: single, twin, family (two adults, one child), double bed. */
const ROOM_SHARES: readonly (readonly [number, number])[] = [[1, 0.85], [2, 1], [3, 1.35], [4, 1.05]];

export function minutesOfHours(hours: string): [number, number] {
  const match = /^(\d{2}):(\d{2})-(\d{2}):(\d{2})$/.exec(hours);
  if (!match) throw new Error(`Opening hours ${hours} are not HH:MM-HH:MM`);
  const [opens, closes] = [Number(match[1]) * 60 + Number(match[2]), Number(match[3]) * 60 + Number(match[4])];
  if (closes <= opens || closes > 1440) throw new Error(`Opening hours ${hours} close before they open`);
  return [opens, closes];
}

/** The city a place belongs to for lodging and meals: the nearest enclosing area with a centre. */
export function cityOfArea(area: number): number {
  for (const candidate of [area, Math.floor(area / 100) * 100]) if (CITY_HUBS[candidate] !== undefined) return candidate;
  throw new Error(`Area ${area} lies in no city with a centre`);
}

/** Meals and hotels are chosen by price and place, not by taste: only the economy axis tells them apart. */
function plainTastes(yuanAmount: number, cheap: number, dear: number): string {
  const economy = Math.max(0, Math.min(5, Math.round(5 - (5 * (yuanAmount - cheap)) / (dear - cheap))));
  return JSON.stringify([economy, 3, 3, 2, 1, 2, 2, 2, 0, 3, 2, 3, 1, 2]);
}

export function customRoutesSeeded(db: Db): boolean {
  return prepared(db, 'SELECT 1 FROM areas LIMIT 1').get() !== undefined;
}

/** The restaurants of the seed that a database seeded before they were added lacks. */
function missingMeals(db: Db): MealRow[] {
  const stored = new Set(prepared(db, "SELECT id FROM scenic_spots WHERE kind = 'meal'", 'pluck').all() as string[]);
  return MEALS.filter((row) => !stored.has(row[0]));
}

export function mealsSeeded(db: Db): boolean {
  return missingMeals(db).length === 0;
}

/** Adds the restaurants a database seeded earlier lacks, after everything it holds; inside the caller's transaction. */
export function seedMissingMeals(db: Db): void {
  const last = prepared(db, 'SELECT COALESCE(MAX(sort_order), -1) FROM scenic_spots', 'pluck').get() as number;
  insertMeals(db, missingMeals(db), last + 1);
}

function spotPicture(db: Db, id: string, name: string, scene: Parameters<typeof scenePicture>[0]['scene']): string {
  return storePicture(db, `spot-${id}`, scenePicture({ width: 750, height: 500, scene, title: name, seed: `spot/${id}` }));
}

function insertSpotStatement(db: Db) {
  return prepared(
    db,
    `INSERT INTO scenic_spots (id, kind, name, area_id, city_id, lng, lat, address, opens, closes, closed_weekday,
       visit_minutes, tastes, introduction, image, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
}

/** Restaurants with their price a head for every traveller category; returns the next sort order. */
function insertMeals(db: Db, rows: readonly MealRow[], firstOrder: number): number {
  const insertSpot = insertSpotStatement(db);
  const insertPrice = prepared(db, 'INSERT INTO scenic_prices (spot_id, special_identity, price_cents) VALUES (?, ?, ?)');
  let order = firstOrder;
  for (const [id, name, area, lng, lat, hours, perHead, address, introduction] of rows) {
    const [opens, closes] = minutesOfHours(hours);
    insertSpot.run(id, 'meal', name, area, cityOfArea(area), lng, lat, address, opens, closes, null, 60,
      plainTastes(perHead, 30, 150), introduction, spotPicture(db, id, name, 'town'), order++);
    for (let identity = 0; identity <= 4; identity++) insertPrice.run(id, identity, perHead * 100);
  }
  return order;
}

/** The area list, the scenic spots and products of the planner; runs inside the caller's transaction. */
export function seedCustomRoutes(db: Db): void {
  const insertArea = prepared(
    db,
    `INSERT INTO areas (id, parent_id, area_name, full_name, departure, destination, returnto, lng, lat, sort_order)
     VALUES (@id, @parent_id, @area_name, @full_name, @departure, @destination, @returnto, @lng, @lat, @sort_order)`,
  );
  buildAreas(SPOTS.map((spot) => spot[3])).forEach((area, order) =>
    insertArea.run({
      id: area.id, parent_id: area.parent_id, area_name: area.area_name, full_name: area.full_name,
      departure: area.departure, destination: area.destination, returnto: area.returnto, lng: area.lng, lat: area.lat, sort_order: order,
    }),
  );

  const insertSpot = insertSpotStatement(db);
  const insertPrice = prepared(db, 'INSERT INTO scenic_prices (spot_id, special_identity, price_cents) VALUES (?, ?, ?)');
  const insertRoom = prepared(db, 'INSERT INTO hotel_rooms (spot_id, room_type, price_cents) VALUES (?, ?, ?)');
  let order = 0;

  for (const [id, kind, name, area, lng, lat, hours, closedWeekday, visit, adult, concession, tastes, scene, address, introduction] of SPOTS) {
    if (!/^[0-5]{14}$/.test(tastes)) throw new Error(`Spot ${id}: tastes must be 14 digits 0-5`);
    const [opens, closes] = minutesOfHours(hours);
    insertSpot.run(id, kind === 'S' ? 'sight' : 'ride', name, area, cityOfArea(area), lng, lat, address, opens, closes, closedWeekday, visit,
      JSON.stringify([...tastes].map(Number)), introduction, spotPicture(db, id, name, scene), order++);
    const shares = adult === 0 ? CONCESSIONS.F : CONCESSIONS[concession];
    shares.forEach((share, identity) => insertPrice.run(id, identity, Math.round(adult * share) * 100));
  }
  order = insertMeals(db, MEALS, order);
  for (const [id, name, area, lng, lat, twin, address, introduction] of HOTELS) {
    insertSpot.run(id, 'hotel', name, area, cityOfArea(area), lng, lat, address, 0, 1440, null, 0,
      plainTastes(twin, 200, 900), introduction, spotPicture(db, id, name, 'city'), order++);
    for (const [roomType, share] of ROOM_SHARES) insertRoom.run(id, roomType, Math.round((twin * share) / 10) * 1000);
  }
}
