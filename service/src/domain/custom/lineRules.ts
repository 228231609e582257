import type { Catalogue, Point, Spot } from './catalogue.js';
import { PRODUCT_TYPE } from './plannedLine.js';
import type { RecommendedLine, RouteProduct } from './records.js';
import type { PlanRequest } from './request.js';
import { greatCircleKm, MODE, type Where } from './travel.js';

/**
 * What a line a careful travel agent would sign never does, read from the line as the app
 * gets it. Each rule names the products that break it; the quality measure counts them
 * over many requests and the tests over small trips. Kept apart from the planner, so that
 * it judges the lines rather than restates how they were built.
 */
export type RuleKind =
  | 'products-overlap'
  | 'leg-not-from-last-stop'
  | 'outside-trip-times'
  | 'strait-without-ferry'
  | 'car-on-gulangyu'
  | 'border-without-time'
  | 'boat-over-land'
  | 'destination-missed'
  | 'stop-across-night'
  | 'stop-outside-hours'
  | 'stretched-stop'
  | 'no-lunch'
  | 'no-lunch-on-the-road'
  | 'no-dinner'
  | 'no-meal-restaurants-used-up'
  | 'lunch-in-long-visit'
  | 'road-over-8h'
  | 'road-over-8h-forced'
  | 'after-22'
  | 'meal-out-of-window'
  | 'meals-too-close'
  | 'early-check-in'
  | 'hotel-change-in-city'
  | 'hotel-far-from-morning'
  | 'back-to-city-left'
  | 'empty-day'
  | 'ends-early'
  | 'plane-short'
  | 'walk-long'
  | 'slow-drive'
  | 'one-way-back-to-pier';

export const RULE_KINDS: readonly RuleKind[] = [
  'products-overlap', 'leg-not-from-last-stop', 'outside-trip-times', 'strait-without-ferry', 'car-on-gulangyu', 'border-without-time', 'boat-over-land', 'destination-missed',
  'stop-across-night', 'stop-outside-hours', 'stretched-stop', 'no-lunch', 'no-lunch-on-the-road', 'no-dinner', 'no-meal-restaurants-used-up', 'lunch-in-long-visit', 'road-over-8h', 'road-over-8h-forced', 'after-22',
  'meal-out-of-window', 'meals-too-close', 'early-check-in', 'hotel-change-in-city', 'hotel-far-from-morning',
  'back-to-city-left', 'empty-day', 'ends-early', 'plane-short', 'walk-long', 'slow-drive', 'one-way-back-to-pier',
];

const LUNCH = [11 * 60, 13 * 60 + 30] as const;
const DINNER = [17 * 60 + 30, 20 * 60] as const;
const minuteOf = (stamp: string) => Number(stamp.slice(11, 13)) * 60 + Number(stamp.slice(14, 16));
const dateOf = (stamp: string) => stamp.slice(0, 10);
const pointOf = (address: string): Point => address.split(',').map(Number) as unknown as Point;
const modeOf = (product: RouteProduct) => Number(product.product_id.slice(1, 2));
const minutesOf = (product: RouteProduct) =>
  (Date.parse(product.departure_time.replace(' ', 'T') + 'Z') - Date.parse(product.arrival_time.replace(' ', 'T') + 'Z')) / 60_000;

/**
 * The one move of hotel within a city a careful agent makes: toward its far part, where the next
 * morning's first stop lies over 30 km from the hotel left and 15 km or more nearer the new one.
 */
export function movesTowardFarPart(left: Point, taken: Point, nextMorning: Point): boolean {
  const fromLeft = greatCircleKm(left, nextMorning);
  return fromLeft > 30 && greatCircleKm(taken, nextMorning) <= fromLeft - 15;
}

