/*
 * Edits a planned trip by a list of adjustments and answers it together with the choices still
 * open: hotels for the nights, spots that can be added, stops that are locked. The line is read
 * into a mutable trip, one editor applies the adjustments in order, and the trip is written back
 * as a line. The editor's steps share that trip, the set of locked stops and the in-city modes by
 * day. A change is checked first, then the day is planned again; a change that spans several days
 * takes a snapshot beforehand, because a later day can fail after an earlier one was rewritten.
 */
import type { AdjustedLine, LineAdjustment } from '@quenzira/contract';
import { yuan } from '../../money.js';
import type { Catalogue, Spot } from '../catalogue.js';
import { PRODUCT_TYPE } from '../plannedLine.js';
import type { RecommendedLine } from '../records.js';
import { Refusal } from '../request.js';
import { INTRACITY_MODES, type ModeChoice } from '../travel.js';
import { weekdayOf } from '../tripClock.js';
import { isVisit, replanDay, type TripContext } from './replanDay.js';
import { nightOf, readTripLine, writeTripLine, type Item, type TripLine } from './tripLine.js';

export interface AdjustInput {
  line: RecommendedLine;
  adjustments: readonly LineAdjustment[];
  /** heights of the line's travellers, by id */
  statures: ReadonlyMap<string, number>;
  /** trip minutes by which the travellers are home; null: when the line brings them home now */
  returnBy: (trip: TripLine) => number | null;
  /**
   * The trip-wide choice; an in-city mode set for a single day by a 'mode' adjustment takes
   * precedence on that day.
   */
  modes: ModeChoice;
}

/**
 * Indexed by the number weekdayOf returns, so the order must stay Sunday first; closedWeekday is
 * compared on the same scale.
 */
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];
const ADDABLE = 300;

/**
 * Applies the traveller's adjustments in turn to a line as answered, re-planning only the days
 * an adjustment touches: in such a day the stops it leaves alone and the locked ones keep
 * their times when the day still works so, and otherwise only the locked ones do while the
 * rest is ordered and timed again by the planner's day rules. An adjustment that cannot be
 * met throws a Refusal that says why; the line is then as the adjustments before it left it.
 */
export function adjustLine(catalogue: Catalogue, input: AdjustInput): AdjustedLine {
  const trip = readTripLine(catalogue, input.line, input.statures);
  const lastItems = trip.days[trip.days.length - 1].items;
  const homeAt = lastItems[lastItems.length - 1]?.leave ?? 0;
  // The limit is never earlier than the hour the line brings them home now, or re-planning an
  // unchanged last day could fail. With home at minute 2500, a wish of 2400 or null gives 2500,
  // and a wish of 2600 gives 2600.
  const returnBy = Math.max(homeAt, input.returnBy(trip) ?? homeAt);
  const context: TripContext = { catalogue, modes: input.modes, dayModes: new Map(), returnBy };
  const editor = new LineEditor(context, trip);
  for (const adjustment of input.adjustments) editor.apply(adjustment);
  // With no adjustments the input line is returned itself, not a rewritten copy, while the choices
  // are still worked out from the trip.
  return {
    line: input.adjustments.length === 0 ? input.line : writeTripLine(trip),
    nights: nightChoices(catalogue, trip),
    addable: addableSpots(catalogue, trip),
    locked: [...editor.locked],
  };
}

function nightChoices(catalogue: Catalogue, trip: TripLine): AdjustedLine['nights'] {
  return trip.days.flatMap((day, index) => {
    // The last day is left out because no night follows it.
    const hotel = index === trip.days.length - 1 ? undefined : day.items.find((item) => item.type === PRODUCT_TYPE.hotel);
    if (!hotel?.spot) return [];
    const hotels = (catalogue.hotelsByCity.get(hotel.spot.cityId) ?? []).map((spot) => ({ product_id: spot.id, product_name: spot.name, product_price: yuan(nightOf(trip, spot)) }));
    return [{ days: day.days, hotels }];
  });
}

/**
 * Meals do not count: a restaurant on a long way between cities can lie in a city the trip only
 * passes through, and its sights should not become addable.
 */
const citiesOf = (trip: TripLine) => new Set(trip.days.flatMap((day) => day.items.flatMap((item) => (item.spot && item.type !== PRODUCT_TYPE.meal ? [item.spot.cityId] : []))));

function addableSpots(catalogue: Catalogue, trip: TripLine): AdjustedLine['addable'] {
  const cities = citiesOf(trip);
  const visited = new Set(trip.days.flatMap((day) => day.items.map((item) => item.productId)));
  return catalogue.visitable
    .filter((spot) => cities.has(spot.cityId) && !visited.has(spot.id))
    .slice(0, ADDABLE)
    .map((spot) => ({ scene_id: spot.id, scene_name: spot.name }));
}

/**
 * Keeps the locks and the leg counter across the whole run of adjustments, so a lock set by one
 * adjustment holds for those after it.
 */
class LineEditor {
  readonly locked = new Set<string>();
  private legNumber: number;

