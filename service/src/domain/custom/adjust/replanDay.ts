import type { Spot } from '../catalogue.js';
import { DINNER, LUNCH, planDay, MEAL_MINUTES, type DayCandidate, type DayInput, type DayPlan } from '../dayPlan.js';
import { PRODUCT_TYPE } from '../plannedLine.js';
import { fareCents, greatCircleKm, legName, legsMinutes, MODE, transportOf, type ModeChoice, type Where } from '../travel.js';
import { DAY, minuteOfDay, SLEEP, WAKE, weekdayOf } from '../tripClock.js';
import type { Catalogue } from '../catalogue.js';
import type { Item, TripLine } from './tripLine.js';

const MORNING = 8 * 60;
const CHECK_IN = 15 * 60;

/** What a re-planned day is given: its visits (sights and rides) and which of them stay at their time. */
export interface DayChange {
  visits: readonly Spot[];
  /** spot ids kept at the times they have now */
  fixed: ReadonlySet<string>;
}

export interface TripContext {
  catalogue: Catalogue;
  modes: ModeChoice;
  /** in-city modes the traveller chose, by trip day */
  dayModes: ReadonlyMap<number, number>;
  /** trip minutes by which the travellers are home */
  returnBy: number;
}

/** Meals of a day's plan, a restaurant once (the planner's programme may choose one twice). */
function mealActions(plan: DayPlan): Set<string> {
  return new Set(plan.actions.filter((action) => action.kind === 'meal').map((action) => action.spot.id));
}
const mealsOf = (plan: DayPlan) => mealActions(plan).size;
/**
 * The best restaurant for a meal after the plan's first `upTo` actions, waiting for the meal's
 * window where the day is free before it: in its hours, in time for the way on, not eaten at
 * already; the meal action and when the travellers then arrive where the day ends.
 */
function mealAfter(input: DayInput, plan: DayPlan, upTo: number, meal: 'lunch' | 'dinner') {
  const before = plan.actions[upTo - 1];
  const from: Where = before ? { at: before.spot.endsAt ?? before.spot.at, cityId: before.spot.cityId } : input.start;
  const free = before ? (before.kind === 'visit' ? before.finish : before.leave) : input.startTime;
  const window = meal === 'lunch' ? LUNCH : DINNER;
  const dayStart = input.day * DAY;
  const eaten = new Set(plan.actions.filter((action) => action.kind === 'meal').map((action) => action.spot.id));
  let best: { spot: Spot; sit: number; leave: number; home: number } | null = null;
  for (const spot of [...input.restaurantsOf(from.cityId), ...(input.end && input.end.cityId !== from.cityId ? input.restaurantsOf(input.end.cityId) : [])]) {
    if (eaten.has(spot.id)) continue;
    const sit = Math.max(free + input.minutes(from, whereOf(spot)), dayStart + window[0], dayStart + spot.opens);
    const leave = sit + MEAL_MINUTES[meal];
    const home = leave + (input.end ? input.minutes(whereOf(spot), input.end) : 0);
    if (sit > dayStart + window[1] || leave > dayStart + Math.min(spot.closes, SLEEP) || home > input.deadline) continue;
    if (!best || home < best.home) best = { spot, sit, leave, home };
  }
  return best && { action: { kind: 'meal' as const, spot: best.spot, meal, sit: best.sit, leave: best.leave }, home: best.home };
}

/**
 * The day's programme may take lunch and dinner at one restaurant (the nearest to a long
 * visit), which a line never does: a repeated meal that ends the day goes to the best other
 * restaurant still in its hours and in time for the way on; any other repeat is dropped.
 * Nor does it wait: a day freed of a visit can end before dinner opens, and then dinner is
 * taken after the free time, as a traveller with the evening free would.
 */
function planWithoutRepeats(input: DayInput): DayPlan | null {
  const plan = planDay(input);
  if (!plan) return null;
  const last = plan.actions.length - 1;
  const final = plan.actions[last];
  if (final?.kind === 'meal' && plan.actions.slice(0, last).some((action) => action.kind === 'meal' && action.spot.id === final.spot.id)) {
    const other = mealAfter(input, plan, last, final.meal);
    const actions = plan.actions.slice(0, last);
    if (other) actions.push(other.action);
    return { ...plan, actions, finish: other?.home ?? plan.finish };
  }
  const dined = plan.actions.some((action) => action.kind === 'meal' && action.meal === 'dinner');
  if (!input.mealsWanted || dined) return plan;
  const dinner = mealAfter(input, plan, plan.actions.length, 'dinner');
  return dinner ? { ...plan, actions: [...plan.actions, dinner.action], finish: dinner.home } : plan;
}

