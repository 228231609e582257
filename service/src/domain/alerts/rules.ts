/**
 * When a departure's change crosses a traveller's alert, as a pure rule over the values before
 * and after the write, so that every write of price or stock is judged alike.
 */

/** A departure's values as the alerts read them. */
export interface DepartureValues {
  /** the adult price (the one the calendar shows), in cents; null when the departure offers none */
  priceCents: number | null;
  stock: number;
}

/** One traveller's alert on the departure's line, as it applies to this departure. */
export interface AppliedRule {
  /** the price alert is on and watches this departure */
  priceDrop: boolean;
  /** the places alert is on and this departure is one the traveller marked */
  fewPlaces: boolean;
  placesUnder: number;
  /** the price a drop is measured from */
  referenceCents: number;
}

export type Crossing = { kind: 'price'; dropCents: number; nowCents: number } | { kind: 'places'; left: number };

/**
 * What the change tells the traveller. A price drop is told when the price goes from at or above
 * the reference to below it; few places when the stock goes from at or above the mark to below it
 * and some are left. Going back over the line tells nothing and makes the next crossing count.
 * The traveller's own booking tells them nothing (they know what they took).
 */
export function crossings(before: DepartureValues, after: DepartureValues, rule: AppliedRule, byTheTraveller: boolean): Crossing[] {
  const told: Crossing[] = [];
  if (rule.priceDrop && before.priceCents !== null && after.priceCents !== null) {
    if (before.priceCents >= rule.referenceCents && after.priceCents < rule.referenceCents) {
      told.push({ kind: 'price', dropCents: rule.referenceCents - after.priceCents, nowCents: after.priceCents });
    }
  }
  if (rule.fewPlaces && !byTheTraveller && before.stock >= rule.placesUnder && after.stock < rule.placesUnder && after.stock > 0) {
    told.push({ kind: 'places', left: after.stock });
  }
  return told;
}

/** 238000 → "2,380"; 238050 → "2,380.50". */
export function yuanText(cents: number): string {
  const whole = Math.floor(cents / 100);
  const rest = cents % 100;
  const grouped = String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return rest === 0 ? grouped : `${grouped}.${String(rest).padStart(2, '0')}`;
}

/** "2026-05-20" → "5月20日". */
function dayText(day: string): string {
  const [, month, date] = day.split('-');
  return `${Number(month)}月${Number(date)}日`;
}

/** The notice's own words. */
export function crossingText(lineTitle: string, day: string, crossing: Crossing): string {
  return crossing.kind === 'price'
    ? `您收藏的「${lineTitle}」${dayText(day)}团期降价￥${yuanText(crossing.dropCents)}，现￥${yuanText(crossing.nowCents)}起`
    : `您收藏的「${lineTitle}」${dayText(day)}团期仅剩${crossing.left}个名额，欲订从速`;
}
