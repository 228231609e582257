import type { Catalogue, Point, Spot } from './catalogue.js';
import { MEAL_MINUTES, planDay, type Action, type DayCandidate, type DayInput, type DayPlan } from './dayPlan.js';
import { movesTowardFarPart } from './lineRules.js';
import { PRODUCT_TYPE, type PlannedLine, type Stop } from './plannedLine.js';
import { nightCents, travellerPriceCents } from './pricing.js';
import { Refusal, type PlanRequest } from './request.js';
import { lineScore, visitValue } from './taste.js';
import { fareCents, greatCircleKm, legName, legsMinutes, MODE, transportOf, type ModeChoice, type Transport, type Where } from './travel.js';
import { DAY, dayOf, SLEEP, WAKE, wakingFrom, wakingUntil, weekdayOf } from './tripClock.js';

/**
 * A whole line for one request and one way of weighing it: which days go to which
 * destination (each at least one, the rest by what there is to see), where each night is
 * spent (the same hotel while in one city, chosen near what is left to see there, or the
 * next destination's city when the way there is long), and each day planned exactly by
 * `dayPlan.ts`. A day that cannot be planned moves the days about and tries again; only
 * when no move helps is the request refused, with the reason.
 */

/** How one line of the five weighs things. */
export interface Variant {
  index: number;
  /** the cheaper spots, restaurants and hotels */
  economy: boolean;
  /** fewer visits a day, less time out */
  relaxed: boolean;
  /** how often each spot was visited by the lines before; each time halves its worth */
  usage: ReadonlyMap<string, number>;
  /** spots this line does without (never a must-see) */
  leftOut: ReadonlySet<string>;
}

const MORNING = 8 * 60;
const CHECK_IN = 15 * 60;
/** Candidates a day's plan weighs: enough for a full day, few enough to try every order. */
const DAY_CANDIDATES = 5;
const RELAXED_CANDIDATES = 3;
/** The alternatives weigh one fewer: they are many, and differ from the first line by what they leave out. */
const ALTERNATIVE_CANDIDATES = 4;
/** A day's worth of visits when days are shared out. */
const DAY_MINUTES = 8 * 60;
/** The latest a day sets out to eat lunch before a long way (a restaurant near is then reached in lunch's lead). */
const LATE_START = 9 * 60 + 30;
const mealOf = (plan: DayPlan, meal: 'lunch' | 'dinner') => plan.actions.some((action) => action.kind === 'meal' && action.meal === meal);
const mealCount = (plan: DayPlan) => plan.actions.filter((action) => action.kind === 'meal').length;
/** What a meal is worth on a day that must not go without lunch: more than any visit. */
const LUNCH_FIRST = 100;
const visitCount = (plan: DayPlan) => plan.actions.filter((action) => action.kind === 'visit').length;
/** Farthest a morning's first stop lies from the night's hotel in the same city. */
const FAR_KM = 30;

const whereOf = (spot: Spot): Where => ({ at: spot.at, cityId: spot.cityId });
/** Restaurants near the straight way between two points, by catalogue and the points (its own arrays). */
const onTheWayOf = new WeakMap<Catalogue, WeakMap<Point, Map<Point, Spot[]>>>();

/** The refusal of a destination with nothing left to visit (every spot avoided, or seen from an earlier destination). */
export const noSpotLeft = (destination: string) => new Refusal(`「${destination}」没有可游览的景点（已设为不去或已安排在前面的目的地），请调整不去景点或目的地`);

/**
 * A destination none of whose own spots may be visited: no line can be planned, whatever the
 * times and the ways, so that is what a refusal says before anything about the ways' length.
 */
export function destinationWithoutSpots(catalogue: Catalogue, request: PlanRequest): string | null {
  const empty = request.destinations.find(
    (destination) => !catalogue.visitable.some((spot) => spot.areaChain.includes(destination.area.id) && !request.avoid.has(spot.id)),
  );
  return empty?.name ?? null;
}

/** A small fixed number in [0, 1) for a text, so that the same request plans the same lines. */
export function hash01(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return ((h >>> 0) % 10007) / 10007;
}

/** Each way of giving `n` destinations, in order, to `days` days (fewer), every day at least one. */
function sharings(n: number, days: number): number[][] {
  const all: number[][] = [];
  const walk = (list: number[]) => {
    if (list.length === n) {
      if (list[n - 1] === days - 1) all.push(list);
      return;
    }
    const last = list[list.length - 1];
    for (const next of [last, last + 1]) if (next < days && days - 1 - next <= n - 1 - list.length) walk([...list, next]);
  };
  if (days >= 1) walk([0]);
  return all;
}

/**
 * Whether every move of hotel within a city is the one the line rules allow (toward the far part,
 * `movesTowardFarPart`), and never back to a hotel left. A redraft that moved the hotel for
 * a morning that then began elsewhere would otherwise keep a move for nothing.
 */
function hotelMovesSound(line: PlannedLine): boolean {
  const left = new Set<string>();
  let last: Spot | null = null;
  for (const [index, stop] of line.stops.entries()) {
    if (stop.type !== PRODUCT_TYPE.hotel || !stop.spot) continue;
    const hotel = stop.spot;
    if (last && last.id !== hotel.id && last.cityId === hotel.cityId) {
      if (left.has(hotel.id)) return false;
      const next = line.stops.slice(index + 1).find((later) => later.type !== PRODUCT_TYPE.leg && later.type !== PRODUCT_TYPE.hotel)?.spot;
      if (!next || !movesTowardFarPart(last.at, hotel.at, next.at)) return false;
    }
    if (last && last.id !== hotel.id) left.add(last.id);
    last = hotel;
  }
  return true;
}

/** Days between the first and the last with neither a visit nor a meal nor a long way. */
export function emptyDays(line: PlannedLine): number {
  return emptyDaysOf(line).length;
}

function emptyDaysOf(line: PlannedLine): number[] {
  const busy = new Set<number>();
  const road = new Map<number, number>();
  for (const stop of line.stops) {
    const day = dayOf(stop.arrive);
    if (stop.type === PRODUCT_TYPE.leg) road.set(day, (road.get(day) ?? 0) + stop.leave - stop.arrive);
    else if (stop.type !== PRODUCT_TYPE.hotel) busy.add(day);
  }
  for (const [day, minutes] of road) if (minutes >= 3 * 60) busy.add(day);
  const days = [...busy];
  if (days.length === 0) return [];
  const [first, last] = [Math.min(...days), Math.max(...days)];
  const empty: number[] = [];
  for (let day = first + 1; day < last; day++) if (!busy.has(day)) empty.push(day);
  return empty;
}

/** How hard a line's days are: hours on the road beyond eight in a day, less for each meal taken. */
function strain(line: PlannedLine): number {
  const road = new Map<number, number>();
  let meals = 0;
  for (const stop of line.stops) {
    if (stop.type === PRODUCT_TYPE.leg) road.set(dayOf(stop.arrive), (road.get(dayOf(stop.arrive)) ?? 0) + stop.leave - stop.arrive);
    if (stop.type === PRODUCT_TYPE.meal) meals++;
  }
  return [...road.values()].reduce((sum, minutes) => sum + Math.max(0, minutes - 8 * 60) / 60, 0) - meals / 2;
}

/**
 * What a day's plan depends on beyond the line's way of weighing. The restaurants eaten at go
 * in the order they were eaten at: drafts that share the days before share that order too.
 */
function dayKey(input: DayInput, eatenAt: ReadonlySet<string>): string {
  const candidates = input.candidates.map((c) => `${c.spot.id}:${c.segment}:${c.own ? 1 : 0}:${c.required ? 1 : 0}:${c.value}`).join(',');
  return `${input.day}|${place(input.start)}|${input.startTime}|${place(input.end)}|${input.deadline}|${input.mustVisit.map(Number).join('')}|${input.mealsTaken}|${input.mealValue}|${candidates}|${eatenKeyOf(eatenAt)}`;
}