/** A visit of four hours or more over the whole lunch hours, where lunch is taken inside (a park's restaurant). */
const lunchInLongVisit = (plan: DayPlan, dayIndex: number) =>
  !plan.actions.some((action) => action.kind === 'meal' && action.meal === 'lunch') &&
  plan.actions.some((action) => action.kind === 'visit' && action.finish - action.begin >= 240 && action.begin <= dayIndex * DAY + LUNCH[0] && action.finish >= dayIndex * DAY + LUNCH[1]);

const whereOf = (spot: Spot): Where => ({ at: spot.at, cityId: spot.cityId });
const isVisit = (item: Item) => item.type === PRODUCT_TYPE.sight || item.type === PRODUCT_TYPE.ride;

/** Where the travellers are when a day begins: last night's hotel, else where the day before ended. */
export function morningPlace(trip: TripLine, dayIndex: number): Where {
  if (dayIndex === 0) return trip.departure;
  for (let d = dayIndex - 1; d >= 0; d--) {
    const items = trip.days[d].items;
    const last = items[items.length - 1];
    if (!last) continue;
    if (last.spot) return whereOf(last.spot);
    const spot = [...items].reverse().find((item) => item.spot)?.spot;
    return { at: last.to, cityId: spot?.cityId ?? null };
  }
  return trip.departure;
}

/** A spot that may only be seen at the time it has now: its hours narrowed to that visit. */
function keptAt(spot: Spot, item: Item): Spot {
  return { ...spot, opens: minuteOfDay(item.arrive), closes: minuteOfDay(item.arrive) + (item.leave - item.arrive), visitMinutes: item.leave - item.arrive, closedWeekday: null };
}

/** Restaurants near the straight way between two points, as the planner takes meals on long ways. */
function onTheWay(catalogue: Catalogue, from: Where, to: Where, eaten: ReadonlySet<string>): Spot[] {
  const km = greatCircleKm(from.at, to.at);
  if (km < 120) return [];
  return catalogue.meals.filter((spot) => {
    if (eaten.has(spot.id) || spot.cityId === from.cityId || spot.cityId === to.cityId) return false;
    const [a, b] = [greatCircleKm(from.at, spot.at), greatCircleKm(spot.at, to.at)];
    return a > 30 && b > 30 && a + b <= km * 1.1 + 15;
  });
}

/**
 * Plans one day of the line again with the planner's day programme: the visits given, the
 * fixed ones at their times, meals in their windows at restaurants the rest of the line does
 * not eat at, from this morning's place to tonight's hotel (or home) in time. Writes the day's
 * items, legs included, and the hour last night's hotel is left; false when the day cannot be
 * planned so, and then nothing is changed.
 */
