import type { LineSave, RecommendedLine, RouteProduct } from '../model';
import { lineTotal, readSchedule, saveParameters, type ShownLine } from '../request/recommendedLine';
import { asNumber, asText, isRecord } from '../wire';

export const LEG = 3;
export const HOTEL = 2;
/** Sights and rides: the stops a traveller may remove, lock or move. */
export const isVisit = (product: Pick<RouteProduct, 'product_type'>) => product.product_type === 1 || product.product_type === 5;

const stopKey = (product: RouteProduct) => `${product.product_id}|${product.arrival_time}|${product.departure_time}`;

/** Stops (legs aside) of `after` that `before` does not have at the same times: what an adjustment changed. */
export function changedStops(before: RecommendedLine, after: RecommendedLine): Set<string> {
  const had = new Set(before.list.flatMap((day) => day.product.filter((product) => product.product_type !== LEG).map(stopKey)));
  const changed = new Set<string>();
  for (const product of after.list.flatMap((day) => day.product)) {
    if (product.product_type !== LEG && !had.has(stopKey(product))) changed.add(product.product_id);
  }
  return changed;
}

/** What the adjusted line costs more (or less) than the original, in all and per traveller. */
export function priceDifference(original: RecommendedLine, adjusted: RecommendedLine): { total: number; perTraveller: number } {
  const total = Math.round((lineTotal(adjusted) - lineTotal(original)) * 100) / 100;
  return { total, perTraveller: Math.round((total / Math.max(1, adjusted.line_price.length)) * 100) / 100 };
}

const amount = (value: number) => (Number.isInteger(value) ? String(value) : Math.abs(value).toFixed(2));

/** "比原方案 +￥120 / 人" per traveller, "比原方案 +￥240" in all; a saving shows "-". */
export function differenceText(value: number, perTraveller: boolean): string {
  const sign = value < 0 ? '-' : '+';
  return `比原方案 ${sign}￥${amount(Math.abs(value))}${perTraveller ? ' / 人' : ''}`;
}

export interface HotelChoice {
  id: string;
  name: string;
  price: number;
}

/** An answer of the adjust call, read leniently: the line with its records as received, and the choices it offers. */
export interface AdjustedAnswer {
  shown: ShownLine;
  nights: Map<string, HotelChoice[]>;
  addable: Array<{ id: string; name: string }>;
  locked: Set<string>;
}

export function readAdjusted(data: unknown): AdjustedAnswer | null {
  if (!isRecord(data) || !isRecord(data.line)) return null;
  const [shown] = readSchedule({ schedule: [data.line] });
  if (!shown) return null;
  const nights = new Map<string, HotelChoice[]>();
  for (const night of Array.isArray(data.nights) ? data.nights.filter(isRecord) : []) {
    const hotels = Array.isArray(night.hotels) ? night.hotels.filter(isRecord) : [];
    nights.set(asText(night.days), hotels.map((hotel) => ({ id: asText(hotel.product_id), name: asText(hotel.product_name), price: asNumber(hotel.product_price) ?? 0 })));
  }
  const addable = (Array.isArray(data.addable) ? data.addable.filter(isRecord) : []).map((spot) => ({ id: asText(spot.scene_id), name: asText(spot.scene_name) }));
  const locked = new Set((Array.isArray(data.locked) ? data.locked : []).map(asText));
  return { shown, nights, addable, locked };
}

/** The save call of an adjusted saved line: a new version of it, under its name, replacing it once saved. */
export function versionSave(shown: ShownLine, name: string, replaces: string): LineSave {
  return { ...saveParameters(shown, name), replaces };
}