const place = (where: Where | null) => (where ? `${where.at[0]},${where.at[1]},${where.cityId}` : '-');

/** The restaurants eaten at as text, worked out again only when one more is added (they are never removed). */
const eatenKeys = new WeakMap<ReadonlySet<string>, { size: number; key: string }>();
function eatenKeyOf(eatenAt: ReadonlySet<string>): string {
  let known = eatenKeys.get(eatenAt);
  if (!known || known.size !== eatenAt.size) eatenKeys.set(eatenAt, (known = { size: eatenAt.size, key: [...eatenAt].join(',') }));
  return known.key;
}

class DayFailure extends Error {
  constructor(
    readonly destination: number,
    readonly reason: string,
  ) {
    super(reason);
  }
}

interface Allocation {
  /** days per destination (every destination its own days), or null when the days are fewer than the destinations */
  days: number[] | null;
  /** the night before a destination's first day is spent in its city */
  eveningHop: boolean[];
  /**
   * Days spent only on the way, before each destination and (the last) before home: a way of
   * over 8 h split by a night in a town it passes, when the trip has days to spare.
   */
  stopOvers: number[];
  /** with fewer days than destinations: each destination's day, counted from the first (else spread evenly) */
  dayOf?: number[];
}

/** Most nights on the way between two places. */
const MAX_STOP_OVERS = 2;
/** Longest single way a day is given before it is split by a night on the way. */
const LONG_WAY = 8 * 60;

/** How the days fell to the destinations in a line, for the next lines of the same request to start from. */
export type DaySharing = Readonly<Allocation>;

/**
 * A line for the variant. The first line of a request works out how the days fall to the
 * destinations; the others start from its sharing (`from`) rather than work it out again.
 */
export function buildLine(catalogue: Catalogue, request: PlanRequest, variant: Variant, from?: DaySharing): { line: PlannedLine; sharing: DaySharing } {
  const trip = new TripPlanner(catalogue, request, variant);
  return trip.plan(from);
}

class TripPlanner {
  private readonly transport: Transport;
  private readonly modes: ModeChoice;
  private readonly home: Where;
  private readonly firstDay: number;
  private readonly lastDay: number;
  private readonly mustSeeOf: Spot[][];
  private readonly pools: Spot[][];

  constructor(
    private readonly catalogue: Catalogue,
    private readonly request: PlanRequest,
    private readonly variant: Variant,
  ) {
    this.transport = transportOf(catalogue);
    this.modes = { intercity: request.intercity, intracity: request.intracity };
    this.home = { at: request.returnTo.at, cityId: request.returnTo.cityId };
    this.firstDay = dayOf(wakingFrom(request.start));
    this.lastDay = dayOf(wakingUntil(request.end));
    this.mustSeeOf = request.destinations.map(() => []);
    for (const spot of request.mustSee) this.mustSeeOf[this.destinationOf(spot)].push(spot);
    this.pools = request.destinations.map((destination, index) => {
      const own = catalogue.visitable.filter(
        (spot) => spot.areaChain.includes(destination.area.id) && !request.avoid.has(spot.id) && (!variant.leftOut.has(spot.id) || request.mustSee.includes(spot)),
      );
      return [...own, ...this.mustSeeOf[index].filter((spot) => !own.includes(spot))];
    });
    request.destinations.forEach((destination, index) => {
      if (!this.pools[index].some((spot) => this.isOwn(index, spot))) throw noSpotLeft(destination.name);
    });
  }

  private minutes = (from: Where, to: Where) => this.transport.minutes(from, to, this.modes);

  /** whether a day on the way that arrives early sees the destination in the afternoon */
  arrivalVisits = true;

  /**
   * Day plans already worked out for this line's way of weighing: the drafts of one line
   * (days moved about, a day more for a destination) replan mostly the same days from the
   * same places, and a day's plan depends on nothing but its input and the restaurants left.
   */
  private readonly dayPlans = new Map<string, DayPlan | null>();

  private planDayOnce(input: DayInput, eatenAt: ReadonlySet<string>): DayPlan | null {
    const key = dayKey(input, eatenAt);
    let plan = this.dayPlans.get(key);
    if (plan === undefined) {
      plan = planDay(input);
      this.dayPlans.set(key, plan);
    }
    return plan;
  }

  private isOwn(index: number, spot: Spot): boolean {
    return spot.areaChain.includes(this.request.destinations[index].area.id);
  }

  /** The destination a must-see spot is visited from: the one that holds it, else the nearest. */
  private destinationOf(spot: Spot): number {
    const { destinations } = this.request;
    const holder = destinations.findIndex((destination) => spot.areaChain.includes(destination.area.id));
    if (holder >= 0) return holder;
    let best = 0;
    destinations.forEach((destination, index) => {
      if (greatCircleKm(destination.at, spot.at) < greatCircleKm(destinations[best].at, spot.at)) best = index;
    });
    return best;
  }