export function replanDay(context: TripContext, trip: TripLine, dayIndex: number, change: DayChange, nextLeg: () => number): boolean {
  const { catalogue } = context;
  const day = trip.days[dayIndex];
  const final = dayIndex === trip.days.length - 1;
  const hotel = final ? undefined : day.items.find((item) => item.type === PRODUCT_TYPE.hotel);
  const original = day.items.filter((item) => item.type !== PRODUCT_TYPE.leg && item.type !== PRODUCT_TYPE.hotel);
  const firstArrival = day.items[0]?.arrive ?? dayIndex * DAY + MORNING;
  const startTime = dayIndex === 0 ? firstArrival : Math.max(dayIndex * DAY + WAKE, Math.min(dayIndex * DAY + MORNING, firstArrival));
  const start = morningPlace(trip, dayIndex);
  const end: Where | null = final ? trip.returnTo : hotel?.spot ? whereOf(hotel.spot) : null;
  const deadline = final ? Math.min(dayIndex * DAY + SLEEP, context.returnBy) : dayIndex * DAY + SLEEP;
  const modes: ModeChoice = { intercity: context.modes.intercity, intracity: (context.dayModes.get(dayIndex) as ModeChoice['intracity']) ?? context.modes.intracity };
  const transport = transportOf(catalogue);
  const minutes = (from: Where, to: Where) => transport.minutes(from, to, modes);

  const eatenElsewhere = new Set(trip.days.flatMap((other, index) => (index === dayIndex ? [] : other.items.filter((item) => item.type === PRODUCT_TYPE.meal).map((item) => item.productId))));
  const candidates: DayCandidate[] = change.visits.map((spot) => {
    const kept = change.fixed.has(spot.id) ? original.find((item) => item.productId === spot.id) : undefined;
    return { spot: kept ? keptAt(spot, kept) : spot, segment: 0, own: true, required: true, value: 100 };
  });
  const dayInput: DayInput = {
    day: dayIndex,
    start,
    startTime,
    end,
    deadline,
    mustVisit: [false],
    candidates,
    weekday: weekdayOf(trip.calendar, dayIndex),
    mealsWanted: trip.mealsWanted,
    mealsTaken: 0,
    restaurantsOf: (cityId) => (cityId === null ? [] : (catalogue.mealsByCity.get(cityId) ?? []).filter((spot) => !eatenElsewhere.has(spot.id))),
    restaurantsOnTheWay: (from, to) => onTheWay(catalogue, from, to, eatenElsewhere),
    mealTarget: trip.mealTarget,
    minutes,
    timeCost: 0.0008,
    mealValue: 5,
  };
  // The programme has no waiting: a morning freed before a stop kept at its time may start
  // later, so that lunch still falls between. The best of a few starts is taken.
  const mealsHad = trip.mealsPerDay[dayIndex] ?? 0;
  const starts = dayIndex === 0 ? [startTime] : [0, 60, 120, 180].map((later) => startTime + later);
  let plan: ReturnType<typeof planDay> = null;
  let chosenStart = startTime;
  for (const at of starts) {
    const tried = planWithoutRepeats({ ...dayInput, startTime: at });
    // A day that keeps its visits only by giving up a meal it had is a day without the time for them.
    if (tried && trip.mealsWanted && mealsOf(tried) + (lunchInLongVisit(tried, dayIndex) ? 1 : 0) < mealsHad) continue;
    if (tried && (!plan || tried.value > plan.value + 1e-9)) {
      plan = tried;
      chosenStart = at;
    }
  }
  if (!plan) return false;

  const items: Item[] = [];
  const party = Math.max(1, trip.travellers.length);
  let here = start;
  let t = chosenStart;
  let previousHotelLeave: number | null = null;
  const travel = (to: Where, arriveBy: number | null, edge: boolean) => {
    let legs = transport.legs(here, to, modes);
    if (legs.length === 0 && edge) legs = [{ mode: MODE.walk, km: greatCircleKm(here.at, to.at), minutes: 0, from: here.at, to: to.at }];
    if (legs.length === 0) return;
    let leaveAt = t;
    if (arriveBy !== null && arriveBy - legsMinutes(legs) > leaveAt) leaveAt = arriveBy - legsMinutes(legs);
    if (items.length === 0) previousHotelLeave = leaveAt;
    for (const leg of legs) {
      items.push({ productId: `T${leg.mode}${String(nextLeg()).padStart(2, '0')}`, type: PRODUCT_TYPE.leg, name: legName(leg), unitCents: fareCents(leg, 0, party), arrive: leaveAt, leave: leaveAt + leg.minutes, from: leg.from, to: leg.to, leg });
      leaveAt += leg.minutes;
    }
    t = leaveAt;
    here = to;
  };
  let first = true;
  const eatenToday = new Set<string>();
  for (const action of plan.actions) {
    const spot = catalogue.spots.get(action.spot.id)!;
    if (action.kind === 'meal' && eatenToday.has(spot.id)) continue;
    if (action.kind === 'meal') eatenToday.add(spot.id);
    travel(whereOf(spot), first ? (action.kind === 'visit' ? action.begin : action.sit) : null, dayIndex === 0 && first);
    first = false;
    if (action.kind === 'meal') {
      items.push({ productId: spot.id, type: PRODUCT_TYPE.meal, name: spot.name, unitCents: spot.prices[0], arrive: action.sit, leave: action.sit + MEAL_MINUTES[action.meal], from: spot.at, to: spot.at, spot });
      t = action.sit + MEAL_MINUTES[action.meal];
      here = whereOf(spot);
    } else {
      items.push({ productId: spot.id, type: spot.kind === 'ride' ? PRODUCT_TYPE.ride : PRODUCT_TYPE.sight, name: spot.name, unitCents: spot.prices[0], arrive: action.begin, leave: action.finish, from: spot.at, to: spot.endsAt ?? spot.at, spot });
      t = action.finish;
      here = { at: spot.endsAt ?? spot.at, cityId: spot.cityId };
    }
  }
  if (end) travel(end, null, final || dayIndex === 0 && first);
  if (hotel) items.push({ ...hotel, arrive: Math.min(Math.max(t, dayIndex * DAY + CHECK_IN), dayIndex * DAY + SLEEP) });
  if (dayIndex > 0 && previousHotelLeave !== null) {
    const before = trip.days[dayIndex - 1].items;
    const last = before[before.length - 1];
    if (last?.type === PRODUCT_TYPE.hotel) before[before.length - 1] = { ...last, leave: previousHotelLeave };
  }
  day.items = items;
  return true;
}

export { isVisit };
