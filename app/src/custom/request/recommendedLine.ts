import type { LineSave, RecommendedLine, RouteDay, RouteProduct, TravellerPrice } from '../model';
import { asNumber, asText, isRecord, yuan } from '../wire';

export const UNTITLED = '智能线路';
export const LEG = 3;
export const WITHOUT_QUANTITY = 2;

const ORDINALS = ['二', '三', '四'];

/** "最佳线路" first, then "线路二" to "线路四"; every later line is "线路五". */
export const tabLabel = (position: number) => (position === 0 ? '最佳线路' : `线路${ORDINALS[position - 1] ?? '五'}`);

function readProduct(value: unknown): RouteProduct | null {
  if (!isRecord(value)) return null;
  return {
    ...value,
    product_id: asText(value.product_id),
    product_type: asNumber(value.product_type) ?? 0,
    product_name: asText(value.product_name),
    product_price: asNumber(value.product_price) ?? 0,
    arrival_time: asText(value.arrival_time),
    departure_time: asText(value.departure_time),
  };
}

function readDay(value: unknown): RouteDay | null {
  if (!isRecord(value)) return null;
  const products = Array.isArray(value.product) ? value.product : [];
  return { ...value, days: asNumber(value.days) ?? asText(value.days), product: products.flatMap((p) => readProduct(p) ?? []) };
}

function readPrice(value: unknown): TravellerPrice | null {
  if (!isRecord(value)) return null;
  const items = Array.isArray(value.tourist_price) ? value.tourist_price.filter(isRecord) : [];
  return {
    ...value,
    sum_price: asNumber(value.sum_price) ?? 0,
    tourist_price: items.map((item) => ({ ...item, product_id: asText(item.product_id) })),
  };
}

export interface ShownLine {
  line: RecommendedLine;
  /** the entry exactly as received: saving sends its records back unchanged */
  raw: Record<string, unknown>;
}

/** The lines of a recommendation answer (top-level `schedule`), best first; malformed entries are left out. */
export function readSchedule(answer: unknown): ShownLine[] {
  const schedule = isRecord(answer) ? answer.schedule : undefined;
  if (!Array.isArray(schedule)) return [];
  return schedule.filter(isRecord).map((entry) => {
    const list = Array.isArray(entry.list) ? entry.list : [];
    const prices = Array.isArray(entry.line_price) ? entry.line_price : [];
    const parents = Array.isArray(entry.parent_id) ? entry.parent_id : [];
    const lodging = isRecord(entry.accommodation_price) ? entry.accommodation_price : null;
    return {
      line: {
        line_level: asNumber(entry.line_level) ?? 0,
        parent_id: parents.flatMap((id) => asNumber(id) ?? []),
        list: list.flatMap((day) => readDay(day) ?? []),
        line_price: prices.flatMap((price) => readPrice(price) ?? []),
        accommodation_price: lodging,
      },
      raw: entry,
    };
  });
}

/**
 * First stop of the first day (of the second when the first has none), "...", last stop of the
 * last day. Legs are not stops: a day that begins with the drive out would otherwise title the
 * line with a distance.
 */
export function lineTitle(line: RecommendedLine): string {
  const days = line.list;
  if (!days.length) return UNTITLED;
  const stops = (day: RouteDay | undefined) => day?.product.filter((product) => product.product_type !== LEG) ?? [];
  const opening = stops(days[0]).length ? stops(days[0]) : stops(days[1]);
  const closing = stops(days[days.length - 1]);
  return `${opening[0]?.product_name ?? ''}...${closing[closing.length - 1]?.product_name ?? ''}`;
}

/**
 * Every traveller's total, and the lodging of the whole line when there is one. Prices each
 * readable can still add up past any number (two of 1e308): such a total is as unreadable as
 * an unreadable price, and counts as one (0), never as "Infinity" shown or saved.
 */
export function lineTotal(line: RecommendedLine): number {
  const travellers = line.line_price.reduce((sum, price) => sum + (asNumber(price.sum_price) ?? 0), 0);
  const total = travellers + (asNumber(line.accommodation_price?.room_price) ?? 0);
  return Number.isFinite(total) ? total : 0;
}

export const totalText = (line: RecommendedLine | null) => yuan(line ? lineTotal(line) : 0);

/** product id → how many travellers buy it. */
export function quantities(line: RecommendedLine): Map<string, number> {
  const counts = new Map<string, number>();
  for (const price of line.line_price) {
    for (const item of price.tourist_price) counts.set(item.product_id, (counts.get(item.product_id) ?? 0) + 1);
  }
  return counts;
}

/** The time shown for a product: the time of day of a full date-time, else the text as it is. */
export const productTime = (arrival: string) => (arrival.length > 8 ? arrival.slice(arrival.indexOf(' ') + 1) : arrival);

export interface ShownProduct {
  key: string;
  product: RouteProduct;
  time: string;
  price: number;
  /** " x" and the count, or null when the product shows no quantity */
  quantity: string | null;
}

export interface ShownDay {
  key: string;
  /** "D" and the day's position from 1 */
  label: string;
  /** "第" + `days` + "天" */
  title: string;
  /** the day's `days` as text: how adjustments name the day */
  days: string;
  products: ShownProduct[];
}

/** One panel a day: "D" + position, "第" + days + "天"; legs are not shown as stops. */
export function dayPanels(line: RecommendedLine): ShownDay[] {
  const counts = quantities(line);
  return line.list.map((day, index) => ({
    key: `d${index}`,
    label: `D${index + 1}`,
    title: `第${day.days}天`,
    days: String(day.days),
    products: day.product
      .map((product, position) => ({ product, position }))
      .filter(({ product }) => product.product_type !== LEG)
      .map(({ product, position }) => ({
        key: `d${index}p${position}`,
        product,
        time: productTime(product.arrival_time),
        price: product.product_price,
        quantity: product.product_price !== 0 && product.product_type !== WITHOUT_QUANTITY ? ` x${counts.get(product.product_id) ?? 0}` : null,
      })),
  }));
}

/** The save call's parameters for the shown line; `name` falls back to the title when left empty. */
export function saveParameters(shown: ShownLine, name: string): LineSave {
  const { line, raw } = shown;
  return {
    line_name: name.trim() === '' ? lineTitle(line) : name,
    total_price: totalText(line),
    line_level: line.line_level,
    parent_id: JSON.stringify(raw.parent_id ?? []),
    list: JSON.stringify(raw.list ?? []),
    line_price: JSON.stringify(raw.line_price ?? []),
    accommodation_price: line.accommodation_price ? JSON.stringify(raw.accommodation_price) : '',
  };
}