  plan(from?: DaySharing, extend = true): { line: PlannedLine; sharing: DaySharing } {
    const allocation: Allocation = from
      ? { days: from.days && [...from.days], eveningHop: [...from.eveningHop], stopOvers: [...from.stopOvers], dayOf: from.dayOf && [...from.dayOf] }
      : this.initialAllocation();
    let lastFailure: DayFailure | null = null;
    let line: PlannedLine | null = null;
    let longWays: number[] = [];
    const tried = new Set<string>();
    for (let attempt = 0; attempt < 3 * this.request.destinations.length + 4 && !line; attempt++) {
      try {
        const draft = new LineDraft(this, allocation);
        line = draft.build();
        longWays = draft.longWays;
      } catch (error) {
        if (!(error instanceof DayFailure)) throw error;
        lastFailure = error;
        tried.add(JSON.stringify(allocation));
        if (!this.adjust(allocation, error.destination) || tried.has(JSON.stringify(allocation))) break;
      }
    }
    if (!line && from) return this.plan(undefined, extend);
    // A day for each destination does not fit (a late start, a way that fills the first day):
    // the first day only reaches the first destination, and the rest share the days left.
    if (!line && allocation.days && this.lastDay > this.firstDay) {
      const n = this.request.destinations.length;
      const shared: Allocation = { days: null, eveningHop: Array<boolean>(n).fill(false), stopOvers: [1, ...Array<number>(n).fill(0)] };
      try {
        line = new LineDraft(this, shared).build();
        Object.assign(allocation, shared);
      } catch (error) {
        if (!(error instanceof DayFailure)) throw error;
      }
    }
    // Fewer days than destinations: every other way of sharing the days among them, in order.
    if (!line && !allocation.days && !from) {
      const n = this.request.destinations.length;
      const days = this.lastDay - this.firstDay + 1;
      for (const dayOf of sharings(n, days)) {
        const shared: Allocation = { days: null, eveningHop: Array<boolean>(n).fill(false), stopOvers: Array<number>(n + 1).fill(0), dayOf };
        try {
          line = new LineDraft(this, shared).build();
          Object.assign(allocation, shared);
          break;
        } catch (error) {
          if (!(error instanceof DayFailure)) throw error;
        }
      }
    }
    if (!line && this.arrivalVisits) {
      // Visits on arriving may take what a later day needed (a must-see's day, a district's only spot).
      this.arrivalVisits = false;
      return this.plan(from, extend);
    }
    if (!line) throw new Refusal(lastFailure!.reason);
    // The first line's sharing of the days suits this one unless it leaves a day with nothing to do.
    if (from && emptyDays(line) > 0) return this.plan(undefined, extend);
    if (!extend) return { line, sharing: allocation };
    line = this.withoutEmptyDays(allocation, line, (ways) => (longWays = ways));
    // A way of over 8 h is split by a night on the way while the trip has days to spare: a
    // traveller would rather arrive the next morning than sit in a car all day.
    const failed = new Set<number>();
    for (let more = 0; more < 4 && allocation.days; more++) {
      const towards = longWays.find((i) => !failed.has(i) && allocation.stopOvers[i] < MAX_STOP_OVERS);
      if (towards === undefined) break;
      const before = { days: [...allocation.days], stopOvers: [...allocation.stopOvers] };
      // One night on the way, or two when the first does not fit (the way home after a last day of visits).
      let split: { line: PlannedLine; longWays: number[] } | null = null;
      while (!split && allocation.stopOvers[towards] < MAX_STOP_OVERS && this.usedDays(allocation) < this.lastDay - this.firstDay + 1) {
        allocation.stopOvers[towards]++;
        try {
          const draft = new LineDraft(this, allocation);
          split = { line: draft.build(), longWays: draft.longWays };
        } catch (error) {
          if (!(error instanceof DayFailure)) throw error;
        }
        // The night on the way may leave a destination a day it has nothing for.
        if (split) split.line = this.withoutEmptyDays(allocation, split.line, (ways) => (split!.longWays = ways));
        const count = (ways: number[]) => ways.filter((i) => i === towards).length;
        // Better when fewer of its days are over 8 h on the road, or when the days that still are
        // spend an hour or more less over it (a strait's ferry may keep the day after the night over).
        const shorter = !!split && (count(split.longWays) < count(longWays) || strain(split.line) < strain(line) - 1);
        const better = !!split && shorter && split.line.visits.length >= line.visits.length && emptyDays(split.line) <= emptyDays(line) && this.affordableAs(split.line, line);
        if (!better) split = null;
      }
      if (split) {
        line = split.line;
        longWays = split.longWays;
      } else {
        allocation.days = before.days;
        allocation.stopOvers = before.stopOvers;
        failed.add(towards);
      }
    }
    // Days left over go, one at a time, to the destination with the most still unseen.
    const exhausted = new Set<number>();
    for (let more = 0; more < 8 && allocation.days; more++) {
      const days = allocation.days;
      if (this.usedDays(allocation) >= this.lastDay - this.firstDay + 1) break;
      const seen = new Set(line.visits.map((spot) => spot.id));
      const unseen = this.pools.map((pool, i) => (exhausted.has(i) ? 0 : pool.filter((spot) => !seen.has(spot.id)).reduce((sum, spot) => sum + spot.visitMinutes, 0)));
      const most = unseen.indexOf(Math.max(...unseen));
      if (unseen[most] === 0) break;
      days[most]++;
      let longer: PlannedLine | null = null;
      try {
        longer = new LineDraft(this, allocation).build();
      } catch (error) {
        if (!(error instanceof DayFailure)) throw error;
      }
      if (longer && longer.visits.length > line.visits.length && emptyDays(longer) <= emptyDays(line) && this.affordableAs(longer, line)) line = longer;
      else {
        days[most]--;
        exhausted.add(most);
      }
    }
    // A day still left over may go to the last destination, when that eases the trip (the way
    // home on a day of its own rather than after a full day, a meal more).
    for (let more = 0; more < 2 && allocation.days; more++) {
      const days = allocation.days;
      if (this.usedDays(allocation) >= this.lastDay - this.firstDay + 1) break;
      days[days.length - 1]++;
      let longer: PlannedLine | null = null;
      try {
        longer = new LineDraft(this, allocation).build();
      } catch (error) {
        if (!(error instanceof DayFailure)) throw error;
      }
      if (longer && longer.visits.length >= line.visits.length && strain(longer) < strain(line) && emptyDays(longer) <= emptyDays(line) && this.affordableAs(longer, line)) line = longer;
      else {
        days[days.length - 1]--;
        break;
      }
    }
    return { line: this.withMornings(allocation, line), sharing: allocation };
  }

  /**
   * The line again with the hotel moved the night before a morning that starts far across a
   * wide city from it, when that keeps what the line visits.
   */
  private withMornings(allocation: Allocation, line: PlannedLine): PlannedLine {
    const draft = draftOf.get(line);
    if (this.request.lodgingStandard === null || !draft || draft.farMornings.size === 0) return line;
    const moved = new LineDraft(this, allocation, draft.farMornings);
    try {
      const better = moved.build();
      if (moved.farMornings.size < draft.farMornings.size && better.visits.length >= line.visits.length && emptyDays(better) <= emptyDays(line) && this.affordableAs(better, line) && hotelMovesSound(better)) return better;
    } catch (error) {
      if (!(error instanceof DayFailure)) throw error;
    }
    return line;
  }

  /**
   * The line again without a day its destination has nothing left for (every spot seen on
   * the days before): the day goes back to the trip's spare days, for the rest to use.
   */
  private withoutEmptyDays(allocation: Allocation, line: PlannedLine, onLongWays?: (longWays: number[]) => void): PlannedLine {
    for (let more = 0; more < 4 && allocation.days; more++) {
      const empty = emptyDaysOf(line);
      if (empty.length === 0) break;
      const days = allocation.days;
      const owner = days.findIndex((count, i) => count > 1 && this.firstDayOf(allocation, i) <= empty[0] && empty[0] <= this.lastDayOf(allocation, i));
      if (owner < 0) break;
      days[owner]--;
      let shorter: { line: PlannedLine; longWays: number[] } | null = null;
      try {
        const draft = new LineDraft(this, allocation);
        shorter = { line: draft.build(), longWays: draft.longWays };
      } catch (error) {
        if (!(error instanceof DayFailure)) throw error;
      }
      if (shorter && shorter.line.visits.length >= line.visits.length && emptyDays(shorter.line) < empty.length) {
        line = shorter.line;
        onLongWays?.(shorter.longWays);
      } else {
        days[owner]++;
        break;
      }
    }
    return line;
  }

  /** The days the allocation fills: each destination's and those on the way. */
  usedDays(allocation: Allocation): number {
    if (!allocation.days) return 0;
    return this.finalDayOf(allocation) - this.firstDay + 1;
  }

  /** A longer line is no better when it breaks the budget the shorter one keeps. */
  private affordableAs(longer: PlannedLine, line: PlannedLine): boolean {
    const max = this.request.budget.max;
    return max === null || longer.perPersonCents <= max * 100 || line.perPersonCents > max * 100;
  }

  /** Every destination a day, the other days to those with the most left to see. */
  private initialAllocation(): Allocation {
    const n = this.request.destinations.length;
    const days = this.lastDay - this.firstDay + 1;
    const eveningHop = Array<boolean>(n).fill(false);
    const stopOvers = Array<number>(n + 1).fill(0);
    if (days < n) return { days: null, eveningHop, stopOvers };
    // What there is to see at a careful pace.
    const need = this.pools.map((pool) => Math.max(1, Math.ceil(pool.reduce((sum, spot) => sum + spot.visitMinutes + 90, 0) / DAY_MINUTES)));
    const given = Array<number>(n).fill(1);
    for (let spare = days - n; spare > 0; spare--) {
      let most = -1;
      for (let i = 0; i < n; i++) if (given[i] < need[i] && (most < 0 || need[i] - given[i] > need[most] - given[most])) most = i;
      if (most < 0) break;
      given[most]++;
    }
    return { days: given, eveningHop, stopOvers };
  }

