/**
 * Proofs, for the quality measure, that a break of a line rule is owed to the data rather than to
 * the planner: worked out from the catalogue and the transport model alone, never from how the
 * planner builds a line. Each proof errs toward "the planner could do better": a break counts as
 * by the data only when no restaurant, hotel or spot the catalogue holds could have mended it.
 *
 *   no lunch or dinner (on the road or in a city): no restaurant the line has not eaten at on an
 *     earlier day, open then, reached within the meal's hours between two of the day's stops,
 *     adding at most 60 min to the way between them, waited for 90 min at most (a morning may set
 *     out as late as 09:30), and letting the day end by 22:00 (by the
 *     trip's end on its last day) once the day's visits give way to it;
 *   a hotel far from the morning: no hotel at all within 30 km of the morning's first stop;
 *   a forced day over 8 h on the road: no hotel in a town on the way (each part shorter than the
 *     whole, neither over 8 h, the two at most a fifth and an hour longer than the way itself);
 *   restaurants used up: the meal hours the line spends in the city outnumber the restaurants of
 *     the city and those within 30 km of the day's first stop;
 *   an alternative home early: adding any one spot it leaves unseen would make it visit just what
 *     an earlier line of the answer visits (the destinations hold no other spot to differ by).
 */
import type { Catalogue, Point, Spot } from '../src/domain/custom/catalogue.js';
import type { RuleBreak, RuleKind } from '../src/domain/custom/lineRules.js';
import { visitSet } from '../src/domain/custom/lineRules.js';
import type { RecommendedLine, RouteProduct } from '../src/domain/custom/records.js';
import type { PlanRequest } from '../src/domain/custom/request.js';
import { greatCircleKm, type Where } from '../src/domain/custom/travel.js';

export interface WitnessContext {
  catalogue: Catalogue;
  request: PlanRequest;
  minutes: (from: Where, to: Where) => number;
  /** the lines of the same answer before this one */
  earlier: readonly RecommendedLine[];
}

/** Kinds whose breaks may be proved owed to the data; the others are the planner's to answer for. */
export const PROVABLE: readonly RuleKind[] = ['no-lunch', 'no-lunch-on-the-road', 'no-dinner', 'no-meal-restaurants-used-up', 'road-over-8h-forced', 'hotel-far-from-morning', 'ends-early'];

const LUNCH = [11 * 60, 13 * 60 + 30] as const;
const DINNER = [17 * 60 + 30, 20 * 60] as const;
const MEAL_DETOUR = 60;
const MAX_WAIT = 90;
const LATE_START = 9 * 60 + 30;
const FAR_KM = 30;
const LONG = 8 * 60;
const LEG = 3;
const HOTEL = 2;
const MEAL = 4;

const minuteOf = (stamp: string) => Number(stamp.slice(11, 13)) * 60 + Number(stamp.slice(14, 16));
const pointOf = (address: string): Point => address.split(',').map(Number) as unknown as Point;
const minutesOf = (product: RouteProduct) => (Date.parse(`${product.departure_time.replace(' ', 'T')}Z`) - Date.parse(`${product.arrival_time.replace(' ', 'T')}Z`)) / 60_000;
const dayNumber = (at: string) => Number(/ day (\d+)/.exec(at)?.[1] ?? 0);

/** Whether every break of `kind` in the line is owed to the data. */
export function byTheData(kind: RuleKind, line: RecommendedLine, breaks: readonly RuleBreak[], context: WitnessContext): boolean {
  const own = breaks.filter((entry) => entry.kind === kind);
  if (own.length === 0 || !PROVABLE.includes(kind)) return false;
  return own.every((entry) => proved(kind, line, entry, context));
}

function proved(kind: RuleKind, line: RecommendedLine, entry: RuleBreak, context: WitnessContext): boolean {
  switch (kind) {
    case 'no-lunch':
    case 'no-lunch-on-the-road':
      return !mealWithinReach(line, dayNumber(entry.at) - 1, LUNCH, context);
    case 'no-dinner':
      return !mealWithinReach(line, dayNumber(entry.at) - 1, DINNER, context);
    case 'no-meal-restaurants-used-up':
      return restaurantsTooFew(line, dayNumber(entry.at) - 1, context);
    case 'road-over-8h-forced':
      return !nightOnTheWay(line, dayNumber(entry.at) - 1, context);
    case 'hotel-far-from-morning':
      return !hotelNearMorning(line, entry, context);
    case 'ends-early':
      return everyAdditionRepeats(line, context);
    default:
      return false;
  }
}

