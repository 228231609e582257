import type { Catalogue, Point, Spot } from './catalogue.js';
import { nightCents, travellerPriceCents } from './pricing.js';
import { Refusal, type Place, type PlanRequest } from './request.js';
import { lineScore, visitValue } from './taste.js';
import { fareCents, greatCircleKm, legName, legsMinutes, transportOf, type Leg, type ModeChoice, type Transport, type Where } from './travel.js';
import { DAY, dayOf, minuteOfDay, SLEEP, WAKE, wakingBetween, wakingFrom, wakingUntil, afterWaking, weekdayOf } from './tripClock.js';

/** Product types on the wire: 3 a leg, 2 shown without a quantity (the night's lodging). */
export const PRODUCT_TYPE = { sight: 1, hotel: 2, leg: 3, meal: 4, ride: 5 } as const;
export type ProductType = (typeof PRODUCT_TYPE)[keyof typeof PRODUCT_TYPE];

export interface Stop {
  productId: string;
  type: ProductType;
  name: string;
  /** a sight's, ride's or meal's adult price; a night's lodging; a leg's adult fare — in cents */
  unitCents: number;
  arrive: number;
  leave: number;
  from: Point;
  to: Point;
  spot?: Spot;
  leg?: Leg;
}

export interface TravellerCharge {
  productId: string;
  name: string;
  cents: number;
}

export interface PlannedLine {
  stops: Stop[];
  visits: Spot[];
  nights: number;
  roomCents: number;
  /** per traveller of the request, in its order */
  charges: TravellerCharge[][];
  perPersonCents: number;
  score: number;
}

export const MAX_LINES = 5;
const ATTEMPTS = 16;
const MORNING = 8 * 60;
const LUNCH = [11 * 60, 13 * 60 + 30] as const;
const DINNER = [17 * 60 + 30, 20 * 60] as const;
/** Longest wait for a spot to open, except for a must-see spot, which is waited for all day. */
const MAX_WAIT = 90;

/**
 * Up to five different lines for the request, best first. A request no line can satisfy
 * throws a Refusal that says why (a must-see spot that does not fit, a budget below every
 * line, places too far apart for the days).
 */
export function planLines(catalogue: Catalogue, request: PlanRequest): PlannedLine[] {
  checkReach(transportOf(catalogue), request);
  const usage = new Map<string, number>();
  const visitSets: string[] = [];
  const lines: PlannedLine[] = [];
  for (let variant = 0; variant < ATTEMPTS && lines.length < MAX_LINES; variant++) {
    // Past the first two tries, one spot of the best line found so far is left out in turn,
    // so that a small place still yields lines that differ in what they visit.
    const spare = lines[0]?.visits.filter((spot) => !request.mustSee.includes(spot)) ?? [];
    const leftOut = variant >= 2 && spare.length > 0 ? spare[(variant - 2) % spare.length].id : null;
    let line: PlannedLine;
    try {
      line = new LineBuilder(catalogue, request, variant, usage, leftOut).build();
    } catch (error) {
      // The first try weighs nothing but the request: if it fails, the request cannot be met.
      if (variant === 0 || !(error instanceof Refusal)) throw error;
      continue;
    }
    for (const spot of line.visits) usage.set(spot.id, (usage.get(spot.id) ?? 0) + 1);
    // An alternative must visit something else: one that visits just what an earlier line
    // visits is no alternative, only a meal or a hotel apart.
    const visitSet = line.visits.map((spot) => spot.id).sort().join(' ');
    if (visitSets.includes(visitSet)) continue;
    visitSets.push(visitSet);
    lines.push(line);
  }
  const max = request.budget.max;
  const affordable = max === null ? lines : lines.filter((line) => line.perPersonCents <= max * 100);
  if (affordable.length === 0) {
    const cheapest = Math.min(...lines.map((line) => line.perPersonCents));
    throw new Refusal(`预算不足：按所选条件，最经济的线路人均约需${Math.ceil(cheapest / 100)}元，请提高计划最高费用`);
  }
  return affordable.sort((a, b) => b.score - a.score);
}