  /** One move that may let destination `index` fit: arrive the evening before, or another day for it. */
  private adjust(allocation: Allocation, index: number): boolean {
    const days = allocation.days;
    if (days && this.usedDays(allocation) < this.lastDay - this.firstDay + 1) {
      days[index]++;
      return true;
    }
    if (!allocation.eveningHop[index] && (index > 0 || this.firstDayOf(allocation, 0) > this.firstDay)) {
      allocation.eveningHop[index] = true;
      return true;
    }
    if (!days) return false;
    let donor = -1;
    days.forEach((count, i) => {
      if (i !== index && count > 1 && (donor < 0 || count > days[donor])) donor = i;
    });
    if (donor < 0) return false;
    days[donor]--;
    days[index]++;
    return true;
  }

  firstDayOf(allocation: Allocation, index: number): number {
    if (!allocation.days) {
      if (allocation.dayOf) return this.firstDay + allocation.dayOf[index];
      const lead = allocation.stopOvers[0];
      return this.firstDay + lead + Math.floor((index * (this.lastDay - this.firstDay + 1 - lead)) / this.request.destinations.length);
    }
    return (
      this.firstDay +
      allocation.days.slice(0, index).reduce((sum, count) => sum + count, 0) +
      allocation.stopOvers.slice(0, index + 1).reduce((sum, count) => sum + count, 0)
    );
  }

  /**
   * The day the line comes home: the last destination's last day, or with nights on the way
   * home, the day after the last of them (the last destination's last day ends at the first).
   */
  finalDayOf(allocation: Allocation): number {
    const last = this.request.destinations.length - 1;
    return this.lastDayOf(allocation, last) + (allocation.days ? allocation.stopOvers[last + 1] : 0);
  }

  lastDayOf(allocation: Allocation, index: number): number {
    if (!allocation.days) return this.firstDayOf(allocation, index);
    return this.firstDayOf(allocation, index) + allocation.days[index] - 1;
  }

  // Shared with the draft.
  get ctx() {
    return {
      catalogue: this.catalogue,
      request: this.request,
      variant: this.variant,
      home: this.home,
      firstDay: this.firstDay,
      lastDay: this.lastDay,
      mustSeeOf: this.mustSeeOf,
      pools: this.pools,
      minutes: this.minutes,
      legs: (from: Where, to: Where) => this.transport.legs(from, to, this.modes),
      isOwn: (index: number, spot: Spot) => this.isOwn(index, spot),
      planDay: (input: DayInput, eatenAt: ReadonlySet<string>) => this.planDayOnce(input, eatenAt),
    };
  }
}

/** The draft each line was built by, for what it found on the way (far mornings). */
const draftOf = new WeakMap<PlannedLine, LineDraft>();

/** One try at a line with one allocation of days. */
class LineDraft {
  private readonly ctx: TripPlanner['ctx'];
  private readonly stops: Stop[] = [];
  private readonly visited = new Set<string>();
  private readonly visits: Spot[] = [];
  private readonly ownVisits: number[];
  /**
   * Restaurants already eaten at: never again in the same line, since the app counts a
   * product's travellers by its id and two meals at one place would read as twice the party.
   */
  private readonly eatenAt = new Set<string>();
  /** the hotel of each destination: the same every night spent there */
  private readonly hotelOfDestination = new Map<number, Spot | null>();
  private lastHotel: Spot | null = null;
  /** hotels moved out of: never stayed at again */
  private readonly hotelsLeft = new Set<string>();
  private roomCents = 0;
  private nights = 0;
  private legCount = 0;
  private here: Where;
  private t: number;
  /** for each way of over 8 h in the line, what it leads to: a destination's index, or the destinations' count for home */
  readonly longWays: number[] = [];
  /** by night: the next morning's first stop when it lies over 30 km from that night's hotel in the same city */
  readonly farMornings = new Map<number, Spot>();
  /** the cities the nights were spent in, in order (none twice but one after another) */
  private readonly nightCities: (number | null)[] = [];
  /** the restaurants of a city the line may still eat at, for every day of the draft (made once a draft) */
  private readonly restaurantsLeftIn = (cityId: number | null): readonly Spot[] =>
    cityId === null ? [] : (this.ctx.catalogue.mealsByCity.get(cityId) ?? []).filter((spot) => !this.eatenAt.has(spot.id));
  private readonly restaurantsLeftOnTheWay = (from: Where, to: Where): readonly Spot[] => this.restaurantsOnTheWay(from, to);

  constructor(
    private readonly trip: TripPlanner,
    private readonly allocation: Allocation,
    /** the nights a wide city's hotel moves toward the next morning's first stop, as an earlier draft found it */
    private readonly moveBefore: ReadonlyMap<number, Spot> = new Map(),
  ) {
    this.ctx = trip.ctx;
    this.here = { at: this.ctx.request.departure.at, cityId: this.ctx.request.departure.cityId };
    this.t = wakingFrom(this.ctx.request.start);
    this.ownVisits = this.ctx.request.destinations.map(() => 0);
  }

  build(): PlannedLine {
    const { request } = this.ctx;
    const finalDay = this.trip.finalDayOf(this.allocation);
    for (let day = this.ctx.firstDay; day <= finalDay; day++) this.planDayOf(day, day === finalDay);
    const missing = request.mustSee.find((spot) => !this.visited.has(spot.id));
    if (missing) throw new DayFailure(this.destinationIndexOf(missing), `必去景点「${missing.name}」无法安排进行程，请延长行程或减少必去景点`);
    const line = this.priced();
    draftOf.set(line, this);
    return line;
  }

  private destinationIndexOf(spot: Spot): number {
    return Math.max(0, this.ctx.mustSeeOf.findIndex((list) => list.includes(spot)));
  }