  constructor(
    private readonly context: TripContext,
    private readonly trip: TripLine,
  ) {
    // Leg ids are T, the mode, then a number, so slice(2) counts on a one-digit mode: T312 gives
    // 12 and the next new leg gets 13. An id without a number counts as 0, since a NaN would spoil
    // the maximum.
    const numbers = trip.days.flatMap((day) => day.items.filter((item) => item.type === PRODUCT_TYPE.leg).map((item) => Number(item.productId.slice(2)) || 0));
    this.legNumber = Math.max(0, ...numbers);
  }

  /**
   * An arrow function, so that it keeps its `this` when handed to replanDay as a plain value.
   */
  private readonly nextLeg = () => ++this.legNumber;

  apply(adjustment: LineAdjustment): void {
    switch (adjustment.kind) {
      case 'remove': {
        const { index, item } = this.visitOf(adjustment.product_id);
        this.locked.delete(item.productId);
        this.replan(index, this.visits(index).filter((spot) => spot.id !== item.productId), `无法去掉「${item.name}」`);
        return;
      }
      case 'lock':
        // Nothing is planned again here; the lock first matters when a later re-plan has to fall
        // back to keeping only locked stops.
        this.locked.add(this.visitOf(adjustment.product_id).item.productId);
        return;
      case 'add':
        this.add(this.spotOf(adjustment.product_id), adjustment.day);
        return;
      case 'move': {
        const { index, item } = this.visitOf(adjustment.product_id);
        const target = this.dayIndexOf(adjustment.day);
        if (target === index) throw new Refusal(`「${item.name}」已在第${adjustment.day}天`);
        this.checkOpen(item.spot!, target);
        // The lock stood for the time on the old day, so it does not follow the stop to the new
        // one.
        this.locked.delete(item.productId);
        const before = this.snapshot();
        this.replan(target, [...this.visits(target), item.spot!], `第${adjustment.day}天时间不足，无法安排「${item.name}」`);
        // The target day has already been rewritten with the stop, so a failure here must go back
        // to `before`; otherwise the stop would stay on both days.
        this.replan(index, this.visits(index).filter((spot) => spot.id !== item.productId), `无法移动「${item.name}」`, before);
        return;
      }
      case 'hotel':
        this.changeHotel(adjustment.day, adjustment.product_id);
        return;
      case 'mode': {
        const index = this.dayIndexOf(adjustment.day);
        if (!(INTRACITY_MODES as readonly number[]).includes(adjustment.mode)) throw new Refusal('所选市内交通方式不可用');
        const dayModes = this.context.dayModes as Map<number, number>;
        const had = dayModes.get(index);
        // replanDay reads the day's mode from this map, so it is set before planning and put back
        // if the day does not fit.
        dayModes.set(index, adjustment.mode);
        try {
          this.replan(index, this.visits(index), `第${adjustment.day}天换用该交通方式后时间不足`);
        } catch (error) {
          if (had === undefined) dayModes.delete(index);
          else dayModes.set(index, had);
          throw error;
        }
      }
    }
  }

  private add(spot: Spot, day: number | undefined): void {
    const trip = this.trip;
    if (trip.days.some((entry) => entry.items.some((item) => item.productId === spot.id))) throw new Refusal(`「${spot.name}」已在行程中`);
    if (!citiesOf(trip).has(spot.cityId)) throw new Refusal(`「${spot.name}」不在本线路途经的城市，只能添加途经城市的景点`);
    const days = day === undefined ? this.daysIn(spot.cityId) : [this.dayIndexOf(day)];
    const open = days.filter((index) => weekdayOf(trip.calendar, index) !== spot.closedWeekday);
    // `days` has at least one entry, as daysIn applies the same test as citiesOf. When the spot is
    // closed on all of them, checkOpen throws for the first.
    if (open.length === 0) this.checkOpen(spot, days[0]);
    for (const index of open) {
      try {
        // The first day that fits wins. The empty reason goes unseen, because the refusal is
        // caught below and replaced by one naming the days tried; replan has restored the trip
        // before the next try.
        this.replan(index, [...this.visits(index), spot], '');
        return;
      } catch (error) {
        if (!(error instanceof Refusal)) throw error;
      }
    }
    const names = open.map((index) => trip.days[index].days).join('、');
    throw new Refusal(`第${names}天时间不足，无法加入「${spot.name}」`);
  }

