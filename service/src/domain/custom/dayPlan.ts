import type { Spot } from './catalogue.js';
import type { Where } from './travel.js';
import { DAY, SLEEP } from './tripClock.js';

/**
 * One day of a line, planned exactly: which of the day's candidate spots are visited and in
 * what order, with lunch and dinner in their hours, from where the day starts to where it
 * must end (the night's hotel, or home) in time. A dynamic programme over the subsets of
 * the candidates, the last one visited and the meals taken keeps the earliest time each
 * state is reached, which is what a day with opening hours needs: an earlier state can do
 * all a later one can.
 */

export const LUNCH = [11 * 60, 13 * 60 + 30] as const;
export const DINNER = [17 * 60 + 30, 20 * 60] as const;
export const MEAL_MINUTES = { lunch: 60, dinner: 75 } as const;
export type Meal = keyof typeof MEAL_MINUTES;
const WINDOWS: Record<Meal, readonly [number, number]> = { lunch: LUNCH, dinner: DINNER };
const MEAL_BIT: Record<Meal, number> = { lunch: 1, dinner: 2 };
const MEAL_ORDER = ['lunch', 'dinner'] as const;
/** Longest wait for a spot to open, except for a must-see spot, which is waited for all day. */
export const MAX_WAIT = 90;
/** Most minutes a meal may add to the way between two places. */
const MEAL_DETOUR = 60;
/** Most time on the road in a day the planner takes on by choice. */
const ROAD_A_DAY = 8 * 60;

export interface DayCandidate {
  spot: Spot;
  /** which of the day's destinations it is seen from (the day's destinations are taken in order) */
  segment: number;
  /** whether it counts as a visit of its destination (a must-see from elsewhere does not) */
  own: boolean;
  required: boolean;
  value: number;
  /** waited for however long it takes to open (the only way its destination gets a visit), as a required one is */
  waitable?: boolean;
}

export interface DayInput {
  day: number;
  start: Where;
  /** trip minutes the day starts at */
  startTime: number;
  /** where the day ends (null: where the last stop is, the night spent there without lodging) */
  end: Where | null;
  /** trip minutes by which `end` is reached */
  deadline: number;
  /** per destination of the day: whether this day must give it a visit (it has none yet and no later day) */
  mustVisit: boolean[];
  candidates: DayCandidate[];
  weekday: number;
  mealsWanted: boolean;
  /** meals already taken today (a bit each), e.g. when the day began before */
  mealsTaken: number;
  /** restaurants the line may still eat at, by city */
  restaurantsOf: (cityId: number | null) => readonly Spot[];
  /** restaurants the line may still eat at on a long way between two places, in the towns it passes */
  restaurantsOnTheWay: (from: Where, to: Where) => readonly Spot[];
  mealTarget: number;
  minutes: (from: Where, to: Where) => number;
  /** what a minute of the day out is worth against a visit's value (more: a more relaxed day) */
  timeCost: number;
  mealValue: number;
}

export type Action =
  | { kind: 'visit'; spot: Spot; begin: number; finish: number }
  | { kind: 'meal'; spot: Spot; meal: Meal; sit: number; leave: number };

export interface DayPlan {
  actions: Action[];
  /** when `end` is reached (or the last stop left) */
  finish: number;
  value: number;
}

const whereOf = (spot: Spot): Where => ({ at: spot.at, cityId: spot.cityId });
const afterVisit = (spot: Spot): Where => ({ at: spot.endsAt ?? spot.at, cityId: spot.cityId });

type MealTaken = { spot: Spot; meal: Meal; sit: number; leave: number };

/**
 * The programme's tables, kept from one day to the next (a day is planned at once, never two
 * together): the planner plans hundreds of days a request, most of them alike in size.
 */
let tables = { time: new Float64Array(0), parent: new Int32Array(0), parentMeal: [] as Array<MealTaken | null> };
function statesFor(size: number) {
  if (tables.time.length < size) tables = { time: new Float64Array(size), parent: new Int32Array(size), parentMeal: new Array<MealTaken | null>(size) };
  tables.time.fill(Infinity, 0, size);
  tables.parent.fill(-1, 0, size);
  tables.parentMeal.fill(null, 0, size);
  return tables;
}