  private planDayOf(day: number, final: boolean): void {
    const { request, variant } = this.ctx;
    const n = request.destinations.length;
    const segments = [...Array(n).keys()].filter((i) => this.trip.firstDayOf(this.allocation, i) <= day && day <= this.trip.lastDayOf(this.allocation, i));
    const startTime = day === this.ctx.firstDay ? this.t : day * DAY + MORNING;
    if (segments.length === 0 && !final) {
      this.dayOnTheWay(day, startTime);
      return;
    }
    const mark = this.stops.length;
    // Where tonight is spent: home after the last day; else the city of today's last destination,
    // or tomorrow's when its way is long enough to be travelled the evening before.
    const tomorrow = [...Array(n).keys()].find((i) => this.trip.firstDayOf(this.allocation, i) === day + 1);
    const hopTonight = !final && tomorrow !== undefined && this.allocation.eveningHop[tomorrow];
    const nightDestination = hopTonight ? tomorrow! : segments[segments.length - 1] ?? tomorrow ?? n - 1;
    let end: Where | null;
    let deadline: number;
    if (final) {
      end = this.ctx.home;
      deadline = Math.min(day * DAY + SLEEP, wakingUntil(request.end));
    } else {
      deadline = day * DAY + SLEEP;
      const hotel = request.lodgingStandard === null ? null : this.hotelFor(nightDestination);
      end = hotel ? whereOf(hotel) : hopTonight ? this.placeWhere(tomorrow!) : null;
    }
    const mustVisit = segments.map((i) => this.ownVisits[i] === 0 && day === this.trip.lastDayOf(this.allocation, i));
    const candidates = this.candidatesFor(day, segments);
    const input = {
      day,
      start: this.here,
      startTime,
      end,
      deadline,
      mustVisit,
      candidates,
      weekday: weekdayOf(request.calendar, day),
      mealsWanted: request.mealStandard !== null,
      mealsTaken: 0,
      restaurantsOf: this.restaurantsLeftIn,
      restaurantsOnTheWay: this.restaurantsLeftOnTheWay,
      mealTarget: variant.economy ? 0 : ((request.mealStandard ?? 0) * 100) / 2,
      minutes: this.ctx.minutes,
      timeCost: variant.relaxed ? 0.004 : 0.0008,
      mealValue: 5,
    };
    // The last destination's last day, with nights on the way home, ends at the first of them.
    const homeward = !final && day === this.trip.lastDayOf(this.allocation, n - 1) && this.allocation.days && this.allocation.stopOvers[n] > 0;
    if (homeward) {
      // The way home is shared from the destination, where the day's visits are.
      const lodge = request.lodgingStandard === null ? null : this.hotelFor(n - 1);
      const from = lodge ? whereOf(lodge) : this.placeWhere(n - 1);
      const way = this.ctx.minutes(from, this.ctx.home);
      const night = this.hotelOnTheWay(from, this.ctx.home, way / (this.allocation.stopOvers[n] + 1), LONG_WAY, null, n);
      const plan = night && this.ctx.planDay({ ...input, end: whereOf(night.hotel) }, this.eatenAt);
      if (night && plan) {
        this.emit(day, plan, whereOf(night.hotel), false, request.lodgingStandard !== null ? night.hotel : null);
        this.noteLongWay(mark, n, this.trip.firstDayOf(this.allocation, segments[0]) === day ? segments[0] : null);
        return;
      }
    }
    // A day that does not fit from 08:00 may from 07:00, the earliest the travellers are out.
    let plan = this.ctx.planDay(input, this.eatenAt);
    if (!plan && day !== this.ctx.firstDay && startTime === day * DAY + MORNING) {
      plan = this.ctx.planDay({ ...input, startTime: day * DAY + WAKE }, this.eatenAt);
      if (plan) this.t = day * DAY + WAKE;
    }
    if (!plan && !final && end !== null && request.lodgingStandard !== null && !mustVisit.some(Boolean)) {
      const stopOver = this.stopOverTowards(end, this.t, day);
      if (stopOver) {
        this.emit(day, stopOver.plan, whereOf(stopOver.hotel), false, stopOver.hotel);
        return;
      }
    }
    if (!plan) throw this.failure(day, segments, candidates, final, input);
    // A long way over noon with no lunch on it sets out later, lunch first, when the day still
    // fits: a visit may give way to the meal, as a traveller would rather eat than see one more.
    if (input.mealsWanted && !mealOf(plan, 'lunch') && this.t < day * DAY + LATE_START) {
      const later = this.ctx.planDay({ ...input, startTime: day * DAY + LATE_START }, this.eatenAt);
      if (later && mealOf(later, 'lunch') && visitCount(later) >= visitCount(plan) - 1) plan = later;
    }
    // A day with more days of its destinations to come eats lunch rather than see one spot more:
    // the spot is still there tomorrow.
    if (input.mealsWanted && !mealOf(plan, 'lunch') && segments.length > 0 && segments.every((i) => day < this.trip.lastDayOf(this.allocation, i))) {
      const fed = this.ctx.planDay({ ...input, startTime: this.t, mealValue: LUNCH_FIRST }, this.eatenAt);
      if (fed && mealOf(fed, 'lunch') && mealCount(fed) >= mealCount(plan)) plan = fed;
    }
    // A day mid-trip left with nothing to see while its destination still has spots open is
    // no day a traveller would be sent on: it gets a visit when one fits.
    if (!final && day !== this.ctx.firstDay && !plan.actions.some((action) => action.kind === 'visit') && candidates.some((candidate) => candidate.own)) {
      const busy = this.ctx.planDay({ ...input, startTime: this.t, mustVisit: segments.map((_, k) => candidates.some((candidate) => candidate.own && candidate.segment === k)) }, this.eatenAt);
      if (busy) plan = busy;
    }
    // Without lodging a day with nothing to see still moves on to where tonight's destination is.
    const nightPlace = this.placeWhere(nightDestination);
    if (!final && end === null && !plan.actions.some((action) => action.kind === 'visit') && this.here.cityId !== nightPlace.cityId) {
      const moving = this.ctx.planDay({ ...input, end: nightPlace, startTime: this.t }, this.eatenAt);
      if (moving) {
        end = nightPlace;
        plan = moving;
      }
    }
    // After today the rest of a wide city may lie far from its hotel: tonight moves nearer, when
    // the day still fits and a day there is left to see it (else the move is for nothing).
    if (!final && request.lodgingStandard !== null && end !== null && day < this.trip.lastDayOf(this.allocation, nightDestination)) {
      const nearer = this.hotelNearerTheRest(nightDestination, plan, day);
      const moved = nearer && this.ctx.planDay({ ...input, startTime: this.t, end: whereOf(nearer) }, this.eatenAt);
      // The day that ends at the new hotel may see other spots: what it leaves must lie near that hotel.
      if (nearer && moved && this.nearestLeftKm(nightDestination, moved, nearer) <= FAR_KM) {
        plan = moved;
        end = whereOf(nearer);
        this.hotelsLeft.add(this.hotelOfDestination.get(nightDestination)!.id);
        this.hotelOfDestination.set(nightDestination, nearer);
      }
    }
    this.emit(day, plan, end, final, !final && request.lodgingStandard !== null ? this.hotelFor(nightDestination) : null);
    this.noteLongWay(mark, final ? n : hopTonight ? tomorrow! : null, this.trip.firstDayOf(this.allocation, segments[0]) === day ? segments[0] : null);
  }

  /**
   * Remembers a day of over 8 h on the road among the stops from `mark`, by its longest way
   * (meals on it aside): the way to the day's destination when that comes before the day's
   * first visit, else the way on (`onward`: tonight's next destination, or home).
   */
  private noteLongWay(mark: number, onward: number | null, arriving: number | null): void {
    let run = 0;
    let road = 0;
    let visited = false;
    let longest = { minutes: 0, afterVisit: false };
    for (const stop of this.stops.slice(mark)) {
      if (stop.type === PRODUCT_TYPE.leg) {
        run += stop.leave - stop.arrive;
        road += stop.leave - stop.arrive;
        if (run > longest.minutes) longest = { minutes: run, afterVisit: visited };
      } else if (stop.type === PRODUCT_TYPE.sight || stop.type === PRODUCT_TYPE.ride) {
        visited = true;
        run = 0;
      }
    }
    if (road <= LONG_WAY) return;
    const towards = longest.afterVisit ? onward : (arriving ?? onward);
    if (towards !== null) this.longWays.push(towards);
  }

  /**
   * A day only on the way to the next destination (or home): as far as a fair share of the
   * way, to a hotel in a town it passes (or, without lodging, a free evening there), the
   * day's meals on the way and in that town.
   */
  private dayOnTheWay(day: number, startTime: number): void {
    const { request } = this.ctx;
    const n = request.destinations.length;
    const next = [...Array(n).keys()].find((i) => this.trip.firstDayOf(this.allocation, i) > day) ?? n;
    const arrival = next < n ? this.trip.firstDayOf(this.allocation, next) : this.trip.finalDayOf(this.allocation);
    const lodging = request.lodgingStandard !== null;
    const nextHotel = next < n && lodging ? this.hotelFor(next) : null;
    const target = next === n ? this.ctx.home : nextHotel ? whereOf(nextHotel) : this.placeWhere(next);
    const direct = this.ctx.minutes(this.here, target);
    // A way that fits the day goes all the way, to the next destination's hotel.
    if (direct <= LONG_WAY && startTime + direct <= day * DAY + 21 * 60) {
      // Arrived with the afternoon still ahead, the travellers see what the destination offers
      // then: none of a later destination's spots (a district of the city, seen on its own days).
      const way = this.wayInput(day, startTime, target);
      const own = next < n && this.trip.arrivalVisits ? this.candidatesFor(day, [next]).filter((candidate) => candidate.own && !request.destinations.some((_, later) => later > next && this.ctx.isOwn(later, candidate.spot))) : [];
      const arriving = own.length > 0 ? { ...way, candidates: own } : way;
      const plan = this.ctx.planDay(arriving, this.eatenAt) ?? (arriving === way ? null : this.ctx.planDay(way, this.eatenAt));
      // Its meals may take it aside: then it too is shared.
      if (plan && this.roadMinutes(plan, target) <= LONG_WAY) {
        this.emit(day, plan, target, false, nextHotel);
        return;
      }
    }
    const best = this.hotelOnTheWay(this.here, target, direct / (arrival - day + 1), startTime + LONG_WAY <= day * DAY + 20 * 60 ? LONG_WAY : day * DAY + 20 * 60 - startTime, nextHotel, next);
    const index = Math.min(next, n - 1);
    const failure = new DayFailure(index, `从「${this.here.cityId === null ? request.departure.name : request.destinations[Math.max(0, next - 1)]?.name ?? request.departure.name}」到「${next < n ? request.destinations[next].name : request.returnTo.name}」途中没有可过夜的城镇`);
    if (!best) throw failure;
    const plan = this.ctx.planDay(this.wayInput(day, startTime, whereOf(best.hotel)), this.eatenAt);
    if (!plan) throw failure;
    this.emit(day, plan, whereOf(best.hotel), false, lodging ? best.hotel : null);
  }

