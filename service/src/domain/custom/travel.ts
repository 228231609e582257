import { servedAirports } from './airports.js';
import type { Catalogue, Point } from './catalogue.js';
import { GULANGYU_FERRY, PEARL_RIVER_FERRIES, SANQIUTIAN, DONGDU, STRAIT, type FerryLink, type Pier } from './ferries.js';

/** Travel modes as the app codes them: between cities 0-5, within a city 1, 5, 6, 7. */
export const MODE = { plane: 0, drive: 1, train: 2, boat: 3, coach: 4, charter: 5, walk: 6, cityBus: 7 } as const;
export type Mode = (typeof MODE)[keyof typeof MODE];

export const INTERCITY_MODES: readonly Mode[] = [0, 1, 2, 3, 4, 5];
export const INTRACITY_MODES: readonly Mode[] = [1, 5, 6, 7];

const NAMES: Record<Mode, string> = { 0: '飞机', 1: '自驾', 2: '火车', 3: '轮船', 4: '大巴', 5: '包车', 6: '步行', 7: '公交' };
/** yuan a kilometre for one traveller (the charter's for the whole car) and a fixed part */
const FARES: Record<Mode, { perKm: number; fixed: number }> = {
  0: { perKm: 0.75, fixed: 50 }, 1: { perKm: 0, fixed: 0 }, 2: { perKm: 0.45, fixed: 0 }, 3: { perKm: 0.5, fixed: 0 },
  4: { perKm: 0.35, fixed: 0 }, 5: { perKm: 3, fixed: 0 }, 6: { perKm: 0, fixed: 0 }, 7: { perKm: 0, fixed: 2 },
};

/** Longest walk an agency sends travellers on, and longest ride on a city bus (km of way). */
const WALK_KM = 3;
const CITY_BUS_KM = 25;
/** Below this a flight makes no sense; beyond this from an airport the plane is not offered. */
const FLIGHT_MIN_KM = 300;
const AIRPORT_REACH_KM = 150;
/** Shortest train ride between two cities' stations. */
const TRAIN_MIN_KM = 50;
/** Passport and customs control between the mainland and Hong Kong or Macau, with its queue. */
const BORDER_MINUTES = 60;
/** Cities without a passenger railway station. */
const BORDER_AIRPORTS = new Set(['HKG', 'MFM']);
const NO_RAIL = new Set([469001, 469022, 469025, 469029, 469030, 820100, 820200]);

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
  /** the way's length */
  km: number;
  minutes: number;
  from: Point;
  to: Point;
  /** a scheduled boat's name and its fare a head in yuan */
  ferry?: { name: string; fareYuan: number };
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

const whole5 = (minutes: number) => Math.max(5, Math.ceil(minutes / 5) * 5);
const provinceOf = (cityId: number | null) => (cityId === null ? 0 : Math.floor(cityId / 10000));
const onHainan = (where: Where) => (where.cityId !== null ? provinceOf(where.cityId) === 46 : where.at[1] < 20.18 && where.at[0] > 108.3 && where.at[0] < 111.3);
const beyondBorder = (where: Where) => provinceOf(where.cityId) === 81 || provinceOf(where.cityId) === 82;
const onGulangyu = (at: Point) => at[0] > 118.053 && at[0] < 118.075 && at[1] > 24.438 && at[1] < 24.455;
const pierWhere = (pier: Pier): Where => ({ at: pier.at, cityId: pier.cityId });

/**
 * Minutes on the road for a way of `km`: city streets for the first kilometres, then ring
 * roads, then the expressway; a coach or bus adds its station and stops.
 */
function roadMinutes(km: number, mode: Mode): number {
  const streets = Math.min(km, 8);
  const ring = Math.min(Math.max(km - 8, 0), 27);
  const expressway = Math.max(km - 35, 0);
  const kmh = mode === MODE.coach ? [22, 45, 80] : mode === MODE.cityBus ? [16, 25, 40] : [25, 50, 90];
  const overhead = mode === MODE.coach ? 30 : mode === MODE.cityBus ? 10 : mode === MODE.walk ? 0 : 10;
  return overhead + (streets / kmh[0] + ring / kmh[1] + expressway / kmh[2]) * 60;
}

