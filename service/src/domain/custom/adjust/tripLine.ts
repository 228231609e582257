import { cents, yuan } from '../../money.js';
import type { Catalogue, Point, Spot } from '../catalogue.js';
import { PRODUCT_TYPE, type Stop } from '../plannedLine.js';
import { nightCents, travellerPriceCents } from '../pricing.js';
import type { RecommendedLine, RouteProduct } from '../records.js';
import { Refusal } from '../request.js';
import { fareCents, greatCircleKm, type Where } from '../travel.js';
import { DAY, readStamp, stampOf, tripTime, type TripCalendar } from '../tripClock.js';

/**
 * A line as the adjusting works on it: each day's stops in trip minutes, with their spots and,
 * for the legs it planned itself, their ways. Legs kept from the line as answered keep the
 * fares each traveller was charged, since a kept leg's way is not on the wire.
 */
export interface Item extends Omit<Stop, 'type'> {
  /** the wire's product type, read back from a line as answered */
  type: number;
}

export interface LineTraveller {
  tourist_id: string;
  tourist_name: string;
  special_identity: number;
  stature: number;
}

export interface TripLine {
  lineLevel: number;
  parentId: number[];
  calendar: TripCalendar;
  days: Array<{ days: number; items: Item[] }>;
  departure: Where;
  returnTo: Where;
  travellers: LineTraveller[];
  /** rooms per type 1-4 (index 0 unused) and as the lodging record carries them; null without lodging */
  rooms: number[];
  roomNeeds: Record<string, number> | null;
  /** each traveller's fare of a kept leg, by the leg's code */
  keptFares: Map<string, number[]>;
  mealsWanted: boolean;
  /** meals each day had as answered: a re-planned day keeps as many */
  mealsPerDay: number[];
  /** what a meal a head was aimed at, in cents */
  mealTarget: number;
}

export class BadLine extends Refusal {}

const bad = (): never => {
  throw new BadLine('线路数据格式不正确');
};

function pointOf(text: string): Point {
  const [lng, lat] = text.split(',').map(Number);
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) bad();
  return [lng, lat];
}

const address = (point: Point) => `${point[0].toFixed(6)},${point[1].toFixed(6)}`;

/** The city a point of the line lies in: that of the nearest spot within 30 km, else none of ours. */
export function whereOfPoint(catalogue: Catalogue, at: Point): Where {
  let best: { spot: Spot; km: number } | null = null;
  for (const spot of catalogue.spots.values()) {
    const km = greatCircleKm(at, spot.at);
    if (!best || km < best.km) best = { spot, km };
  }
  return { at, cityId: best && best.km < 30 ? best.spot.cityId : null };
}