  /** Minutes on the road of a day's plan from here to `end`. */
  private roadMinutes(plan: DayPlan, end: Where): number {
    let at = this.here;
    let road = 0;
    for (const action of plan.actions) {
      road += this.ctx.minutes(at, whereOf(action.spot));
      at = action.kind === 'visit' ? { at: action.spot.endsAt ?? action.spot.at, cityId: action.spot.cityId } : whereOf(action.spot);
    }
    return road + this.ctx.minutes(at, end);
  }

  /**
   * The hotel (or, without lodging, the town) for a night on the way from `from` to `target`:
   * a fair `share` of the way, reached within `reach` minutes, in a town with a restaurant
   * left for dinner where there is one; `next` is the destination the way leads to (their count: home).
   */
  private hotelOnTheWay(from: Where, target: Where, share: number, reach: number, nextHotel: Spot | null, next: number): { hotel: Spot } | null {
    const { catalogue } = this.ctx;
    const direct = this.ctx.minutes(from, target);
    // Never a night back in a city the trip has moved on from.
    const left = new Set(this.nightCities.slice(0, -1));
    let best: { hotel: Spot; score: number } | null = null;
    for (const hotel of catalogue.hotels) {
      // A night on the way is in a town between, neither last night's city nor the next one's (one hotel a city).
      if (this.hotelsLeft.has(hotel.id) || left.has(hotel.cityId) || hotel.cityId === this.lastHotel?.cityId || hotel.cityId === nextHotel?.cityId) continue;
      if (hotel.cityId === from.cityId || hotel.cityId === target.cityId) continue;
      // Nor a later destination's city, which the night on the way would have the trip come back to.
      if (this.ctx.request.destinations.some((destination, index) => index > next && destination.cityId === hotel.cityId)) continue;
      const there = this.ctx.minutes(from, whereOf(hotel));
      const rest = this.ctx.minutes(whereOf(hotel), target);
      if (there > reach || there + rest > direct * 1.2 + 60 || rest >= direct) continue;
      const meals = (catalogue.mealsByCity.get(hotel.cityId) ?? []).some((spot) => !this.eatenAt.has(spot.id));
      const score = -Math.abs(there - share) - (there + rest - direct) / 2 + (meals ? 60 : 0);
      if (!best || score > best.score) best = { hotel, score };
    }
    return best;
  }

  /** A day with nothing to visit, only the way from here to `end` and the meals on it. */
  private wayInput(day: number, startTime: number, end: Where): DayInput {
    const { request, variant } = this.ctx;
    return {
      day, start: this.here, startTime, end, deadline: day * DAY + SLEEP, mustVisit: [false], candidates: [],
      weekday: weekdayOf(request.calendar, day), mealsWanted: request.mealStandard !== null, mealsTaken: 0,
      restaurantsOf: this.restaurantsLeftIn,
      restaurantsOnTheWay: this.restaurantsLeftOnTheWay,
      mealTarget: variant.economy ? 0 : ((request.mealStandard ?? 0) * 100) / 2, minutes: this.ctx.minutes, timeCost: variant.relaxed ? 0.004 : 0.0008, mealValue: 5,
    };
  }

  /**
   * A night on the way when tonight's hotel is too far to reach today (a late start, a long
   * way across the strait): the hotel farthest along the way that is reached by 21:00, the
   * day's meals on the way there.
   */
  private stopOverTowards(end: Where, startTime: number, day: number): { hotel: Spot; plan: DayPlan } | null {
    const direct = this.ctx.minutes(this.here, end);
    const byNine = day * DAY + 21 * 60;
    // The nearest the end (the most of the way behind) within 8 h on the road if there is one, else by 21:00.
    let best: { hotel: Spot; minutes: number } | null = null;
    let within: { hotel: Spot; minutes: number } | null = null;
    for (const hotel of this.ctx.catalogue.hotels) {
      const there = this.ctx.minutes(this.here, whereOf(hotel));
      if (startTime + there > byNine) continue;
      const rest = this.ctx.minutes(whereOf(hotel), end);
      if (there + rest > direct * 1.2 + 60) continue;
      if (!best || rest < best.minutes) best = { hotel, minutes: rest };
      if (there <= LONG_WAY && (!within || rest < within.minutes)) within = { hotel, minutes: rest };
    }
    best = within ?? best;
    if (!best) return null;
    const plan = this.ctx.planDay(this.wayInput(day, startTime, whereOf(best.hotel)), this.eatenAt);
    return plan ? { hotel: best.hotel, plan } : null;
  }

  /** Why a day cannot be planned, for the destination it concerns. */
  private failure(day: number, segments: number[], candidates: DayCandidate[], final: boolean, input: Parameters<typeof planDay>[0]): DayFailure {
    const { request } = this.ctx;
    const required = candidates.filter((candidate) => candidate.required);
    if (required.length > 0 && this.ctx.planDay({ ...input, candidates: candidates.map((candidate) => ({ ...candidate, required: false })) }, this.eatenAt)) {
      const spot = required[0].spot;
      const index = this.destinationIndexOf(spot);
      const days = [...Array(this.trip.lastDayOf(this.allocation, index) - this.trip.firstDayOf(this.allocation, index) + 1).keys()].map((k) => this.trip.firstDayOf(this.allocation, index) + k);
      const closedEvery = days.every((d) => weekdayOf(request.calendar, d) === spot.closedWeekday);
      return new DayFailure(
        index,
        closedEvery
          ? `必去景点「${spot.name}」在行程安排的游览日闭馆，请调整出行日期或减少必去景点`
          : `必去景点「${spot.name}」无法安排进行程，请延长行程或减少必去景点`,
      );
    }
    if (final && this.ctx.planDay({ ...input, mustVisit: input.mustVisit.map(() => false), candidates: [] }, this.eatenAt) === null) {
      const short = Math.ceil((input.startTime + this.ctx.minutes(this.here, this.ctx.home) - input.deadline) / 60);
      return new DayFailure(segments[segments.length - 1] ?? request.destinations.length - 1, `行程时间不足，无法按时返回「${request.returnTo.name}」${short > 0 ? `（约差${short}小时）` : ''}，请推迟返回时间`);
    }
    const index = segments.find((i, k) => input.mustVisit[k]) ?? segments[0] ?? 0;
    const destination = request.destinations[index];
    const spots = this.ctx.pools[index].filter((spot) => !this.visited.has(spot.id) && this.ctx.isOwn(index, spot));
    if (spots.length === 0) return new DayFailure(index, noSpotLeft(destination.name).message);
    const shortest = Math.min(
      ...spots.map((spot) => this.ctx.minutes(this.here, whereOf(spot)) + spot.visitMinutes + (input.end ? this.ctx.minutes(whereOf(spot), input.end) : 0)),
    );
    const short = Math.ceil((input.startTime + shortest - input.deadline) / 60);
    return new DayFailure(index, `行程时间不足以游览「${destination.name}」${short > 0 ? `（约差${short}小时）` : ''}，请延长行程或减少目的地`);
  }