export function planDay(input: DayInput): DayPlan | null {
  let plan = planDayExactly(input);
  // The programme's states do not remember where lunch was eaten, so dinner may pick the same
  // restaurant, which a line never eats at twice: the day again without it for either meal.
  for (let again = 0; again < 2 && plan; again++) {
    const meals = plan.actions.filter((action) => action.kind === 'meal').map((action) => action.spot.id);
    const twice = meals.find((id, i) => meals.indexOf(id) !== i);
    if (!twice) break;
    const restaurantsOf = input.restaurantsOf;
    const restaurantsOnTheWay = input.restaurantsOnTheWay;
    // The same visits, only the meals planned again: a small programme.
    const seen = new Set(plan.actions.filter((action) => action.kind === 'visit').map((action) => action.spot.id));
    input = {
      ...input,
      candidates: input.candidates.filter((candidate) => seen.has(candidate.spot.id)),
      restaurantsOf: (cityId) => restaurantsOf(cityId).filter((spot) => spot.id !== twice),
      restaurantsOnTheWay: (from, to) => restaurantsOnTheWay(from, to).filter((spot) => spot.id !== twice),
    };
    const without = planDayExactly(input);
    // Kept only when it eats more often: else the day keeps its plan and the second meal there is left out.
    if (!without || without.actions.filter((action) => action.kind === 'meal').length <= new Set(meals).size) break;
    plan = without;
  }
  return plan;
}

type MealWay = { spot: Spot; to: number; onward: number; price: number };
type EndDinner = { spot: Spot; sit: number; leave: number; onward: number };
type Best = { state: number; finish: number; value: number; endMeal: MealTaken[] | null };
const MEALS = 4;
const MEAL_STAY = [0, MEAL_MINUTES.lunch, MEAL_MINUTES.dinner, MEAL_MINUTES.lunch + MEAL_MINUTES.dinner];

function planDayExactly(input: DayInput): DayPlan | null {
  return new DayProgramme(input).solve();
}

/**
 * The programme of one day. Its helpers are methods rather than functions made afresh for
 * each day: the planner runs hundreds of these a request, and the service's runtime names
 * every function as it is made.
 */
class DayProgramme {
  private readonly candidates: DayCandidate[];
  private readonly n: number;
  private readonly dayStart: number;
  /** the start's number among the places */
  private readonly start: number;
  /** where the travellers are after each point: candidates, then the start */
  private readonly places: Where[];
  private readonly arrivals: Where[];
  private readonly toSpot: number[][];
  private readonly toEnd: number[];
  /** the restaurants a meal between two places may be taken at: where the travellers are, or where they are going */
  private readonly cityRestaurants = new Map<number | null, readonly Spot[]>();
  // Minutes to and from each restaurant the day may eat at, by the restaurant's number in this
  // day: the same restaurants come up for every pair of places the meal lies between.
  private readonly restaurantNumber = new Map<Spot, number>();
  private readonly restaurantWhere: Where[] = [];
  private readonly restaurantPrice: number[] = [];
  private readonly fromPlace: number[][];
  private readonly onwardTo: number[][];
  /** by pair of places (from, to): the ways, and the longest way to a restaurant among them */
  private readonly waysMemo: Array<MealWay[] | undefined>;
  private readonly farthest: number[];
  private readonly time: Float64Array;
  private readonly parent: Int32Array;
  private readonly parentMeal: Array<MealTaken | null>;
  private readonly ownMask: number[];
  /** minutes spent at the stops of each set of candidates */
  private readonly visitMinutesOf: Float64Array;
  private readonly endDinners = new Map<Spot, Map<number, EndDinner | null>>();
  private best: Best | null = null;

  constructor(private readonly input: DayInput) {
    const { candidates } = input;
    const n = candidates.length;
    this.candidates = candidates;
    this.n = n;
    this.dayStart = input.day * DAY;
    this.start = n;
    this.places = [...candidates.map((candidate) => afterVisit(candidate.spot)), input.start];
    this.arrivals = candidates.map((candidate) => whereOf(candidate.spot));
    this.toSpot = this.places.map((from) => this.arrivals.map((to) => input.minutes(from, to)));
    this.toEnd = this.places.map((from) => (input.end ? input.minutes(from, input.end) : 0));
    this.fromPlace = this.places.map(() => []);
    this.onwardTo = [...this.arrivals.map(() => []), []];
    this.waysMemo = new Array((n + 1) * (n + 2));
    this.farthest = new Array((n + 1) * (n + 2));
    const { time, parent, parentMeal } = statesFor((1 << n) * (n + 1) * MEALS);
    this.time = time;
    this.parent = parent;
    this.parentMeal = parentMeal;
    this.ownMask = Array.from({ length: input.mustVisit.length }, (_, segment) =>
      candidates.reduce((mask, candidate, k) => (candidate.segment === segment && candidate.own ? mask | (1 << k) : mask), 0),
    );
    this.visitMinutesOf = new Float64Array(1 << n);
    for (let mask = 1; mask < 1 << n; mask++) {
      const lowest = 31 - Math.clz32(mask & -mask);
      this.visitMinutesOf[mask] = this.visitMinutesOf[mask & (mask - 1)] + candidates[lowest].spot.visitMinutes;
    }
  }

