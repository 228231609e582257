/*
 * Loads areas, spots, ticket prices and hotel room rates from the database into one in-memory
 * catalogue with lookups by id, full name and city. `catalogueOf` is the way in: it runs the load
 * on first use and afterwards hands out the same object, so rows changed later do not show through
 * it. The load reads areas first, because hubs, cities and each spot's area chain are worked out
 * by walking up their parent links. Prices and rooms are gathered by spot id before the spots that
 * take them in, and the lists by kind and city hold the same spot objects as the id map.
 */
import type { Db } from '../../db/types.js';
import { ONE_WAY_ENDS } from './oneWayRides.js';

export type Point = readonly [lng: number, lat: number];
export type SpotKind = 'sight' | 'ride' | 'meal' | 'hotel';

export interface Area {
  id: number;
  parentId: number;
  name: string;
  fullName: string;
  departure: boolean;
  destination: boolean;
  returnto: boolean;
  /** where a trip from or to it starts: its own centre or the nearest enclosing one */
  hub: Point | null;
  /** its city for lodging and meals */
  cityId: number | null;
}

export interface Spot {
  id: string;
  kind: SpotKind;
  name: string;
  areaId: number;
  cityId: number;
  /** the spot's area and every area that encloses it */
  areaChain: readonly number[];
  at: Point;
  /**
   * Opening and closing are minutes after the day's midnight; the day planner adds them to the
   * start of the day.
   */
  opens: number;
  /**
   * A visit has to be finished by this minute, not just begun: closing at 1020 with a 60-minute
   * visit means starting by 960 at the latest.
   */
  closes: number;
  /**
   * Compared with the planned day's weekday; null matches none, so the spot has no closing day.
   */
  closedWeekday: number | null;
  visitMinutes: number;
  tastes: readonly number[];
  /** cents per traveller category 0-4 (meals: a head) */
  prices: readonly number[];
  /** hotels: cents a night per room type 1-4 (index 0 unused) */
  rooms: readonly number[];
  /** a one-way ride (a river cruise): where it leaves the travellers, away from where it starts */
  endsAt?: Point;
}

/** The planner's whole world, read once per database: areas, spots and products. */
export interface Catalogue {
  areas: ReadonlyMap<number, Area>;
  areaByName: ReadonlyMap<string, Area>;
  spots: ReadonlyMap<string, Spot>;
  /** sights and rides */
  visitable: readonly Spot[];
  mealsByCity: ReadonlyMap<number, readonly Spot[]>;
  hotelsByCity: ReadonlyMap<number, readonly Spot[]>;
  meals: readonly Spot[];
  hotels: readonly Spot[];
}

/**
 * Keyed weakly by the database object, so an entry does not keep an unused database in memory.
 */
const catalogues = new WeakMap<Db, Catalogue>();

export async function catalogueOf(db: Db): Promise<Catalogue> {
  let catalogue = catalogues.get(db);
  if (!catalogue) {
    catalogue = (await loadCatalogue(db));
    // Stored only after the load has succeeded: a failed load leaves nothing behind and the next
    // call tries again.
    catalogues.set(db, catalogue);
  }
  return catalogue;
}