  /** Restaurants in the towns a long way passes, a little aside at most. */
  private restaurantsOnTheWay(from: Where, to: Where): Spot[] {
    let onTheWay = onTheWayOf.get(this.ctx.catalogue);
    if (!onTheWay) onTheWayOf.set(this.ctx.catalogue, (onTheWay = new WeakMap()));
    let byTo = onTheWay.get(from.at);
    if (!byTo) onTheWay.set(from.at, (byTo = new Map()));
    let list = byTo.get(to.at);
    if (!list) {
      const km = greatCircleKm(from.at, to.at);
      list =
        km < 120
          ? []
          : this.ctx.catalogue.meals.filter((spot) => {
              const [a, b] = [greatCircleKm(from.at, spot.at), greatCircleKm(spot.at, to.at)];
              return a > 30 && b > 30 && a + b <= km * 1.1 + 15;
            });
      byTo.set(to.at, list);
    }
    return list.filter((spot) => !this.eatenAt.has(spot.id) && spot.cityId !== from.cityId && spot.cityId !== to.cityId);
  }

  private placeWhere(index: number): Where {
    const place = this.ctx.request.destinations[index];
    return { at: place.at, cityId: place.cityId };
  }

  /** The day's candidates: must-see spots first, then what is best worth seeing from here. */
  private candidatesFor(day: number, segments: number[]): DayCandidate[] {
    const { request, variant } = this.ctx;
    const weekday = weekdayOf(request.calendar, day);
    const limit = variant.relaxed ? RELAXED_CANDIDATES : variant.index === 0 ? DAY_CANDIDATES : ALTERNATIVE_CANDIDATES;
    const hotel = this.lastHotel && this.here.at === this.lastHotel.at ? this.lastHotel : null;
    const all: DayCandidate[] = [];
    segments.forEach((index, segment) => {
      const lastHere = day === this.trip.lastDayOf(this.allocation, index);
      const must = this.ctx.mustSeeOf[index].filter((spot) => !this.visited.has(spot.id));
      const required = must.filter(() => lastHere);
      const open = this.ctx.pools[index].filter((spot) => !this.visited.has(spot.id) && spot.closedWeekday !== weekday && !must.includes(spot));
      // From the night's hotel the day keeps to its part of the city while that has spots left;
      // the far part is seen once they are, from a hotel there, or on the last day here.
      const near = hotel && !lastHere ? open.filter((spot) => spot.cityId !== hotel.cityId || greatCircleKm(hotel.at, spot.at) <= FAR_KM) : open;
      const scored = (near.length > 0 ? near : open)
        .map((spot) => ({ spot, rank: this.worth(spot) - greatCircleKm(this.here.at, spot.at) / 40 }))
        .sort((a, b) => b.rank - a.rank);
      const share = Math.max(2, Math.floor(limit / segments.length));
      const chosen = [...must.map((spot) => ({ spot, rank: 0 })), ...scored].slice(0, Math.max(share, must.length));
      for (const { spot } of chosen) {
        const isRequired = required.includes(spot);
        const own = this.ctx.isOwn(index, spot);
        // A destination not yet visited waits for a spot that opens late (an evening street, a show).
        const waitable = own && this.ownVisits[index] === 0;
        all.push({ spot, segment, own, required: isRequired, value: this.worth(spot) + (isRequired ? 1000 : must.includes(spot) ? 30 : 0), waitable });
      }
    });
    return all;
  }

  private worth(spot: Spot): number {
    const { request, variant } = this.ctx;
    const jitter = variant.index < 2 ? 1 : 0.75 + 0.5 * hash01(`${variant.index}/${spot.id}`);
    let value = (variant.relaxed ? 0.6 : 1.5) + visitValue(spot, request.weights) * jitter * 0.5 ** (variant.usage.get(spot.id) ?? 0);
    if (variant.economy) value /= 1 + spot.prices[0] / 8000;
    return value - ((request.weights[0] ?? 0) / 5) * (spot.prices[0] / 40000);
  }

  /** The hotel of a destination's city: the one already stayed at there, else the best fit near what there is to see. */
  private hotelFor(index: number): Spot | null {
    const { catalogue, request, variant } = this.ctx;
    const place = this.ctx.request.destinations[index];
    if (this.hotelOfDestination.has(index)) return this.hotelOfDestination.get(index)!;
    // Two destinations in one city (a city and one of its districts) share last night's hotel.
    if (this.lastHotel && this.lastHotel.cityId === place.cityId) {
      this.hotelOfDestination.set(index, this.lastHotel);
      return this.lastHotel;
    }
    // The hotels of the cities where what is left to see lies (a destination may span several).
    const left = this.ctx.pools[index].filter((spot) => !this.visited.has(spot.id));
    const cities = new Set([...left.map((spot) => spot.cityId), ...(place.cityId === null ? [] : [place.cityId])]);
    const local = [...cities].flatMap((cityId) => catalogue.hotelsByCity.get(cityId) ?? []);
    const pool = local.length > 0 ? local : catalogue.hotels.filter((spot) => greatCircleKm(place.at, spot.at) < 60);
    const centre = left.length > 0 ? [left.reduce((s, spot) => s + spot.at[0], 0) / left.length, left.reduce((s, spot) => s + spot.at[1], 0) / left.length] as const : place.at;
    const target = (request.lodgingStandard ?? 0) * 100;
    let best: { spot: Spot; score: number } | null = null;
    for (const spot of pool) {
      const twin = spot.rooms[2];
      const over = Math.max(0, twin - target) / target;
      const under = Math.max(0, target - twin) / target;
      const priceFit = variant.economy ? -twin / 50000 : -(3 * over + 2 * under);
      const score = priceFit - greatCircleKm(centre, spot.at) / 15 + (variant.index >= 2 ? hash01(`${variant.index}/${spot.id}`) * 0.4 : 0);
      if (!best || score > best.score) best = { spot, score };
    }
    const hotel = best?.spot ?? null;
    this.hotelOfDestination.set(index, hotel);
    return hotel;
  }

  /**
   * A hotel of the destination near what is left to see there after today's plan, when its
   * own hotel is over 30 km from all of it (the far part of a wide city, seen on the last days):
   * the one move a careful agent makes, never back to a hotel already left.
   */
  private hotelNearerTheRest(index: number, plan: DayPlan, day: number): Spot | null {
    const current = this.hotelOfDestination.get(index);
    if (!current) return null;
    // Where tomorrow begins, when an earlier draft found it far: else what is left to see.
    const tomorrow = this.moveBefore.get(day);
    const left = tomorrow && !plan.actions.some((action) => action.spot === tomorrow) ? [tomorrow] : this.leftAfter(index, plan);
    if (left.length === 0) return null;
    const nearest = (hotel: Spot) => Math.min(...left.map((spot) => greatCircleKm(hotel.at, spot.at)));
    const now = nearest(current);
    if (now <= FAR_KM) return null;
    const { catalogue, request, variant } = this.ctx;
    const target = (request.lodgingStandard ?? 0) * 100;
    let best: { spot: Spot; score: number } | null = null;
    for (const cityId of new Set(left.map((spot) => spot.cityId))) {
      for (const hotel of catalogue.hotelsByCity.get(cityId) ?? []) {
        if (this.hotelsLeft.has(hotel.id) || hotel.id === current.id) continue;
        const km = nearest(hotel);
        if (km > FAR_KM || km > now - 15) continue;
        const twin = hotel.rooms[2];
        const priceFit = variant.economy ? -twin / 50000 : -(3 * Math.max(0, twin - target) + 2 * Math.max(0, target - twin)) / Math.max(target, 1);
        const score = priceFit - km / 15;
        if (!best || score > best.score) best = { spot: hotel, score };
      }
    }
    return best?.spot ?? null;
  }