/** Hainan island: everything south of the Qiongzhou strait's middle in its longitudes. */
export const onHainan = (at: Point) => at[1] < 20.18 && at[0] > 108.3 && at[0] < 111.3;
/** 鼓浪屿, the car-free island off Xiamen. */
export const onGulangyu = (at: Point) => at[0] > 118.053 && at[0] < 118.075 && at[1] > 24.438 && at[1] < 24.455;
/** Hong Kong and Macau, as far as the places a trip may end at go (south of the Shenzhen river, east of the Pearl River mouth, or Macau). */
export const beyondBorder = (at: Point) =>
  (at[0] > 113.82 && at[0] < 114.45 && at[1] > 22.15 && at[1] < 22.5 && !(at[0] < 114.0 && at[1] > 22.47)) ||
  // Macau: the peninsula east of the inner harbour (湾仔 across it is 珠海), then 氹仔 and 路环 east of 横琴.
  (at[0] > 113.538 && at[0] < 113.6 && at[1] > 22.18 && at[1] < 22.22) ||
  (at[0] > 113.545 && at[0] < 113.6 && at[1] > 22.11 && at[1] < 22.17);

/** Piers a scheduled boat leaves from, for the boats-only-over-water rule. */
export const PIERS: readonly Point[] = [
  [110.155, 20.056], [110.284, 20.024], [110.228, 20.265], [110.18, 20.25],
  [118.07, 24.486], [118.07, 24.454], [118.064, 24.447], [118.08, 24.45],
  [113.913, 22.479], [113.586, 22.238], [113.556, 22.199], [114.152, 22.288], [113.47, 22.555],
  [110.4672, 25.1415], [110.49, 24.78], [110.29, 25.279], [113.276, 23.119],
];
const atPier = (at: Point) => PIERS.some((pier) => greatCircleKm(pier, at) < 4);

export interface RuleContext {
  catalogue: Catalogue;
  request: PlanRequest;
  /** door-to-door minutes of the planner's transport model, to tell a long day the request forces */
  minutes?: (from: Where, to: Where) => number;
}

export interface RuleBreak {
  kind: RuleKind;
  at: string;
}

const isVisit = (product: RouteProduct) => product.product_type === PRODUCT_TYPE.sight || product.product_type === PRODUCT_TYPE.ride;

/** An evening show or cruise: a product that only opens in the evening may run past 22:00. */
const eveningOnly = (spot: Spot | undefined) => !!spot && spot.opens >= 17 * 60;