  private index(mask: number, last: number, meals: number): number {
    return (mask * (this.n + 1) + last) * MEALS + meals;
  }

  private stayed(mask: number, meals: number): number {
    return MEAL_STAY[meals] + this.visitMinutesOf[mask];
  }

  private canEnter(mask: number, from: number, to: number): boolean {
    if (to < from) return false;
    for (let segment = from; segment < to; segment++) if (this.input.mustVisit[segment] && !(mask & this.ownMask[segment])) return false;
    return true;
  }

  private visitFrom(k: number, t: number): number | null {
    const candidate = this.candidates[k];
    const spot = candidate.spot;
    if (spot.closedWeekday === this.input.weekday) return null;
    const arrive = t;
    const begin = Math.max(arrive, this.dayStart + spot.opens);
    if (!candidate.required && !candidate.waitable && begin - arrive > MAX_WAIT) return null;
    const finish = begin + spot.visitMinutes;
    if (finish > this.dayStart + Math.min(spot.closes, SLEEP)) return null;
    return finish;
  }

  private restaurantsOf(cityId: number | null): readonly Spot[] {
    let list = this.cityRestaurants.get(cityId);
    if (!list) this.cityRestaurants.set(cityId, (list = this.input.restaurantsOf(cityId)));
    return list;
  }

  private numberOf(spot: Spot): number {
    let number = this.restaurantNumber.get(spot);
    if (number === undefined) {
      this.restaurantNumber.set(spot, (number = this.restaurantWhere.length));
      this.restaurantWhere.push(whereOf(spot));
      const target = this.input.mealTarget;
      this.restaurantPrice.push((Math.abs(spot.prices[0] - target) / Math.max(target, 1000)) * 20);
    }
    return number;
  }

  private mealWays(from: number, to: number | 'end', key: number): MealWay[] {
    let list = this.waysMemo[key];
    if (!list) {
      const { input, n } = this;
      const fromWhere = this.places[from];
      const toWhere = to === 'end' ? input.end : this.arrivals[to];
      const here = this.restaurantsOf(fromWhere.cityId);
      const ahead = toWhere && toWhere.cityId !== fromWhere.cityId ? this.restaurantsOf(toWhere.cityId) : [];
      const between = toWhere ? input.restaurantsOnTheWay(fromWhere, toWhere) : [];
      const direct = to === 'end' ? this.toEnd[from] : this.toSpot[from][to];
      const outbound = this.fromPlace[from];
      const onward = this.onwardTo[to === 'end' ? n : to];
      const found: MealWay[] = [];
      for (let part = 0; part < 3; part++) {
        const spots = part === 0 ? here : part === 1 ? ahead : between;
        for (const spot of spots) {
          const number = this.numberOf(spot);
          const there = (outbound[number] ??= input.minutes(fromWhere, this.restaurantWhere[number]));
          const on = toWhere ? (onward[number] ??= input.minutes(this.restaurantWhere[number], toWhere)) : 0;
          // Nobody drives hours for a meal: the restaurant lies on the way, or little aside (a long way a little more).
          if (there + on - direct <= Math.max(MEAL_DETOUR, direct * 0.3)) found.push({ spot, to: there, onward: on, price: this.restaurantPrice[number] });
        }
      }
      list = found;
      this.waysMemo[key] = list;
      let minutes = -Infinity;
      for (const way of found) if (way.to > minutes) minutes = way.to;
      this.farthest[key] = minutes;
    }
    return list;
  }