/** Reads a line as answered; a product the catalogue does not hold, or a time that is none, makes it unreadable. */
export function readTripLine(catalogue: Catalogue, line: RecommendedLine, statures: ReadonlyMap<string, number>): TripLine {
  const products = line.list.flatMap((day) => day.product);
  if (line.list.length === 0 || products.length === 0) bad();
  const firstDay = line.list.findIndex((day) => day.product.length > 0);
  const firstStamp = readStamp(line.list[firstDay].product[0].arrival_time) ?? bad();
  const calendar: TripCalendar = { epoch: firstStamp.utcDay - firstDay * 86_400_000 };
  const timeOf = (text: string) => tripTime(calendar, readStamp(text) ?? bad());
  const days = line.list.map((day) => ({
    days: day.days,
    items: day.product.map((product): Item => {
      const spot = catalogue.spots.get(product.product_id);
      if (product.product_type !== PRODUCT_TYPE.leg && !spot) bad();
      const arrive = timeOf(product.arrival_time);
      const leave = timeOf(product.departure_time);
      if (leave < arrive) bad();
      return {
        productId: product.product_id,
        type: product.product_type,
        name: product.product_name,
        unitCents: cents(product.product_price),
        arrive,
        leave,
        from: pointOf(product.arrival_address),
        to: pointOf(product.departure_address),
        ...(spot && product.product_type !== PRODUCT_TYPE.leg ? { spot } : {}),
      };
    }),
  }));
  const all = days.flatMap((day) => day.items);
  const keptFares = new Map<string, number[]>();
  for (const item of all.filter((candidate) => candidate.type === PRODUCT_TYPE.leg)) {
    keptFares.set(item.productId, line.line_price.map((price) => cents(price.tourist_price.find((charge) => charge.product_id === item.productId)?.price ?? yuan(item.unitCents))));
  }
  const meals = all.filter((item) => item.type === PRODUCT_TYPE.meal);
  const roomNeeds = line.accommodation_price?.room_needs ?? null;
  const rooms = [0, 1, 2, 3, 4].map((type) => (type === 0 ? 0 : Number(roomNeeds?.[String(type)] ?? 0)));
  return {
    lineLevel: line.line_level,
    parentId: line.parent_id,
    calendar,
    days,
    departure: whereOfPoint(catalogue, all[0].from),
    returnTo: whereOfPoint(catalogue, all[all.length - 1].to),
    travellers: line.line_price.map((price) => ({
      tourist_id: price.tourist_id,
      tourist_name: price.tourist_name,
      special_identity: price.special_identity,
      stature: statures.get(price.tourist_id) ?? 0,
    })),
    rooms,
    roomNeeds,
    keptFares,
    mealsWanted: meals.length > 0,
    mealsPerDay: days.map((day) => day.items.filter((item) => item.type === PRODUCT_TYPE.meal).length),
    mealTarget: meals.length === 0 ? 0 : Math.round(meals.reduce((sum, item) => sum + item.unitCents, 0) / meals.length),
  };
}

/** A night's lodging at a hotel for the line's rooms, in cents. */
export const nightOf = (trip: TripLine, hotel: Spot) => nightCents(hotel, trip.rooms);

/** The line in the form the app shows and saves, each traveller priced item by item. */
export function writeTripLine(trip: TripLine): RecommendedLine {
  let lineSort = 0;
  const list = trip.days.map((day) => ({
    days: day.days,
    product: day.items.map(
      (item, index): RouteProduct => ({
        product_id: item.productId,
        product_type: item.type,
        product_name: item.name,
        product_price: yuan(item.unitCents),
        arrival_time: stampOf(trip.calendar, item.arrive),
        departure_time: stampOf(trip.calendar, item.leave),
        arrival_address: address(item.from),
        departure_address: address(item.to),
        day_sort: index + 1,
        line_sort: ++lineSort,
      }),
    ),
  }));
  const all = trip.days.flatMap((day) => day.items);
  const billable = all.filter((item) => item.type !== PRODUCT_TYPE.hotel && item.unitCents > 0);
  const party = Math.max(1, trip.travellers.length);
  const chargeOf = (item: Item, traveller: LineTraveller, position: number) => {
    if (item.spot) return travellerPriceCents(item.spot, { identity: traveller.special_identity, stature: traveller.stature });
    if (item.leg) return fareCents(item.leg, traveller.special_identity, party);
    return trip.keptFares.get(item.productId)?.[position] ?? item.unitCents;
  };
  const line: RecommendedLine = {
    line_level: trip.lineLevel,
    parent_id: trip.parentId,
    list,
    line_price: trip.travellers.map((traveller, position) => {
      const items = billable.map((item) => ({ product_id: item.productId, product_name: item.name, price: yuan(chargeOf(item, traveller, position)) }));
      return {
        tourist_id: traveller.tourist_id,
        tourist_name: traveller.tourist_name,
        special_identity: traveller.special_identity,
        sum_price: yuan(items.reduce((sum, item) => sum + cents(item.price), 0)),
        tourist_price: items,
      };
    }),
  };
  if (trip.roomNeeds) {
    const hotels = all.filter((item) => item.type === PRODUCT_TYPE.hotel);
    line.accommodation_price = { room_price: yuan(hotels.reduce((sum, item) => sum + item.unitCents, 0)), nights: hotels.length, room_needs: trip.roomNeeds };
  }
  return line;
}

export const dayStart = (dayIndex: number) => dayIndex * DAY;