/** One leg on the ground between two points, by a road mode or on foot. */
function groundLeg(from: Point, to: Point, asked: Mode): Leg {
  const gc = greatCircleKm(from, to);
  const km = gc * (gc < 20 ? 1.35 : 1.25);
  let mode = asked;
  if (mode === MODE.walk && km > WALK_KM) mode = km <= CITY_BUS_KM ? MODE.cityBus : MODE.drive;
  if (mode === MODE.cityBus && km > CITY_BUS_KM) mode = MODE.coach;
  const minutes = mode === MODE.walk ? (km / 4.5) * 60 : roadMinutes(km, mode);
  return { mode, km, minutes: whole5(minutes), from, to };
}

function ferryLeg(link: FerryLink, fromA: boolean): Leg {
  const [from, to] = fromA ? [link.a.at, link.b.at] : [link.b.at, link.a.at];
  return {
    mode: MODE.boat,
    km: greatCircleKm(from, to) * 1.15,
    minutes: whole5(link.waitMinutes + link.crossingMinutes),
    from,
    to,
    ferry: { name: link.name, fareYuan: link.fareYuan },
  };
}

export const legsMinutes = (legs: readonly Leg[]) => legs.reduce((sum, leg) => sum + leg.minutes, 0);

/**
 * The legs as one way from `from` to `to`: each leaves where the one before arrived, the first
 * from the door and the last to it (a station, pier or airport a few metres off is where the
 * travellers already are).
 */
function joined(legs: Leg[], from: Point, to: Point): Leg[] {
  return legs.map((leg, index) => ({ ...leg, from: index === 0 ? from : legs[index - 1].to, to: index === legs.length - 1 ? to : leg.to }));
}

/**
 * The way a travel agent would send the travellers from one point to another, as legs:
 * a road mode by distance class, trains between two cities' stations, planes between
 * real airports over a sensible distance, the scheduled boats over water (the 琼州海峡 is
 * always crossed by ferry or plane, 鼓浪屿 by its ferry and on foot), border control to
 * Hong Kong and Macau. Where the mode asked for cannot make the way, the nearest sensible
 * one does (a boat over land becomes the coach, a long walk the bus or a taxi).
 */
const NO_WAY: { legs: Leg[]; minutes: number } = { legs: [], minutes: 0 };


type Way = { legs: Leg[]; minutes: number };
/** A pair's way for the cities and modes it was first asked with, and any others it was asked with since. */
interface Remembered {
  key: number;
  way: Way;
  others?: Map<number, Way>;
}

export class Transport {
  /** ways remembered by the two points (the catalogue's own arrays), then cities and modes */
  private readonly memo = new Map<Point, Map<Point, Remembered>>();
  /** the last point a way was asked from: the planner asks from one place to many in a row */
  private lastFrom: Point | null = null;
  private lastByTo: Map<Point, Remembered> | null = null;

  constructor(private readonly hubOf: (cityId: number) => Point | null) {}

  legs(from: Where, to: Where, choice: ModeChoice): Leg[] {
    const way = this.way(from, to, choice);
    return way === NO_WAY ? [] : way.legs;
  }

  minutes(from: Where, to: Where, choice: ModeChoice): number {
    return this.way(from, to, choice).minutes;
  }

  /** The remembered way, with its minutes, which the planner asks for far more often than its legs. */
  private way(from: Where, to: Where, choice: ModeChoice): Way {
    if (from.at === to.at) return NO_WAY;
    let byTo = from.at === this.lastFrom ? this.lastByTo! : this.memo.get(from.at);
    if (!byTo) this.memo.set(from.at, (byTo = new Map()));
    this.lastFrom = from.at;
    this.lastByTo = byTo;
    const key = ((from.cityId ?? 0) * 1_000_000 + (to.cityId ?? 0)) * 100 + (choice.intercity ?? 9) * 10 + (choice.intracity ?? 9);
    const remembered = byTo.get(to.at);
    if (remembered && remembered.key === key) return remembered.way;
    let way = remembered?.others?.get(key);
    if (!way) {
      const legs = greatCircleKm(from.at, to.at) < 0.05 ? [] : joined(this.plan(from, to, choice), from.at, to.at);
      way = { legs, minutes: legsMinutes(legs) };
      if (!remembered) byTo.set(to.at, { key, way });
      else (remembered.others ??= new Map()).set(key, way);
    }
    return way;
  }