  /** The destination's own spots still to see once the day's plan is done. */
  private leftAfter(index: number, plan: DayPlan): Spot[] {
    const today = new Set(plan.actions.map((action) => action.spot.id));
    return this.ctx.pools[index].filter((spot) => !this.visited.has(spot.id) && !today.has(spot.id) && this.ctx.isOwn(index, spot));
  }

  private nearestLeftKm(index: number, plan: DayPlan, hotel: Spot): number {
    return Math.min(Infinity, ...this.leftAfter(index, plan).map((spot) => greatCircleKm(hotel.at, spot.at)));
  }

  /** Writes the day's plan as stops: the first way of the day leaves as late as it may, every other at once. */
  private emit(day: number, plan: DayPlan, end: Where | null, final: boolean, hotel: Spot | null): void {
    let first = true;
    const night = this.lastHotel && this.here.at === this.lastHotel.at ? this.lastHotel : null;
    const firstVisit = plan.actions.find((action) => action.kind === 'visit');
    if (night && firstVisit && firstVisit.spot.cityId === night.cityId && greatCircleKm(night.at, firstVisit.spot.at) > FAR_KM) this.farMornings.set(day - 1, firstVisit.spot);
    const eatenToday = new Set<string>();
    for (const action of plan.actions) {
      if (action.kind === 'meal' && (this.eatenAt.has(action.spot.id) || eatenToday.has(action.spot.id))) continue;
      const arriveBy = action.kind === 'visit' ? action.begin : action.sit;
      this.travel(whereOf(action.spot), first ? arriveBy : null, this.stops.length === 0);
      first = false;
      this.push(action);
      if (action.kind === 'meal') {
        eatenToday.add(action.spot.id);
        this.eatenAt.add(action.spot.id);
      } else {
        this.visited.add(action.spot.id);
        this.visits.push(action.spot);
        const index = this.ctx.request.destinations.findIndex((_, i) => this.ctx.pools[i].includes(action.spot) && this.ctx.isOwn(i, action.spot));
        if (index >= 0) this.ownVisits[index]++;
        this.here = { at: action.spot.endsAt ?? action.spot.at, cityId: action.spot.cityId };
      }
    }
    if (end) this.travel(end, null, final);
    if (!final) {
      this.nights++;
      const city = hotel?.cityId ?? end?.cityId ?? this.here.cityId;
      if (this.nightCities[this.nightCities.length - 1] !== city) this.nightCities.push(city);
      const hotelAt = hotel;
      this.lastHotel = hotel;
      if (hotelAt) {
        const night = nightCents(hotelAt, this.ctx.request.rooms);
        this.roomCents += night;
        this.stops.push({
          productId: hotelAt.id,
          type: PRODUCT_TYPE.hotel,
          name: hotelAt.name,
          unitCents: night,
          arrive: Math.min(Math.max(this.t, day * DAY + CHECK_IN), day * DAY + SLEEP),
          leave: (day + 1) * DAY + MORNING,
          from: hotelAt.at,
          to: hotelAt.at,
          spot: hotelAt,
        });
      }
      this.t = (day + 1) * DAY + MORNING;
    }
  }

  private push(action: Action): void {
    if (action.kind === 'meal') {
      this.stops.push({
        productId: action.spot.id,
        type: PRODUCT_TYPE.meal,
        name: action.spot.name,
        unitCents: action.spot.prices[0],
        arrive: action.sit,
        leave: action.sit + MEAL_MINUTES[action.meal],
        from: action.spot.at,
        to: action.spot.at,
        spot: action.spot,
      });
      this.t = action.sit + MEAL_MINUTES[action.meal];
      this.here = whereOf(action.spot);
      return;
    }
    this.stops.push({
      productId: action.spot.id,
      type: action.spot.kind === 'ride' ? PRODUCT_TYPE.ride : PRODUCT_TYPE.sight,
      name: action.spot.name,
      unitCents: action.spot.prices[0],
      arrive: action.begin,
      leave: action.finish,
      from: action.spot.at,
      to: action.spot.endsAt ?? action.spot.at,
      spot: action.spot,
    });
    this.t = action.finish;
  }

  /**
   * Goes from here to `to`. With `arriveBy` the way leaves as late as arriving by then allows
   * (the morning's first, from the hotel or wherever the night was spent); otherwise at once,
   * and a wait before the next stop is free time.
   */
  private travel(to: Where, arriveBy: number | null, edge = false): void {
    let legs = this.ctx.legs(this.here, to);
    // The line leaves from the place of departure and ends at the place of return, also when a stop stands right there.
    if (legs.length === 0 && edge) legs = [{ mode: MODE.walk, km: greatCircleKm(this.here.at, to.at), minutes: 0, from: this.here.at, to: to.at }];
    // A few metres off is where the travellers already are: they stay at the last stop's own place.
    if (legs.length === 0) return;
    const minutes = legsMinutes(legs);
    let start = this.t;
    if (arriveBy !== null && arriveBy - minutes > start) start = arriveBy - minutes;
    // The night's hotel is left when the morning's first way sets out.
    const previous = this.stops[this.stops.length - 1];
    if (previous?.type === PRODUCT_TYPE.hotel) previous.leave = start;
    const travellers = Math.max(1, this.ctx.request.travellers.length);
    for (const leg of legs) {
      this.legCount++;
      this.stops.push({
        // A leg's code: its mode and its number in the line, e.g. T103 for the third leg, by car.
        productId: `T${leg.mode}${String(this.legCount).padStart(2, '0')}`,
        type: PRODUCT_TYPE.leg,
        name: legName(leg),
        unitCents: fareCents(leg, 0, travellers),
        arrive: start,
        leave: start + leg.minutes,
        from: leg.from,
        to: leg.to,
        leg,
      });
      start += leg.minutes;
    }
    this.t = start;
    this.here = to;
  }

  /** Each traveller's charges: every priced sight, ride, meal and fare, at their own price. */
  private priced(): PlannedLine {
    const { travellers } = this.ctx.request;
    const billable = this.stops.filter((stop) => stop.type !== PRODUCT_TYPE.hotel && stop.unitCents > 0);
    const chargeOf = (stop: Stop, traveller: { identity: number; stature: number }) =>
      stop.spot ? travellerPriceCents(stop.spot, traveller) : fareCents(stop.leg!, traveller.identity, Math.max(1, travellers.length));
    const charges = travellers.map((traveller) => billable.map((stop) => ({ productId: stop.productId, name: stop.name, cents: chargeOf(stop, traveller) })));
    const adult = billable.reduce((sum, stop) => sum + chargeOf(stop, { identity: 0, stature: 0 }), 0);
    const people = charges.length === 0 ? [adult] : charges.map((list) => list.reduce((sum, charge) => sum + charge.cents, 0));
    const perPersonCents = Math.round((people.reduce((sum, cents) => sum + cents, 0) + this.roomCents) / people.length);
    const travelMinutes = this.stops.reduce((sum, stop) => sum + (stop.type === PRODUCT_TYPE.leg ? stop.leave - stop.arrive : 0), 0);
    const { request } = this.ctx;
    return {
      stops: this.stops,
      visits: this.visits,
      nights: this.nights,
      roomCents: this.roomCents,
      charges,
      perPersonCents,
      score: lineScore({ visits: this.visits, travelMinutes, perPersonCents, days: dayOf(request.end) + 1 }, request.weights, request.budget.min),
    };
  }
}