/** Every hop of the trip must be travelled within one waking day. */
function checkReach(transport: Transport, request: PlanRequest): void {
  const places = [request.departure, ...request.destinations, request.returnTo];
  for (let i = 1; i < places.length; i++) {
    const [from, to] = [places[i - 1], places[i]];
    if (transport.minutes(from, to, modesOf(request)) > SLEEP - WAKE) {
      throw new Refusal(`从「${from.name}」到「${to.name}」路程过远，所选交通方式无法在一天内到达`);
    }
  }
}

const modesOf = (request: PlanRequest): ModeChoice => ({ intercity: request.intercity, intracity: request.intracity });

/** A small fixed number in [0, 1) for a text, so that the same request plans the same lines. */
function hash01(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return ((h >>> 0) % 10007) / 10007;
}

/** The legs from one place to another and their minutes (none: the same place). */
interface Way {
  legs: readonly Leg[];
  minutes: number;
}

interface Timing {
  way: Way;
  begin: number;
  finish: number;
}

const whereOf = (spot: Spot): Where => ({ at: spot.at, cityId: spot.cityId });
/** Where a visit leaves the travellers: a one-way ride where it lands them. */
const afterVisit = (spot: Spot): Where => ({ at: spot.endsAt ?? spot.at, cityId: spot.cityId });
/** Hotels are checked into once the day's visits are done, not before this minute of the day. */
const CHECK_IN = 15 * 60;
/** Most time on the road in a day the planner takes on by choice. */
const ROAD_A_DAY = 8 * 60;

class LineBuilder {
  private t: number;
  private here: Where;
  private readonly stops: Stop[] = [];
  private readonly visited = new Set<string>();
  private readonly visits: Spot[] = [];
  private readonly meals = new Set<string>();
  private readonly roadByDay = new Map<number, number>();
  private nights = 0;
  private legs = 0;
  private lastHotel: Spot | null = null;
  /**
   * Restaurants already eaten at: never again in the same line, since the app counts a
   * product's travellers by its id and two meals at one place would read as twice the party.
   */
  private readonly eatenAt = new Set<string>();
  private roomCents = 0;
  private finalArrive: number;
  private readonly mustSee: Spot[][];
  private readonly economy: boolean;
  private readonly transport: Transport;
  private readonly modes: ModeChoice;
  private readonly home: Where;

  constructor(
    private readonly catalogue: Catalogue,
    private readonly request: PlanRequest,
    private readonly variant: number,
    private readonly usage: ReadonlyMap<string, number>,
    private readonly leftOut: string | null,
  ) {
    this.transport = transportOf(catalogue);
    this.modes = modesOf(request);
    this.home = { at: request.returnTo.at, cityId: request.returnTo.cityId };
    this.t = wakingFrom(request.start);
    this.here = { at: request.departure.at, cityId: request.departure.cityId };
    this.economy = variant === 1;
    this.finalArrive = this.returnDeadline();
    this.mustSee = request.destinations.map(() => []);
    for (const spot of request.mustSee) this.mustSee[this.destinationOf(spot)].push(spot);
  }

  build(): PlannedLine {
    const { destinations } = this.request;
    destinations.forEach((destination, index) => this.visitDestination(destination, index, index === destinations.length - 1));
    const missing = this.request.mustSee.find((spot) => !this.visited.has(spot.id));
    if (missing) throw new Refusal(`必去景点「${missing.name}」无法安排进行程，请延长行程或减少必去景点`);
    this.goHome();
    return this.priced();
  }

  private way(from: Where, to: Where): Way {
    const legs = this.transport.legs(from, to, this.modes);
    return { legs, minutes: legsMinutes(legs) };
  }