interface Place {
  where: Where;
  /** minute of the day it is left (or, for where the day starts, the day's first way) */
  leave: number;
  arrive: number;
}

const whereOfProduct = (catalogue: Catalogue, product: RouteProduct, end: boolean): Where => {
  const spot = catalogue.spots.get(product.product_id);
  if (spot) return { at: end ? spot.endsAt ?? spot.at : spot.at, cityId: spot.cityId };
  return { at: pointOf(end ? product.departure_address : product.arrival_address), cityId: null };
};

/** The day's stops in order, with where the day starts (last night's place) and where it ends. */
function placesOfDay(line: RecommendedLine, dayIndex: number, { catalogue, request }: WitnessContext): Place[] {
  const products = line.list[dayIndex]?.product ?? [];
  const before = line.list.slice(0, dayIndex).flatMap((day) => day.product).reverse().find((product) => product.product_type !== LEG);
  const after = line.list.slice(dayIndex + 1).flatMap((day) => day.product).find((product) => product.product_type !== LEG);
  const firstTime = products.length > 0 ? minuteOf(products[0].arrival_time) : 8 * 60;
  const places: Place[] = [
    { where: before ? whereOfProduct(catalogue, before, true) : { at: request.departure.at, cityId: request.departure.cityId }, leave: firstTime, arrive: firstTime },
  ];
  for (const product of products) {
    if (product.product_type === LEG) continue;
    const sameDay = product.departure_time.slice(0, 10) === product.arrival_time.slice(0, 10);
    places.push({ where: whereOfProduct(catalogue, product, true), arrive: minuteOf(product.arrival_time), leave: sameDay ? minuteOf(product.departure_time) : 24 * 60 });
  }
  const last = products[products.length - 1];
  if (!last || last.product_type === LEG) {
    const end = after ? whereOfProduct(catalogue, after, false) : { at: request.returnTo.at, cityId: request.returnTo.cityId };
    const at = last ? minuteOf(last.departure_time) : firstTime;
    places.push({ where: end, arrive: at, leave: at });
  }
  return places;
}

/** A restaurant the line may still eat at, open for the meal, between two of the day's places, in the meal's hours. */
function mealWithinReach(line: RecommendedLine, dayIndex: number, window: readonly [number, number], context: WitnessContext): boolean {
  const { catalogue, minutes } = context;
  const eatenBefore = new Set(line.list.slice(0, dayIndex).flatMap((day) => day.product).filter((product) => product.product_type === MEAL).map((product) => product.product_id));
  const date = line.list[dayIndex]?.product[0]?.arrival_time.slice(0, 10);
  const weekday = date ? new Date(`${date}T00:00:00Z`).getUTCDay() : -1;
  const places = placesOfDay(line, dayIndex, context);
  const open = catalogue.meals.filter((meal) => !eatenBefore.has(meal.id) && meal.closedWeekday !== weekday);
  // What the meal delays the rest of the day by must still let it end by 22:00 (by the trip's end on its last day).
  const products = line.list[dayIndex]?.product ?? [];
  const awake = products.filter((product) => product.product_type !== HOTEL);
  const dayEnd = awake.length > 0 ? minuteOf(awake[awake.length - 1].departure_time) : 22 * 60;
  const lastDay = dayIndex === line.list.length - 1 || line.list.slice(dayIndex + 1).every((day) => day.product.length === 0);
  const latest = lastDay ? Math.min(22 * 60, tripEndMinute(context)) : 22 * 60;
  // A visit of the day may give way to the meal: the time it took is the day's slack.
  const slack = awake.filter((product) => product.product_type === 1 || product.product_type === 5).reduce((sum, product) => sum + minutesOf(product), 0);
  for (let i = 0; i + 1 < places.length; i++) {
    const [from, to] = [places[i], places[i + 1]];
    if (from.leave > window[1] || to.arrive < window[0] - 120) continue;
    const direct = minutes(from.where, to.where);
    for (const meal of open) {
      const there: Where = { at: meal.at, cityId: meal.cityId };
      const reach = minutes(from.where, there);
      const sit = Math.max(from.leave + reach, window[0]);
      if (sit > window[1] || sit < meal.opens || sit + 60 > meal.closes) continue;
      // Nobody waits hours for a meal: an hour and a half at most, the morning's start aside (it may set out as late as 09:30).
      if (sit - (Math.max(from.leave, i === 0 ? LATE_START : 0) + reach) > MAX_WAIT) continue;
      const delay = Math.max(0, sit + 60 + minutes(there, to.where) - to.arrive);
      if (dayEnd + delay - slack > latest) continue;
      if (reach + minutes(there, to.where) - direct <= MEAL_DETOUR) {
        if (process.env.WITNESS_DEBUG) console.log(`  witness: ${meal.id} ${meal.name} between place ${i} (leaves ${from.leave}) and ${i + 1}: reach ${reach}, sit ${sit}, detour ${reach + minutes(there, to.where) - direct}`);
        return true;
      }
    }
  }
  return false;
}

