import type { JourneyDay, RouteProduct } from '../model';
import { asText as text, isRecord } from '../wire';

export type TimelineEntry =
  | { kind: 'day'; days: string }
  | { kind: 'stop'; name: string; arrival: string; departure: string }
  /** A run of directly following legs, as one entry. */
  | { kind: 'leg'; minutes: number };

export const LEG_TYPE = 3;

export const isLeg = (product: Pick<RouteProduct, 'product_type'>) => Number(product.product_type) === LEG_TYPE;

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/;
const TIME_OF_DAY = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;

interface LocalTime {
  date: [number, number, number] | null;
  seconds: number;
}

function readLocalTime(text: unknown): LocalTime | null {
  const value = typeof text === 'string' ? text.trim() : '';
  const full = DATE_TIME.exec(value);
  if (full) {
    const [, year, month, day, hour, minute, second] = full;
    return { date: [Number(year), Number(month), Number(day)], seconds: Number(hour) * 3600 + Number(minute) * 60 + Number(second ?? 0) };
  }
  const bare = TIME_OF_DAY.exec(value);
  if (bare) {
    const [, hour, minute, second] = bare;
    return { date: null, seconds: Number(hour) * 3600 + Number(minute) * 60 + Number(second ?? 0) };
  }
  return null;
}

/** Seconds since 1970 of a local date-time; a bare time of day takes the other end's date. */
function localSeconds(time: LocalTime, otherDate: LocalTime['date']): number {
  const [year, month, day] = time.date ?? otherDate ?? [1970, 1, 1];
  const midnight = new Date(year, month - 1, day).getTime() / 1000;
  return Math.round(midnight) + time.seconds;
}

/**
 * A leg's duration in tenths of an hour: departure minus arrival, both read as local times,
 * rounded to one decimal with halves upwards (20 minutes, 0.333 h, gives 3). Integer sums keep
 * the rounding exact where 0.15 * 10 in floating point would not be. A time that cannot be read
 * makes the leg count as nothing.
 */
export function legTenths(arrival: unknown, departure: unknown): number {
  const from = readLocalTime(arrival);
  const to = readLocalTime(departure);
  if (!from || !to) return 0;
  const seconds = localSeconds(to, from.date) - localSeconds(from, to.date);
  // seconds / 360 tenths, half up: floor(seconds / 360 + 1/2).
  return Math.floor((2 * seconds + 360) / 720);
}

/** The minutes of a run of legs: the rounded hours added, times sixty (20 + 10 minutes give 30). */
export function legRunMinutes(legs: readonly Pick<RouteProduct, 'arrival_time' | 'departure_time'>[]): number {
  const tenths = legs.reduce((sum, leg) => sum + legTenths(leg.arrival_time, leg.departure_time), 0);
  return tenths * 6;
}

/** Day markers, stops and one entry per run of legs, in the order of the itinerary. */
export function buildTimeline(days: readonly JourneyDay[]): TimelineEntry[] {
  const entries: TimelineEntry[] = [];
  for (const day of days) {
    entries.push({ kind: 'day', days: text(day.days) });
    const products = Array.isArray(day.list) ? day.list.filter(isRecord) as RouteProduct[] : [];
    for (let index = 0; index < products.length; ) {
      const product = products[index];
      if (!isLeg(product)) {
        entries.push({ kind: 'stop', name: text(product.product_name), arrival: text(product.arrival_time), departure: text(product.departure_time) });
        index += 1;
        continue;
      }
      let end = index;
      while (end < products.length && isLeg(products[end])) end += 1;
      entries.push({ kind: 'leg', minutes: legRunMinutes(products.slice(index, end)) });
      index = end;
    }
  }
  return entries;
}

/** The line's name and days of a journey answer's `data`; null when there is none. */
export function readJourney(data: unknown): { lineName: string; days: JourneyDay[] } | null {
  if (!isRecord(data)) return null;
  const days = Array.isArray(data.line_list) ? (data.line_list.filter(isRecord) as unknown as JourneyDay[]) : [];
  return { lineName: text(data.line_name), days };
}