  /** The best restaurant for a meal taken between two places, with the times it gives. */
  private mealBetween(meal: Meal, from: number, to: number | 'end', t: number, lead: number) {
    const { dayStart } = this;
    const window = WINDOWS[meal];
    if (t > dayStart + window[1]) return null;
    const key = from * (this.n + 2) + (to === 'end' ? this.n + 1 : to);
    const ways = this.mealWays(from, to, key);
    // Most states are hours from a meal's time: none of the restaurants would do.
    if (ways.length === 0 || t + this.farthest[key] < dayStart + window[0] - lead) return null;
    // The best so far in plain numbers: a state tries many restaurants and keeps one.
    let bestWay = -1;
    let bestSit = 0;
    let bestScore = Infinity;
    const opensAt = dayStart + window[0];
    const lastSit = dayStart + window[1];
    for (let i = 0; i < ways.length; i++) {
      const way = ways[i];
      const there = t + way.to;
      // Not so early that the travellers wait long for the meal's time.
      if (there < opensAt - lead) continue;
      const sit = Math.max(there, opensAt, dayStart + way.spot.opens);
      const leave = sit + MEAL_MINUTES[meal];
      if (sit > lastSit || leave > dayStart + Math.min(way.spot.closes, SLEEP)) continue;
      const score = leave + way.onward + way.price;
      if (bestWay < 0 || score < bestScore) {
        bestWay = i;
        bestSit = sit;
        bestScore = score;
      }
    }
    if (bestWay < 0) return null;
    const way = ways[bestWay];
    return { spot: way.spot, sit: bestSit, leave: bestSit + MEAL_MINUTES[meal], onward: way.onward, score: bestScore };
  }

  private relax(target: number, value: number, from: number, meal: MealTaken | null): void {
    if (value < this.time[target]) {
      this.time[target] = value;
      this.parent[target] = from;
      this.parentMeal[target] = meal;
    }
  }

  /** A way to end the day from a state, kept when it is worth more than the best so far. */
  private offer(state: number, mask: number, visitValue: number, finish: number, mealsThen: number, first: MealTaken | null, second: MealTaken | null): void {
    const { input } = this;
    const taken = ((mealsThen & 1) !== 0 ? 1 : 0) + ((mealsThen & 2) !== 0 ? 1 : 0) - (((input.mealsTaken & 1) !== 0 ? 1 : 0) + ((input.mealsTaken & 2) !== 0 ? 1 : 0));
    const road = finish - input.startTime - this.stayed(mask, mealsThen);
    const value = visitValue + taken * input.mealValue - input.timeCost * (finish - input.startTime) - Math.max(0, road - ROAD_A_DAY) / 30;
    if (!this.best || value > this.best.value + 1e-9) this.best = { state, finish, value, endMeal: first ? (second ? [first, second] : [first]) : null };
  }

  /** Dinner after a lunch that ended the day's visits: another restaurant, then the way to the end. */
  private bestEndDinner(lunch: Spot, free: number): EndDinner | null {
    let byFree = this.endDinners.get(lunch);
    if (!byFree) this.endDinners.set(lunch, (byFree = new Map()));
    let found = byFree.get(free);
    if (found === undefined) byFree.set(free, (found = this.endDinnerAfter(lunch, free)));
    return found;
  }

  private endDinnerAfter(lunch: Spot, free: number): EndDinner | null {
    const { input, dayStart } = this;
    let found: EndDinner | null = null;
    const from = whereOf(lunch);
    const candidatesHere = [...input.restaurantsOf(lunch.cityId), ...(input.end && input.end.cityId !== lunch.cityId ? input.restaurantsOf(input.end.cityId) : [])];
    const direct = input.end ? input.minutes(from, input.end) : 0;
    for (const spot of candidatesHere) {
      if (spot.id === lunch.id) continue;
      const at = whereOf(spot);
      const there = input.minutes(from, at);
      const sit = Math.max(free + there, dayStart + DINNER[0], dayStart + spot.opens);
      const leave = sit + MEAL_MINUTES.dinner;
      if (sit > dayStart + DINNER[1] || leave > dayStart + Math.min(spot.closes, SLEEP)) continue;
      const onward = input.end ? input.minutes(at, input.end) : 0;
      if (leave + onward > input.deadline) continue;
      if (there + onward - direct > MEAL_DETOUR) continue;
      if (!found || leave + onward < found.leave + found.onward) found = { spot, sit, leave, onward };
    }
    return found;
  }