/** The minute of the day the trip ends at (on its last day). */
const tripEndMinute = ({ request }: WitnessContext) => request.end - Math.floor(request.end / 1440) * 1440;

/** The meal hours the line spends out in the city outnumber the restaurants there and near. */
function restaurantsTooFew(line: RecommendedLine, dayIndex: number, { catalogue }: WitnessContext): boolean {
  const cityOfDay = (products: readonly RouteProduct[]) => products.map((product) => catalogue.spots.get(product.product_id)).find((spot): spot is Spot => !!spot && spot.kind !== 'hotel');
  const first = cityOfDay(line.list[dayIndex].product);
  if (!first) return false;
  let hours = 0;
  for (const day of line.list) {
    const spot = cityOfDay(day.product);
    if (!spot || spot.cityId !== first.cityId) continue;
    const awake = day.product.filter((product) => product.product_type !== HOTEL);
    if (awake.length === 0) continue;
    const start = minuteOf(awake[0].arrival_time);
    const end = minuteOf(awake[awake.length - 1].departure_time);
    for (const window of [LUNCH, DINNER]) if (start <= window[0] && end >= window[1]) hours++;
  }
  const supply = catalogue.meals.filter((meal) => meal.cityId === first.cityId || greatCircleKm(meal.at, first.at) <= FAR_KM).length;
  return hours > supply;
}

/** A hotel in a town on the way from where the day starts to where it ends, each part within 8 h. */
function nightOnTheWay(line: RecommendedLine, dayIndex: number, context: WitnessContext): boolean {
  const { catalogue, minutes } = context;
  const places = placesOfDay(line, dayIndex, context);
  const [from, to] = [places[0].where, places[places.length - 1].where];
  const direct = minutes(from, to);
  return catalogue.hotels.some((hotel) => {
    const there = minutes(from, { at: hotel.at, cityId: hotel.cityId });
    const rest = minutes({ at: hotel.at, cityId: hotel.cityId }, to);
    return there < direct && rest < direct && there <= LONG && rest <= LONG && there + rest <= direct * 1.2 + 60;
  });
}

/** Any hotel within 30 km of the first stop of the morning after the flagged night. */
function hotelNearMorning(line: RecommendedLine, entry: RuleBreak, { catalogue }: WitnessContext): boolean {
  const [id, date, time] = entry.at.split(' ');
  const dayIndex = line.list.findIndex((day) => day.product.some((product) => product.product_type === HOTEL && product.product_id === id && product.arrival_time === `${date} ${time}`));
  const next = line.list[dayIndex + 1]?.product.find((product) => product.product_type !== LEG && product.product_type !== HOTEL);
  const spot = next && catalogue.spots.get(next.product_id);
  if (!spot) return true;
  return catalogue.hotels.some((hotel) => greatCircleKm(hotel.at, spot.at) <= FAR_KM);
}

/** Each spot the line leaves unseen would make it a copy of an earlier line of the answer. */
function everyAdditionRepeats(line: RecommendedLine, { catalogue, request, earlier }: WitnessContext): boolean {
  if (earlier.length === 0) return false;
  const seen = visitSet(line);
  const unseen = catalogue.visitable.filter((spot) => !seen.has(spot.id) && !request.avoid.has(spot.id) && request.destinations.some((place) => spot.areaChain.includes(place.area.id)));
  const keyOf = (ids: Iterable<string>) => [...ids].sort().join(' ');
  const earlierKeys = new Set(earlier.map((other) => keyOf(visitSet(other))));
  return unseen.length > 0 && unseen.every((spot) => earlierKeys.has(keyOf([...seen, spot.id])));
}