  private plan(from: Where, to: Where, choice: ModeChoice): Leg[] {
    const [fromIsland, toIsland] = [onGulangyu(from.at), onGulangyu(to.at)];
    if (fromIsland && toIsland) return [groundLeg(from.at, to.at, MODE.walk)];
    if (fromIsland) return [groundLeg(from.at, SANQIUTIAN.at, MODE.walk), ferryLeg(GULANGYU_FERRY, false), ...this.legs(pierWhere(DONGDU), to, choice)].filter((leg) => leg.km >= 0.05);
    if (toIsland) return [...this.legs(from, pierWhere(DONGDU), choice), ferryLeg(GULANGYU_FERRY, true), groundLeg(SANQIUTIAN.at, to.at, MODE.walk)].filter((leg) => leg.km >= 0.05);

    const intercity = from.cityId === null || from.cityId !== to.cityId;
    const mode = intercity ? choice.intercity ?? this.agencyMode(from, to) : choice.intracity ?? MODE.drive;
    if (mode === MODE.plane) {
      const flight = this.flight(from, to);
      if (flight) return flight;
    }
    if (onHainan(from) !== onHainan(to)) return this.acrossStrait(from, to, mode === MODE.plane ? MODE.drive : mode, choice);
    if (mode === MODE.boat) {
      const boat = this.byBoat(from, to);
      if (boat) return boat;
    }
    const ground: Mode = mode === MODE.plane || mode === MODE.boat ? this.fallback(from, to) : mode;
    if (ground === MODE.train) {
      const train = this.byTrain(from, to);
      if (train) return train;
      return this.border(from, to, [groundLeg(from.at, to.at, MODE.coach)]);
    }
    return this.border(from, to, [groundLeg(from.at, to.at, ground)]);
  }

  /** What the agency picks where the traveller named no mode: a day's drive, else the train, else the plane. */
  private agencyMode(from: Where, to: Where): Mode {
    const km = greatCircleKm(from.at, to.at);
    if (km <= 200) return MODE.drive;
    if (km <= 800 && this.railBetween(from, to)) return MODE.train;
    if (km > 500 && this.flight(from, to)) return MODE.plane;
    return MODE.drive;
  }

  private fallback(from: Where, to: Where): Mode {
    return this.railBetween(from, to) && greatCircleKm(from.at, to.at) > 150 ? MODE.train : MODE.coach;
  }

  private railBetween(from: Where, to: Where): boolean {
    if (from.cityId === null || to.cityId === null || from.cityId === to.cityId) return false;
    if (NO_RAIL.has(from.cityId) || NO_RAIL.has(to.cityId) || onHainan(from) !== onHainan(to)) return false;
    const [a, b] = [this.hubOf(from.cityId), this.hubOf(to.cityId)];
    return !!a && !!b && greatCircleKm(a, b) >= TRAIN_MIN_KM;
  }

  /** A taxi to the station, the train between the two cities' stations (their centres), a taxi on. */
  private byTrain(from: Where, to: Where): Leg[] | null {
    if (!this.railBetween(from, to)) return null;
    const [a, b] = [this.hubOf(from.cityId!)!, this.hubOf(to.cityId!)!];
    const km = greatCircleKm(a, b) * 1.2;
    const train: Leg = { mode: MODE.train, km, minutes: whole5(45 + (km / 160) * 60), from: a, to: b };
    return this.border(from, to, [this.local(from.at, a), train, this.local(b, to.at)].filter((leg): leg is Leg => leg !== null));
  }

  /** By car from the door to the airport, the flight with check-in and baggage, by car on. */
  private flight(from: Where, to: Where): Leg[] | null {
    // Hong Kong's and Macau's airports serve trips from or to there; the mainland flies from its own.
    const nearest = (at: Point, abroad: boolean) => {
      let best: { at: Point; km: number } | null = null;
      for (const airport of servedAirports()) {
        if (BORDER_AIRPORTS.has(airport.code) !== abroad) continue;
        const km = greatCircleKm(at, airport.at);
        if (km <= AIRPORT_REACH_KM && (!best || km < best.km)) best = { at: airport.at, km };
      }
      return best;
    };
    const [a, b] = [nearest(from.at, beyondBorder(from)), nearest(to.at, beyondBorder(to))];
    if (!a || !b || greatCircleKm(a.at, b.at) < FLIGHT_MIN_KM) return null;
    const km = greatCircleKm(a.at, b.at) * 1.05;
    const plane: Leg = { mode: MODE.plane, km, minutes: whole5(90 + 20 + (km / 750) * 60 + 30), from: a.at, to: b.at };
    return [this.local(from.at, a.at), plane, this.local(b.at, to.at)].filter((leg): leg is Leg => leg !== null);
  }