  solve(): DayPlan | null {
    const { input, candidates, n, start: START, dayStart, time, toSpot, toEnd } = this;
    const segments = input.mustVisit.length;
    const requiredMask = candidates.reduce((mask, candidate, k) => (candidate.required ? mask | (1 << k) : mask), 0);
    const mealsAllowed = input.mealsWanted;
    const closedToday = candidates.map((candidate) => candidate.spot.closedWeekday === input.weekday);
    const first = this.index(0, START, input.mealsTaken);
    time[first] = input.startTime;

    for (let mask = 0; mask < 1 << n; mask++) {
      for (let last = 0; last <= n; last++) {
        if (last !== START && !(mask & (1 << last))) continue;
        if (last === START && mask !== 0) continue;
        for (let meals = 0; meals < MEALS; meals++) {
          const from = this.index(mask, last, meals);
          const t = time[from];
          if (t === Infinity) continue;
          const segment = Math.max(last === START ? -1 : candidates[last].segment, 0);
          for (let k = 0; k < n; k++) {
            // A spot closed today is never reached: nothing to try on the way to it.
            if (mask & (1 << k) || closedToday[k]) continue;
            // The day's destinations in order, each one left only once it has had the visit it needs.
            if (!this.canEnter(mask, segment, candidates[k].segment)) continue;
            const leg = toSpot[last][k];
            // At most about 8 h on the road a day by choice: the time out that was not spent at a
            // stop bounds the road so far (the first way of the day, to where the day is spent, is not a choice).
            if (last !== START && !candidates[k].required && t - input.startTime - this.stayed(mask, meals) + leg > ROAD_A_DAY) continue;
            const direct = this.visitFrom(k, t + leg);
            if (direct !== null) this.relax(this.index(mask | (1 << k), k, meals), direct, from, null);
            if (!mealsAllowed) continue;
            for (const meal of MEAL_ORDER) {
              if (meals & MEAL_BIT[meal] || t > dayStart + WINDOWS[meal][1]) continue;
              // Before a long way the travellers wait longer for an early meal.
              const choice = this.mealBetween(meal, last, k, t, leg >= 150 ? 90 : 45);
              if (!choice) continue;
              const finish = this.visitFrom(k, choice.leave + choice.onward);
              const target = this.index(mask | (1 << k), k, meals | MEAL_BIT[meal]);
              // The meal is written down only for a state it reaches first.
              if (finish !== null && finish < time[target]) this.relax(target, finish, from, { spot: choice.spot, meal, sit: choice.sit, leave: choice.leave });
            }
          }
        }
      }
    }

    // The best state that has seen every destination of the day and every required spot and still reaches the end.
    for (let mask = 0; mask < 1 << n; mask++) {
      if ((mask & requiredMask) !== requiredMask) continue;
      if (!this.canEnter(mask, 0, segments)) continue;
      let visitValue = 0;
      for (let k = 0; k < n; k++) if (mask & (1 << k)) visitValue += candidates[k].value;
      for (let last = 0; last <= n; last++) {
        if (last === START ? mask !== 0 : !(mask & (1 << last))) continue;
        for (let meals = 0; meals < MEALS; meals++) {
          const state = this.index(mask, last, meals);
          const t = time[state];
          if (t === Infinity) continue;
          if (t + toEnd[last] <= input.deadline) this.offer(state, mask, visitValue, t + toEnd[last], meals, null, null);
          if (!mealsAllowed) continue;
          for (const meal of MEAL_ORDER) {
            if (meals & MEAL_BIT[meal]) continue;
            const choice = this.mealBetween(meal, last, 'end', t, meal === 'dinner' ? 240 : 90);
            if (choice && choice.leave + choice.onward <= input.deadline) {
              this.offer(state, mask, visitValue, choice.leave + choice.onward, meals | MEAL_BIT[meal], { spot: choice.spot, meal, sit: choice.sit, leave: choice.leave }, null);
            }
            // Lunch, the afternoon free, then dinner before the night.
            if (choice && meal === 'lunch' && !(meals & MEAL_BIT.dinner)) {
              const dinner = this.bestEndDinner(choice.spot, choice.leave);
              if (dinner) {
                this.offer(state, mask, visitValue, dinner.leave + dinner.onward, meals | 3, { spot: choice.spot, meal, sit: choice.sit, leave: choice.leave }, { spot: dinner.spot, meal: 'dinner', sit: dinner.sit, leave: dinner.leave });
              }
            }
          }
        }
      }
    }
    const found = this.best;
    if (!found) return null;

    const actions: Action[] = [];
    for (const meal of [...(found.endMeal ?? [])].reverse()) actions.push({ kind: 'meal', ...meal });
    for (let state = found.state; state !== first && state >= 0; state = this.parent[state]) {
      const last = Math.floor(state / MEALS) % (n + 1);
      const spot = candidates[last].spot;
      const finishAt = time[state];
      actions.push({ kind: 'visit', spot, begin: finishAt - spot.visitMinutes, finish: finishAt });
      const meal = this.parentMeal[state];
      if (meal) actions.push({ kind: 'meal', ...meal });
    }
    actions.reverse();
    return { actions, finish: found.finish, value: found.value };
  }
}