/** Every break of the rules in one line. */
export function ruleBreaks(line: RecommendedLine, { catalogue, request, minutes }: RuleContext): RuleBreak[] {
  const breaks: RuleBreak[] = [];
  const add = (kind: RuleKind, product: RouteProduct | null, note = '') =>
    breaks.push({ kind, at: `${product ? `${product.product_id} ${product.arrival_time}` : ''}${note}` });
  const all = line.list.flatMap((day) => day.product);
  const spotOf = (product: RouteProduct) => catalogue.spots.get(product.product_id);
  const mealsWanted = request.mealStandard !== null;

  const tripStart = stampOf(request, request.start, true);
  const tripEnd = stampOf(request, request.end, true);
  for (const [index, product] of all.entries()) {
    const spot = spotOf(product);
    const minutes = minutesOf(product);
    // What every line promises: one product after another, each leg from where the last one ended, within the trip's times.
    const previous = all[index - 1];
    if (minutes < 0 || (previous && product.arrival_time < previous.departure_time)) add('products-overlap', product);
    if (previous && product.product_type === PRODUCT_TYPE.leg && product.arrival_address !== previous.departure_address) add('leg-not-from-last-stop', product);
    if (product.arrival_time < tripStart || product.departure_time > tripEnd) add('outside-trip-times', product);
    if (product.product_type === PRODUCT_TYPE.leg) {
      const from = pointOf(product.arrival_address);
      const to = pointOf(product.departure_address);
      const mode = modeOf(product);
      const km = greatCircleKm(from, to);
      if (onHainan(from) !== onHainan(to) && mode !== MODE.boat && mode !== MODE.plane) add('strait-without-ferry', product);
      if ((onGulangyu(from) || onGulangyu(to)) && mode !== MODE.walk && mode !== MODE.boat && !(onGulangyu(from) && onGulangyu(to) && mode === MODE.walk)) {
        add('car-on-gulangyu', product);
      }
      // At the mode's best pace the way leaves less than 45 minutes for passport and customs
      // control: a road winds about a fifth longer than the straight line, a fast ferry (some
      // 35 knots) keeps close to it.
      const crossesBorder = beyondBorder(from) !== beyondBorder(to);
      const bestMinutes = mode === MODE.boat ? ((km * 1.1) / 65) * 60 : ((km * 1.2) / (mode === MODE.train ? 200 : 90)) * 60;
      if (crossesBorder && mode !== MODE.plane && minutes < 45 + bestMinutes) add('border-without-time', product);
      if (mode === MODE.boat && !(atPier(from) && atPier(to))) add('boat-over-land', product);
      if (mode === MODE.plane && km < 150) add('plane-short', product);
      if (mode === MODE.walk && km * 1.3 > 8) add('walk-long', product);
      // A drive across the border spends up to an hour at the control, which is no slow road.
      const driving = crossesBorder ? Math.max(1, minutes - 60) : minutes;
      if ((mode === MODE.drive || mode === MODE.charter) && km > 50 && (km * 1.3) / (driving / 60) < 45) add('slow-drive', product);
      const before = all[index - 1];
      const cruise = before ? spotOf(before) : undefined;
      if (cruise && cruise.kind === 'ride' && cruise.endsAt && greatCircleKm(from, cruise.at) < 0.5 && greatCircleKm(cruise.endsAt, cruise.at) > 1) {
        add('one-way-back-to-pier', product);
      }
    }
    if (product.product_type !== PRODUCT_TYPE.hotel) {
      if (dateOf(product.departure_time) !== dateOf(product.arrival_time)) add('stop-across-night', product);
      else if (minuteOf(product.departure_time) > 22 * 60 && !eveningOnly(spot)) add('after-22', product);
    } else if (minuteOf(product.arrival_time) > 22 * 60) add('after-22', product);
    if (spot && spot.kind !== 'hotel' && product.product_type !== PRODUCT_TYPE.leg) {
      const weekday = new Date(`${dateOf(product.arrival_time)}T00:00:00Z`).getUTCDay();
      const stays = dateOf(product.departure_time) === dateOf(product.arrival_time);
      if (minuteOf(product.arrival_time) < spot.opens || (stays && minuteOf(product.departure_time) > spot.closes) || weekday === spot.closedWeekday) {
        add('stop-outside-hours', product);
      }
      const expected = spot.kind === 'meal' ? 75 : spot.visitMinutes;
      if (stays && minutes > expected + 45) add('stretched-stop', product);
    }
  }

  // Days, as the app lists them.
  const endDate = dateOf(stampOf(request, request.end));
  let lastHotel: { product: RouteProduct; spot: Spot } | null = null;
  const hotelsLeft = new Set<string>();
  const days = line.list.map((day) => day.product);
  days.forEach((products, dayIndex) => {
    const awake = products.filter((product) => product.product_type !== PRODUCT_TYPE.hotel);
    const meals = products.filter((product) => product.product_type === PRODUCT_TYPE.meal);
    const road = products.filter((product) => product.product_type === PRODUCT_TYPE.leg).reduce((sum, leg) => sum + minutesOf(leg), 0);
    // A transfer: legs one after another with no stop between them.
    let transfer = 0;
    let longest = 0;
    let noonOnRoad = false;
    let transferStart = '';
    for (const product of products) {
      if (product.product_type === PRODUCT_TYPE.leg) {
        if (transfer === 0) transferStart = product.arrival_time;
        transfer += minutesOf(product);
        longest = Math.max(longest, transfer);
        if (minuteOf(transferStart) <= LUNCH[0] && minuteOf(product.departure_time) >= LUNCH[1]) noonOnRoad = true;
      } else transfer = 0;
    }
    // Over 8 h because the way from where the day starts to where it ends takes most of that by
    // itself (6.5 h or more, the request's own places far apart): said apart.
    const whereAfter = (product: RouteProduct | undefined): Where | null => {
      const spot = product ? spotOf(product) : undefined;
      return spot ? { at: spot.endsAt ?? spot.at, cityId: spot.cityId } : null;
    };
    const before = dayIndex === 0 ? { at: request.departure.at, cityId: request.departure.cityId } : whereAfter([...days[dayIndex - 1]].reverse().find((p) => p.product_type !== PRODUCT_TYPE.leg));
    const after = dayIndex === days.length - 1 || !products.some((p) => p.product_type !== PRODUCT_TYPE.leg) ? { at: request.returnTo.at, cityId: request.returnTo.cityId } : whereAfter([...products].reverse().find((p) => p.product_type !== PRODUCT_TYPE.leg));
    const forced = longest > 8 * 60 || (!!minutes && !!before && !!after && minutes(before, after) >= 6.5 * 60);
    if (road > 8 * 60) add(forced ? 'road-over-8h-forced' : 'road-over-8h', products[0], ` day ${dayIndex + 1}: ${road} min`);
    for (const meal of meals) {
      const start = minuteOf(meal.arrival_time);
      if (!((start >= LUNCH[0] && start <= LUNCH[1]) || (start >= DINNER[0] && start <= DINNER[1]))) add('meal-out-of-window', meal);
    }
    for (let i = 1; i < meals.length; i++) if (minuteOf(meals[i].arrival_time) - minuteOf(meals[i - 1].arrival_time) < 4 * 60) add('meals-too-close', meals[i]);
    if (mealsWanted && awake.length > 0) {
      const first = minuteOf(awake[0].arrival_time);
      const lastProduct = awake[awake.length - 1];
      const last = dateOf(lastProduct.departure_time) === dateOf(lastProduct.arrival_time) ? minuteOf(lastProduct.departure_time) : 24 * 60;
      const ateIn = (window: readonly [number, number]) => meals.some((meal) => minuteOf(meal.arrival_time) >= window[0] && minuteOf(meal.arrival_time) <= window[1]);
      // The app counts a product's travellers by its id, so a line eats at a restaurant once:
      // a city whose every restaurant the line has already eaten at has none left for it.
      const eaten = new Set(all.slice(0, all.indexOf(awake[awake.length - 1]) + 1).filter((p) => p.product_type === PRODUCT_TYPE.meal).map((p) => p.product_id));
      const cityOfDay = awake.map(spotOf).find((spot) => spot && spot.kind !== 'hotel')?.cityId;
      const usedUp = cityOfDay !== undefined && (catalogue.mealsByCity.get(cityOfDay) ?? []).every((meal) => eaten.has(meal.id));
      for (const [window, kind] of [[LUNCH, 'no-lunch'], [DINNER, 'no-dinner']] as const) {
        if (first > window[0] || last < window[1] || ateIn(window)) continue;
        // A visit of four hours or more over the whole of lunchtime (a mountain, a theme park, an
        // island) is where the travellers eat: counted apart, as the site's own restaurants.
        const within = awake.some((p) => isVisit(p) && minutesOf(p) >= 240 && minuteOf(p.arrival_time) <= window[0] && minuteOf(p.departure_time) >= window[1]);
        const onRoad = kind === 'no-lunch' && noonOnRoad;
        add(usedUp ? 'no-meal-restaurants-used-up' : within && kind === 'no-lunch' ? 'lunch-in-long-visit' : onRoad ? 'no-lunch-on-the-road' : kind, awake[0], ` day ${dayIndex + 1}`);
      }
    }
    const hotel = products.find((product) => product.product_type === PRODUCT_TYPE.hotel);
    const firstStop = products.find((product) => product.product_type !== PRODUCT_TYPE.leg && product.product_type !== PRODUCT_TYPE.hotel);
    if (lastHotel && firstStop) {
      const spot = spotOf(firstStop);
      if (spot && spot.cityId === lastHotel.spot.cityId && greatCircleKm(spot.at, lastHotel.spot.at) > 30) add('hotel-far-from-morning', lastHotel.product);
    }
    if (hotel) {
      const spot = spotOf(hotel)!;
      if (minuteOf(hotel.arrival_time) < 15 * 60 && dateOf(hotel.arrival_time) !== endDate) add('early-check-in', hotel);
      // A move within a city is one toward its far part: the next morning's first stop over 30 km
      // from the hotel left and 15 km or more nearer the new one; never back to a hotel left.
      if (lastHotel && lastHotel.spot.cityId === spot.cityId && lastHotel.spot.id !== spot.id) {
        const nextDay = days.slice(dayIndex + 1).find((list) => list.some((product) => product.product_type !== PRODUCT_TYPE.leg));
        const next = nextDay?.find((product) => product.product_type !== PRODUCT_TYPE.leg && product.product_type !== PRODUCT_TYPE.hotel);
        const nextAt = next ? spotOf(next)?.at : undefined;
        const towardFarPart = !!nextAt && movesTowardFarPart(lastHotel.spot.at, spot.at, nextAt);
        if (hotelsLeft.has(spot.id) || !towardFarPart) add('hotel-change-in-city', hotel);
      }
      if (lastHotel && lastHotel.spot.id !== spot.id) hotelsLeft.add(lastHotel.spot.id);
      lastHotel = { product: hotel, spot };
    } else lastHotel = null;
    // A day mid-trip with nothing to see or eat that is no long day on the way either.
    const travelDay = road >= 3 * 60;
    if (dayIndex > 0 && dayIndex < days.length - 1 && !travelDay && !products.some((product) => isVisit(product) || product.product_type === PRODUCT_TYPE.meal)) {
      const later = days.slice(dayIndex + 1).some((list) => list.some(isVisit));
      if (later) add('empty-day', null, ` day ${dayIndex + 1}`);
    }
  });

  // The cities the nights are spent in, in order: coming back to one the trip has moved on from
  // (a day out from the night's city and back is no such thing).
  const nights: number[] = [];
  // A city the request itself comes back to (two destinations in it) or home may be returned to.
  const asked = request.destinations.map((place) => place.cityId);
  const askedTwice = new Set(asked.filter((cityId, i) => cityId !== null && asked.indexOf(cityId) !== i));
  // The day the line comes home ends there: a lunch on the way through a city passed before is no night in it.
  const homeDay = [...days].reverse().find((products) => products.length > 0);
  for (const products of days) {
    if (products === homeDay && products[products.length - 1].product_type === PRODUCT_TYPE.leg) continue;
    const last = [...products].reverse().find((product) => product.product_type !== PRODUCT_TYPE.leg);
    const spot = last ? spotOf(last) : undefined;
    if (!spot || nights[nights.length - 1] === spot.cityId) continue;
    if (nights.includes(spot.cityId) && !askedTwice.has(spot.cityId) && spot.cityId !== request.returnTo.cityId) add('back-to-city-left', last!);
    nights.push(spot.cityId);
  }

  const visited = new Set(all.filter(isVisit).map((product) => product.product_id));
  for (const destination of request.destinations) {
    const own = [...visited].some((id) => catalogue.spots.get(id)?.areaChain.includes(destination.area.id));
    if (!own) add('destination-missed', null, ` ${destination.name}`);
  }

  // Coming home a day or more early while the destinations still hold spots that were not visited.
  const lastDate = dateOf(all[all.length - 1]?.departure_time ?? endDate);
  if (lastDate < endDate) {
    const left = catalogue.visitable.some(
      (spot) => !visited.has(spot.id) && !request.avoid.has(spot.id) && request.destinations.some((destination) => spot.areaChain.includes(destination.area.id)),
    );
    if (left) add('ends-early', null, ` ${lastDate} < ${endDate}`);
  }
  return breaks;
}

function stampOf(request: PlanRequest, time: number, withMinute = false): string {
  const date = new Date(request.calendar.epoch + Math.floor(time / 1440) * 86_400_000);
  const minute = time - Math.floor(time / 1440) * 1440;
  const clock = withMinute ? `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:00` : '00:00:00';
  return `${date.toISOString().slice(0, 10)} ${clock}`;
}

/** The sights and rides of a line, for telling alternatives apart. */
export function visitSet(line: RecommendedLine): Set<string> {
  return new Set(line.list.flatMap((day) => day.product).filter(isVisit).map((product) => product.product_id));
}

/** Lines 2-5 that visit exactly what an earlier line of the same answer visits. */
export function repeatedAlternatives(lines: readonly RecommendedLine[]): number {
  const seen: string[] = [];
  let repeated = 0;
  for (const line of lines) {
    const key = [...visitSet(line)].sort().join(' ');
    if (seen.includes(key)) repeated++;
    seen.push(key);
  }
  return repeated;
}