  private local(from: Point, to: Point): Leg | null {
    return greatCircleKm(from, to) < 0.05 ? null : groundLeg(from, to, MODE.drive);
  }

  /** Hainan and the mainland: to 海安 by the mode asked, the ferry (cars go on board), on from 新海港. */
  private acrossStrait(from: Where, to: Where, mode: Mode, choice: ModeChoice): Leg[] {
    const toIsland = onHainan(to);
    const [near, far] = toIsland ? [STRAIT.a, STRAIT.b] : [STRAIT.b, STRAIT.a];
    const onward: ModeChoice = { intercity: mode === MODE.boat ? MODE.coach : mode, intracity: choice.intracity };
    return [...this.legs(from, pierWhere(near), onward), ferryLeg(STRAIT, toIsland), ...this.legs(pierWhere(far), to, onward)];
  }

  /** A boat where one sails: the Pearl River ferries, when the piers are on the way. */
  private byBoat(from: Where, to: Where): Leg[] | null {
    let best: { legs: Leg[]; minutes: number } | null = null;
    for (const link of PEARL_RIVER_FERRIES) {
      for (const fromA of [true, false]) {
        const [near, far] = fromA ? [link.a, link.b] : [link.b, link.a];
        if (greatCircleKm(from.at, near.at) > 60 || greatCircleKm(far.at, to.at) > 60) continue;
        const legs = [this.local(from.at, near.at), ferryLeg(link, fromA), this.local(far.at, to.at)].filter((leg): leg is Leg => leg !== null);
        const crossed = this.border(from, to, legs);
        const minutes = legsMinutes(crossed);
        if (!best || minutes < best.minutes) best = { legs: crossed, minutes };
      }
    }
    const direct = legsMinutes(this.border(from, to, [groundLeg(from.at, to.at, MODE.coach)]));
    return best && best.minutes < direct * 1.5 ? best.legs : null;
  }

  /** Into or out of Hong Kong or Macau, the longest leg carries the border control. */
  private border(from: Where, to: Where, legs: Leg[]): Leg[] {
    if (beyondBorder(from) === beyondBorder(to) || legs.length === 0) return legs;
    let longest = 0;
    legs.forEach((leg, index) => {
      if (leg.km > legs[longest].km) longest = index;
    });
    return legs.map((leg, index) => (index === longest ? { ...leg, minutes: leg.minutes + BORDER_MINUTES } : leg));
  }
}

const transports = new WeakMap<Catalogue, Transport>();

/** The transport model over a catalogue's city centres (one a catalogue, its ways remembered). */
export function transportOf(catalogue: Catalogue): Transport {
  let transport = transports.get(catalogue);
  if (!transport) {
    transport = new Transport((cityId) => catalogue.areas.get(cityId)?.hub ?? null);
    transports.set(catalogue, transport);
  }
  return transport;
}

/** Fare of one traveller in cents; trains and coaches give the usual concessions. */
export function fareCents(leg: Leg, identity: number, travellers: number): number {
  const fare = FARES[leg.mode];
  if (leg.ferry) return leg.ferry.fareYuan * 100;
  if (leg.mode === MODE.charter) return Math.round((leg.km * fare.perKm * 100) / Math.max(1, travellers));
  const full = Math.round((leg.km * fare.perKm + fare.fixed) * 100);
  if (leg.mode === MODE.train && identity === 1) return Math.round(full * 0.75);
  if ((leg.mode === MODE.train || leg.mode === MODE.coach) && (identity === 2 || identity === 4)) return Math.round(full * 0.5);
  return full;
}

export function legName(leg: Leg): string {
  const way = leg.km < 1 ? `${Math.round(leg.km * 1000)}米` : `${Math.round(leg.km * 10) / 10}公里`;
  return leg.ferry ? `${NAMES[leg.mode]} ${leg.ferry.name} ${way}` : `${NAMES[leg.mode]} ${way}`;
}