  /** The latest arrival home: by the return time, within waking hours, and after a return leg that starts awake. */
  private returnDeadline(): number {
    const { request } = this;
    const last = request.destinations[request.destinations.length - 1];
    const homeLeg = this.way(last, this.home);
    let deadline = wakingUntil(request.end);
    while (deadline - homeLeg.minutes < dayOf(deadline) * DAY + WAKE && deadline - DAY > request.start) {
      deadline = (dayOf(deadline) - 1) * DAY + SLEEP;
    }
    return deadline;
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

  private visitDestination(destination: Place, index: number, last: boolean): void {
    const own = (spot: Spot) => spot.areaChain.includes(destination.area.id);
    const pool = [
      ...this.catalogue.visitable.filter((spot) => own(spot) && !this.request.avoid.has(spot.id)),
      ...this.mustSee[index].filter((spot) => !own(spot)),
    ];
    if (!pool.some((spot) => own(spot) && !this.visited.has(spot.id))) {
      throw new Refusal(`「${destination.name}」没有可游览的景点（已设为不去或已安排在前面的目的地），请调整不去景点或目的地`);
    }
    const left = this.request.destinations.length - index;
    const homeLeg = this.way(destination, this.home);
    const share = wakingBetween(this.t, this.finalArrive - homeLeg.minutes) / left;
    const leaveBy = afterWaking(this.t, share);
    let count = 0;
    let idleNight = false;
    for (;;) {
      this.maybeEat();
      const pending = this.mustSee[index].filter((spot) => !this.visited.has(spot.id));
      const pick = this.bestNext(pool, pending);
      if (pick) {
        if (!this.visit(pick.spot, pending.includes(pick.spot))) continue;
        if (own(pick.spot)) count++;
        idleNight = false;
        if (!last && this.t >= leaveBy && count > 0 && pending.length <= (pending.includes(pick.spot) ? 1 : 0)) break;
        continue;
      }
      const remaining = pool.filter((spot) => !this.visited.has(spot.id));
      const tomorrow = dayOf(this.t) + 1;
      const mayStay = tomorrow <= dayOf(this.finalArrive) && (last || this.t < leaveBy || pending.length > 0 || count === 0);
      if (remaining.length === 0 || !mayStay || (idleNight && pending.length === 0 && count > 0)) break;
      this.overnight();
      idleNight = true;
    }
    if (count === 0) throw new Refusal(`行程时间不足以游览「${destination.name}」，请延长行程或减少目的地`);
  }

  private bestNext(pool: readonly Spot[], pending: readonly Spot[]): { spot: Spot; timing: Timing } | null {
    let best: { spot: Spot; timing: Timing; score: number } | null = null;
    for (const spot of pool) {
      if (this.visited.has(spot.id) || spot.id === this.leftOut) continue;
      const must = pending.includes(spot);
      const timing = this.timingOf(spot, must);
      if (!timing) continue;
      const score = this.pickScore(spot, timing, must);
      if (!best || score > best.score) best = { spot, timing, score };
    }
    return best;
  }

  private roadToday(day: number): number {
    return this.roadByDay.get(day) ?? 0;
  }

  /** When a spot would be visited from here and now, or null when it does not fit today. */
  private timingOf(spot: Spot, must: boolean): Timing | null {
    const way = this.way(this.here, whereOf(spot));
    const arrive = this.t + way.minutes;
    const day = dayOf(this.t);
    if (dayOf(arrive) !== day || minuteOfDay(arrive) > SLEEP) return null;
    if (!must && way.minutes > 0 && this.roadToday(day) + way.minutes > ROAD_A_DAY && spot.cityId === this.here.cityId) return null;
    if (spot.closedWeekday === weekdayOf(this.request.calendar, day)) return null;
    const begin = Math.max(arrive, day * DAY + spot.opens);
    if (!must && begin - arrive > MAX_WAIT) return null;
    const finish = begin + spot.visitMinutes;
    if (finish > day * DAY + Math.min(spot.closes, SLEEP)) return null;
    const home = this.way(afterVisit(spot), this.home);
    if (finish + home.minutes > this.finalArrive) return null;
    if (day < dayOf(this.finalArrive) && finish + this.nightLegMinutes(spot) > day * DAY + SLEEP) return null;
    return { way, begin, finish };
  }

  /** Time from a spot to where the night is spent: the nearest hotel of its city (nothing without lodging). */
  private nightLegMinutes(spot: Spot): number {
    if (this.request.lodgingStandard === null) return 0;
    const hotel = this.nearest(this.catalogue.hotelsByCity.get(spot.cityId) ?? this.catalogue.hotels, spot.endsAt ?? spot.at);
    return hotel ? this.way(afterVisit(spot), whereOf(hotel)).minutes : 0;
  }

  private nearest(spots: readonly Spot[], at: Point): Spot | null {
    let best: Spot | null = null;
    for (const spot of spots) if (!best || greatCircleKm(at, spot.at) < greatCircleKm(at, best.at)) best = spot;
    return best;
  }

  private jitter(id: string): number {
    return this.variant < 2 ? 1 : 0.75 + 0.5 * hash01(`${this.variant}/${id}`);
  }

  private pickScore(spot: Spot, timing: Timing, must: boolean): number {
    const { weights } = this.request;
    let value = visitValue(spot, weights) * this.jitter(spot.id) * 0.5 ** (this.usage.get(spot.id) ?? 0);
    if (this.economy) value /= 1 + spot.prices[0] / 8000;
    const idle = timing.begin - this.t;
    const compact = (weights[1] ?? 0) / 5;
    return (must ? 1000 : 0) + value - idle / 180 - (compact * idle) / 300 - ((weights[0] ?? 0) / 5) * (spot.prices[0] / 40000);
  }

  /**
   * Goes to `to` by `way`. The legs leave at once, and a wait for an opening shows as free
   * time before the next stop; only a hotel is left later, as late as arriving by `arriveBy` allows.
   */
  private travel(to: Where, way: Way, arriveBy: number): void {
    if (way.legs.length === 0) {
      this.here = to;
      return;
    }
    const previous = this.stops[this.stops.length - 1];
    let start = this.t;
    if (previous?.type === PRODUCT_TYPE.hotel && dayOf(arriveBy - way.minutes) === dayOf(this.t)) {
      start = Math.max(this.t, arriveBy - way.minutes);
      previous.leave = start;
    }
    for (const leg of way.legs) {
      this.legs++;
      this.stops.push({
        // A leg's code: its mode and its number in the line, e.g. T103 for the third leg, by car.
        productId: `T${leg.mode}${String(this.legs).padStart(2, '0')}`,
        type: PRODUCT_TYPE.leg,
        name: legName(leg),
        unitCents: fareCents(leg, 0, Math.max(1, this.request.travellers.length)),
        arrive: start,
        leave: start + leg.minutes,
        from: leg.from,
        to: leg.to,
        leg,
      });
      const day = dayOf(start);
      this.roadByDay.set(day, this.roadToday(day) + leg.minutes);
      start += leg.minutes;
    }
    this.t = start;
    this.here = to;
  }

  /** Goes to the spot; a meal falling due on the way or on arrival comes first, if the spot still fits after it. */
  private visit(spot: Spot, must: boolean): boolean {
    const planned = this.timingOf(spot, must);
    if (!planned) return false;
    const due = this.mealDueAt(planned.begin);
    if (due) this.eat(due, whereOf(spot));
    else this.eatBeforeSettingOut(planned);
    const now = this.timingOf(spot, must);
    if (!now) return false;
    this.travel(whereOf(spot), now.way, now.begin);
    this.stops.push({
      productId: spot.id,
      type: spot.kind === 'ride' ? PRODUCT_TYPE.ride : PRODUCT_TYPE.sight,
      name: spot.name,
      unitCents: spot.prices[0],
      arrive: now.begin,
      leave: now.finish,
      from: spot.at,
      to: spot.endsAt ?? spot.at,
      spot,
    });
    this.visited.add(spot.id);
    this.visits.push(spot);
    this.t = now.finish;
    this.here = afterVisit(spot);
    return true;
  }

  /**
   * Lunch or dinner here before a way or a visit that would carry the travellers past the
   * meal's time: an early lunch beats none.
   */
  private eatBeforeSettingOut(planned: Timing): void {
    if (this.request.mealStandard === null) return;
    const day = dayOf(this.t);
    for (const [meal, window] of [['lunch', LUNCH], ['dinner', DINNER]] as const) {
      if (this.meals.has(`${day}/${meal}`)) continue;
      const now = minuteOfDay(this.t);
      const passes = minuteOfDay(planned.finish) > window[1] && dayOf(planned.finish) === day;
      // Before a long way the travellers wait longer for an early meal.
      const lead = planned.way.minutes >= 150 ? 90 : 45;
      if (passes && now >= window[0] - lead && now <= window[1]) {
        this.eat(meal, this.here, Math.max(this.t, day * DAY + window[0]));
        return;
      }
    }
  }

  /** The meal not yet taken whose time has come at `time`. */
  private mealDueAt(time: number): 'lunch' | 'dinner' | null {
    if (this.request.mealStandard === null) return null;
    const minute = minuteOfDay(time);
    const meal = minute >= LUNCH[0] && minute <= LUNCH[1] ? 'lunch' : minute >= DINNER[0] && minute <= DINNER[1] ? 'dinner' : null;
    return meal && !this.meals.has(`${dayOf(time)}/${meal}`) ? meal : null;
  }

  private maybeEat(): void {
    const due = this.mealDueAt(this.t);
    if (due) this.eat(due, this.here);
  }

  /**
   * Lunch or dinner at a restaurant of this city near `near` not yet eaten at in this line,
   * sat down to within the meal's time (not before `from`), when there is time for it and
   * for the way home; without one the meal is left to the travellers.
   */
  private eat(meal: 'lunch' | 'dinner', near: Where, from = this.t): void {
    const minutes = meal === 'lunch' ? 60 : 75;
    const window = meal === 'lunch' ? LUNCH : DINNER;
    const day = dayOf(this.t);
    this.meals.add(`${day}/${meal}`);
    // Breakfast comes with the night; lunch and dinner share the day's standard.
    const target = ((this.request.mealStandard ?? 0) * 100) / 2;
    const local = near.cityId === null ? [] : this.catalogue.mealsByCity.get(near.cityId) ?? [];
    const pool = local.length > 0 ? local : this.catalogue.meals.filter((spot) => greatCircleKm(near.at, spot.at) < 40);
    let best: { spot: Spot; way: Way; sit: number; score: number } | null = null;
    for (const spot of pool) {
      if (this.eatenAt.has(spot.id)) continue;
      const way = this.way(this.here, whereOf(spot));
      const sit = Math.max(from + way.minutes, day * DAY + window[0], day * DAY + spot.opens);
      if (minuteOfDay(sit) > window[1] || dayOf(sit) !== day || sit + minutes > day * DAY + Math.min(spot.closes, SLEEP)) continue;
      if (sit + minutes + this.way(whereOf(spot), this.home).minutes > this.finalArrive) continue;
      const priceFit = this.economy ? -spot.prices[0] / 5000 : -Math.abs(spot.prices[0] - target) / Math.max(target, 1000);
      const away = way.minutes / 30 + greatCircleKm(near.at, spot.at) / 10;
      const score = priceFit - away + (this.variant >= 2 ? hash01(`${this.variant}/${spot.id}`) * 0.6 : 0);
      if (!best || score > best.score) best = { spot, way, sit, score };
    }
    if (!best) return;
    this.eatenAt.add(best.spot.id);
    this.travel(whereOf(best.spot), best.way, best.sit);
    this.stops.push({
      productId: best.spot.id,
      type: PRODUCT_TYPE.meal,
      name: best.spot.name,
      unitCents: best.spot.prices[0],
      arrive: best.sit,
      leave: best.sit + minutes,
      from: best.spot.at,
      to: best.spot.at,
      spot: best.spot,
    });
    this.t = best.sit + minutes;
  }

  /**
   * Ends the day: dinner if still due, the night at a hotel of this city (or at home before
   * setting out). Without lodging the travellers have the evening free where the day ended.
   */
  private overnight(): void {
    const nextMorning = (dayOf(this.t) + 1) * DAY + MORNING;
    if (this.stops.length === 0) {
      this.t = (dayOf(this.t) + 1) * DAY + WAKE;
      return;
    }
    if (minuteOfDay(this.t) <= DINNER[1] && minuteOfDay(this.t) >= DINNER[0] - 90 && this.mealDueAt(Math.max(this.t, dayOf(this.t) * DAY + DINNER[0]))) {
      this.eat('dinner', this.here, Math.max(this.t, dayOf(this.t) * DAY + DINNER[0]));
    }
    this.nights++;
    if (this.request.lodgingStandard === null) {
      this.t = nextMorning;
      return;
    }
    const hotel = this.chooseHotel();
    if (!hotel) {
      this.t = nextMorning;
      return;
    }
    const way = this.way(this.here, whereOf(hotel));
    this.travel(whereOf(hotel), way, this.t + way.minutes);
    const night = nightCents(hotel, this.request.rooms);
    this.roomCents += night;
    const checkIn = Math.min(Math.max(this.t, dayOf(this.t) * DAY + CHECK_IN), dayOf(this.t) * DAY + SLEEP);
    this.stops.push({
      productId: hotel.id,
      type: PRODUCT_TYPE.hotel,
      name: hotel.name,
      unitCents: night,
      arrive: Math.max(this.t, checkIn),
      leave: nextMorning,
      from: hotel.at,
      to: hotel.at,
      spot: hotel,
    });
    this.lastHotel = hotel;
    this.t = nextMorning;
  }

  /** The night's hotel: last night's when still in its city, else the best fit of the city reached by 22:00. */
  private chooseHotel(): Spot | null {
    const dayEnd = dayOf(this.t) * DAY + SLEEP;
    const reach = (spot: Spot) => this.t + this.way(this.here, whereOf(spot)).minutes <= dayEnd;
    if (this.lastHotel && this.lastHotel.cityId === this.here.cityId && reach(this.lastHotel)) return this.lastHotel;
    const local = this.here.cityId === null ? [] : this.catalogue.hotelsByCity.get(this.here.cityId) ?? [];
    const pool = local.length > 0 ? local : this.catalogue.hotels.filter((spot) => greatCircleKm(this.here.at, spot.at) < 60);
    const target = (this.request.lodgingStandard ?? 0) * 100;
    const inTime = pool.filter(reach);
    let best: { spot: Spot; score: number } | null = null;
    for (const spot of inTime.length > 0 ? inTime : pool) {
      const twin = spot.rooms[2];
      const over = Math.max(0, twin - target) / target;
      const under = Math.max(0, target - twin) / target;
      const priceFit = this.economy ? -twin / 50000 : -(3 * over + 2 * under);
      const score = priceFit - this.way(this.here, whereOf(spot)).minutes / 120 + (this.variant >= 2 ? hash01(`${this.variant}/${spot.id}`) * 0.4 : 0);
      if (!best || score > best.score) best = { spot, score };
    }
    return best?.spot ?? null;
  }

  private goHome(): void {
    const { returnTo } = this.request;
    this.maybeEat();
    let way = this.way(this.here, this.home);
    if (this.t + way.minutes > dayOf(this.t) * DAY + SLEEP && dayOf(this.t) + 1 <= dayOf(this.finalArrive)) {
      this.overnight();
      way = this.way(this.here, this.home);
    }
    if (this.t + way.minutes > wakingUntil(this.request.end)) throw new Refusal(`行程时间不足，无法按时返回「${returnTo.name}」，请推迟返回时间`);
    this.travel(this.home, way, this.t + way.minutes);
  }

  /** Each traveller's charges: every priced sight, ride, meal and fare, at their own price. */
  private priced(): PlannedLine {
    const { travellers } = this.request;
    const billable = this.stops.filter((stop) => stop.type !== PRODUCT_TYPE.hotel && stop.unitCents > 0);
    const chargeOf = (stop: Stop, traveller: { identity: number; stature: number }) =>
      stop.spot ? travellerPriceCents(stop.spot, traveller) : fareCents(stop.leg!, traveller.identity, Math.max(1, travellers.length));
    const charges = travellers.map((traveller) => billable.map((stop) => ({ productId: stop.productId, name: stop.name, cents: chargeOf(stop, traveller) })));
    const adult = billable.reduce((sum, stop) => sum + chargeOf(stop, { identity: 0, stature: 0 }), 0);
    const people = charges.length === 0 ? [adult] : charges.map((list) => list.reduce((sum, charge) => sum + charge.cents, 0));
    const perPersonCents = Math.round((people.reduce((sum, cents) => sum + cents, 0) + this.roomCents) / people.length);
    const travelMinutes = this.stops.reduce((sum, stop) => sum + (stop.type === PRODUCT_TYPE.leg ? stop.leave - stop.arrive : 0), 0);
    return {
      stops: this.stops,
      visits: this.visits,
      nights: this.nights,
      roomCents: this.roomCents,
      charges,
      perPersonCents,
      score: lineScore(
        { visits: this.visits, travelMinutes, perPersonCents, days: dayOf(this.request.end) + 1 },
        this.request.weights,
        this.request.budget.min,
      ),
    };
  }
}