async function loadCatalogue(db: Db): Promise<Catalogue> {
  const areaRows = (await db.all('SELECT id, parent_id, area_name, full_name, departure, destination, returnto, lng, lat FROM areas ORDER BY sort_order')) as Array<{
    id: number; parent_id: number; area_name: string; full_name: string; departure: number; destination: number; returnto: number; lng: number | null; lat: number | null;
  }>;
  const rowById = new Map(areaRows.map((row) => [row.id, row]));
  const ownHub = (id: number): Point | null => {
    const row = rowById.get(id);
    return row && row.lng !== null && row.lat !== null ? [row.lng, row.lat] : null;
  };
  // The area itself comes first and its topmost ancestor last; the walk stops at a parent id that
  // has no row, so the parent links must not form a loop.
  const chainOf = (id: number): number[] => {
    const chain: number[] = [];
    for (let row = rowById.get(id); row; row = rowById.get(row.parent_id)) chain.push(row.id);
    return chain;
  };
  // A province's capital is found by its id alone: 440000 gives 440100.
  const capitalOf = (provinceId: number) => provinceId + 100;

  const areas = new Map<number, Area>();
  for (const row of areaRows) {
    const chain = chainOf(row.id);
    const province = chain[chain.length - 1];
    const withHub = chain.find((id) => ownHub(id) !== null);
    // The nearest area in the chain with coordinates supplies the hub, but a province's own point
    // is passed over for its capital's. A district without coordinates takes its city's; if only
    // the province has any, the capital's are used, or null when it has none.
    const hub = withHub !== undefined && withHub !== province ? ownHub(withHub) : ownHub(capitalOf(province));
    // Follows the same choice as the hub, so both name the same area or both are null.
    const cityId = withHub !== undefined && withHub !== province ? withHub : ownHub(capitalOf(province)) ? capitalOf(province) : null;
    areas.set(row.id, {
      id: row.id,
      parentId: row.parent_id,
      name: row.area_name,
      fullName: row.full_name,
      departure: row.departure === 1,
      destination: row.destination === 1,
      returnto: row.returnto === 1,
      hub,
      cityId,
    });
  }

  const prices = new Map<string, number[]>();
  for (const row of (await db.all('SELECT spot_id, special_identity, price_cents FROM scenic_prices')) as Array<{ spot_id: string; special_identity: number; price_cents: number }>) {
    // Categories without a row stay at 0 cents.
    const list = prices.get(row.spot_id) ?? [0, 0, 0, 0, 0];
    list[row.special_identity] = row.price_cents;
    prices.set(row.spot_id, list);
  }
  const rooms = new Map<string, number[]>();
  for (const row of (await db.all('SELECT spot_id, room_type, price_cents FROM hotel_rooms')) as Array<{ spot_id: string; room_type: number; price_cents: number }>) {
    const list = rooms.get(row.spot_id) ?? [0, 0, 0, 0, 0];
    list[row.room_type] = row.price_cents;
    rooms.set(row.spot_id, list);
  }

  const spotRows = (await db.all('SELECT id, kind, name, area_id, city_id, lng, lat, opens, closes, closed_weekday, visit_minutes, tastes FROM scenic_spots ORDER BY sort_order')) as Array<{
    id: string; kind: SpotKind; name: string; area_id: number; city_id: number; lng: number; lat: number; opens: number; closes: number;
    closed_weekday: number | null; visit_minutes: number; tastes: string;
  }>;
  // A map keeps insertion order, so the lists built from it below follow the query's sort order.
  const spots = new Map<string, Spot>();
  for (const row of spotRows) {
    spots.set(row.id, {
      id: row.id,
      kind: row.kind,
      name: row.name,
      areaId: row.area_id,
      cityId: row.city_id,
      areaChain: chainOf(row.area_id),
      at: [row.lng, row.lat],
      opens: row.opens,
      closes: row.closes,
      closedWeekday: row.closed_weekday,
      visitMinutes: row.visit_minutes,
      tastes: JSON.parse(row.tastes) as number[],
      prices: prices.get(row.id) ?? [0, 0, 0, 0, 0],
      rooms: rooms.get(row.id) ?? [0, 0, 0, 0, 0],
      ...(ONE_WAY_ENDS[row.id] ? { endsAt: ONE_WAY_ENDS[row.id] } : {}),
    });
  }
  const all = [...spots.values()];
  const byCity = (kind: SpotKind) => {
    const map = new Map<number, Spot[]>();
    // A city without a spot of this kind gets no entry at all, so a lookup may give undefined
    // rather than an empty list.
    for (const spot of all.filter((candidate) => candidate.kind === kind)) map.set(spot.cityId, [...(map.get(spot.cityId) ?? []), spot]);
    return map;
  };
  return {
    areas,
    areaByName: new Map([...areas.values()].map((area) => [area.fullName, area])),
    spots,
    visitable: all.filter((spot) => spot.kind === 'sight' || spot.kind === 'ride'),
    mealsByCity: byCity('meal'),
    hotelsByCity: byCity('hotel'),
    meals: all.filter((spot) => spot.kind === 'meal'),
    hotels: all.filter((spot) => spot.kind === 'hotel'),
  };
}