  private changeHotel(day: number, productId: string): void {
    const index = this.dayIndexOf(day);
    const night = index < this.trip.days.length - 1 ? this.trip.days[index].items.find((item) => item.type === PRODUCT_TYPE.hotel) : undefined;
    if (!night?.spot) throw new Refusal(`第${day}天晚上没有住宿，无法更换酒店`);
    const hotel = this.context.catalogue.spots.get(productId);
    if (!hotel || hotel.kind !== 'hotel') throw new Refusal('没有这家酒店');
    if (hotel.cityId !== night.spot.cityId) throw new Refusal(`「${hotel.name}」不在当晚所在的城市`);
    if (hotel.id === night.productId) throw new Refusal(`当晚已住「${hotel.name}」`);
    // One hotel for a stay in a city: every night of the stay moves with this one.
    const stay: number[] = [];
    // Walks back and then forward from the chosen night while the hotel is the same. With hotels
    // A, A, B on the first three nights, choosing the second gives indexes 0 and 1.
    for (let d = index; d >= 0 && this.hotelOf(d)?.productId === night.productId; d--) stay.unshift(d);
    for (let d = index + 1; d < this.trip.days.length - 1 && this.hotelOf(d)?.productId === night.productId; d++) stay.push(d);
    const before = this.snapshot();
    const unit = nightOf(this.trip, hotel);
    for (const d of stay) {
      const items = this.trip.days[d].items;
      const at = items.findIndex((item) => item.type === PRODUCT_TYPE.hotel);
      // The item is replaced, not modified, because the snapshot above shares the item objects.
      items[at] = { ...items[at], productId: hotel.id, name: hotel.name, unitCents: unit, from: hotel.at, to: hotel.at, spot: hotel };
    }
    // A changed night moves both the evening that ends there and the next morning that starts
    // there: nights 1 and 2 mean planning days 1, 2 and 3 again.
    const touched = [...new Set(stay.flatMap((d) => [d, d + 1]))].filter((d) => d < this.trip.days.length);
    for (const d of touched) this.replan(d, this.visits(d), `更换为「${hotel.name}」后第${this.trip.days[d].days}天时间不足`, before);
  }

  private hotelOf(index: number): Item | undefined {
    return this.trip.days[index].items.find((item) => item.type === PRODUCT_TYPE.hotel);
  }

  /**
   * Plans a day again with these visits: first with every stop it had kept at its time, then
   * with only the locked ones kept. On failure the line goes back to `restore` (the state before
   * the whole adjustment) and the refusal says why.
   */
  private replan(index: number, visits: Spot[], reason: string, restore?: TripLine['days']): void {
    const had = new Set(this.visits(index).map((spot) => spot.id));
    // A visit new to the day has no time there to keep. With A and B on the day and C added, the
    // first attempt fixes A and B and leaves C free.
    const untouched = new Set(visits.filter((spot) => had.has(spot.id)).map((spot) => spot.id));
    const locked = new Set(visits.filter((spot) => this.locked.has(spot.id)).map((spot) => spot.id));
    const before = this.snapshot();
    if (replanDay(this.context, this.trip, index, { visits, fixed: untouched }, this.nextLeg)) return;
    this.restore(before);
    if (replanDay(this.context, this.trip, index, { visits, fixed: locked }, this.nextLeg)) return;
    this.restore(restore ?? before);
    throw new Refusal(reason || `第${this.trip.days[index].days}天时间不足`);
  }

  /**
   * Covers the whole trip, since planning one day also rewrites when the hotel of the night before
   * is left. Item objects are shared, so code that edits the trip must replace items, never change
   * them in place.
   */
  private snapshot(): TripLine['days'] {
    return this.trip.days.map((day) => ({ days: day.days, items: [...day.items] }));
  }

  private restore(days: TripLine['days']): void {
    // Refills the same array, so other holders of trip.days see the result. The days are copied
    // again, which lets one snapshot be restored more than once; a day object fetched before this
    // call is stale afterwards.
    this.trip.days.splice(0, this.trip.days.length, ...days.map((day) => ({ days: day.days, items: [...day.items] })));
  }

  private checkOpen(spot: Spot, index: number): void {
    const weekday = weekdayOf(this.trip.calendar, index);
    if (spot.closedWeekday === weekday) throw new Refusal(`「${spot.name}」${WEEKDAYS[weekday]}闭馆，第${this.trip.days[index].days}天无法游览`);
  }

  private visits(index: number): Spot[] {
    return this.trip.days[index].items.filter(isVisit).map((item) => item.spot!);
  }

  /**
   * Finds sights and rides only, so the id of a hotel, meal or leg is refused for remove, lock and
   * move.
   */
  private visitOf(productId: string): { index: number; item: Item } {
    for (let index = 0; index < this.trip.days.length; index++) {
      const item = this.trip.days[index].items.find((candidate) => isVisit(candidate) && candidate.productId === productId);
      if (item) return { index, item };
    }
    throw new Refusal('行程中没有这一站');
  }

  private spotOf(productId: string): Spot {
    const spot = this.context.catalogue.spots.get(productId);
    if (!spot || (spot.kind !== 'sight' && spot.kind !== 'ride')) throw new Refusal('没有这个景点');
    return spot;
  }

  /**
   * Turns the day number the traveller sees into a position in trip.days; the other helpers take
   * positions.
   */
  private dayIndexOf(day: number): number {
    const index = this.trip.days.findIndex((entry) => entry.days === day);
    if (index < 0) throw new Refusal(`行程中没有第${day}天`);
    return index;
  }

  /** Days spent in a city: a visit there, or a night in it. */
  private daysIn(cityId: number): number[] {
    return this.trip.days.flatMap((day, index) => (day.items.some((item) => item.spot && item.type !== PRODUCT_TYPE.meal && item.spot.cityId === cityId) ? [index] : []));
  }
}
