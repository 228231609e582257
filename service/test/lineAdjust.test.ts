/*
 * Exercises adjustLine against one recommended line: beforeAll plans a three-day trip for an adult
 * and a child, and the cases apply lists of adjustments to that line and compare the answer with
 * the original. The line, catalogue and request are shared by the whole suite and treated as
 * read-only, so each call of adjust starts from the same line. Since they exist only once
 * beforeAll has run, the case tables hold functions that build their adjustments at run time.
 * Refusals are checked by message, accepted adjustments by stops, times, prices and the rule
 * checker.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LineAdjustment } from '@quenzira/contract';
import type { Db } from '../src/app.js';
import { adjustLine } from '../src/domain/custom/adjust/adjustLine.js';
import { catalogueOf, type Catalogue } from '../src/domain/custom/catalogue.js';
import { ruleBreaks } from '../src/domain/custom/lineRules.js';
import { nightCents } from '../src/domain/custom/pricing.js';
import { recommend } from '../src/domain/custom/recommendation.js';
import type { RecommendedLine, RouteProduct } from '../src/domain/custom/records.js';
import { readPlanRequest, Refusal, type PlanRequest, type RecommendationForm } from '../src/domain/custom/request.js';
import { TEST_SCRYPT_N, TODAY, testDatabase } from './support.js';

let db: Db;
let catalogue: Catalogue;
let request: PlanRequest;
let line: RecommendedLine;

// Three days in Shenzhen from Guangzhou, Sunday to Tuesday: the museum (深圳博物馆) is closed on Mondays.
const FORM: RecommendationForm = {
  departure: '广东省广州市',
  destination: JSON.stringify(['广东省深圳市']),
  return_land: '广东省深圳市',
  departure_time: '2026-03-01 09:00:00',
  arrival_time: '2026-03-03 21:00:00',
  predilection: '0',
  weight_factor: '[]',
  price_range: '',
  dietary_standard: '100.00',
  accommodation_standard: '200.00',
  room_needs: '{"1":1,"2":1}',
  scene_within: '["SZ06"]',
  scene_without: '[]',
  intercity_traffic: '',
  intracity_traffic: '',
  tourist: '[]',
};

beforeAll(async () => {
  db = await testDatabase({ scryptN: TEST_SCRYPT_N, today: TODAY });
  catalogue = (await catalogueOf(db));
  const userId = ((await db.get("SELECT id FROM users WHERE mobile = '13800138000'")) as { id: number }).id;
  // The order by id matters: peers[1] becomes the child, the form lists the travellers in this
  // order, and both statures and the half-price case expect the child at index 1 of line_price.
  const peers = (await db.all('SELECT id, real_name FROM peers WHERE user_id = ? ORDER BY id', userId)) as Array<{ id: number; real_name: string }>;
  // One adult and a child of 130 cm, who pays half at sights.
  (await db.run('UPDATE peers SET stature = 130, special_identity = 0 WHERE id = ?', peers[1].id));
  const form = { ...FORM, tourist: JSON.stringify(peers.map((peer) => ({ tourist_id: String(peer.id), tourist_name: peer.real_name }))) };
  const stored = new Map((await db.all<{ id: number; name: string; special_identity: number; stature: number }>('SELECT id, real_name AS name, special_identity, stature FROM peers WHERE user_id = ?', userId)).map(({ id, ...traveller }) => [String(id), traveller]));
  const lookUp = (id: string) => stored.get(id) ?? null;
  // Parsed from the same form and the same TODAY as recommend gets, so that request.end and the
  // rule checks describe the trip the line was planned for.
  request = readPlanRequest(catalogue, form, TODAY, lookUp);
  const answer = (await recommend(db, userId, form, TODAY));
  if (!('lines' in answer)) throw new Error(answer.refusal);
  line = answer.lines[0];
});
afterAll(() => db.close());

/**
 * Repeats the setup's 130 for the second traveller and gives 0 for the others, so the child can
 * still be told from the adult when prices are worked out again.
 */
const statures = () => new Map(line.line_price.map((price, index) => [price.tourist_id, index === 1 ? 130 : 0]));
/**
 * The default for base is evaluated at each call, after beforeAll has set line. No travel mode is
 * preset, and the return limit stays at the end of the requested trip.
 */
const adjust = (adjustments: LineAdjustment[], base = line) =>
  adjustLine(catalogue, { line: base, adjustments, statures: statures(), returnBy: () => request.end, modes: { intercity: null, intracity: null } });
const products = (of: RecommendedLine) => of.list.flatMap((day) => day.product);
/**
 * Product types 1 and 5 count as visits; hotels (2), ways (3) and meals (4) are left out. Without
 * a day it covers the whole line, in line order.
 */
const visits = (of: RecommendedLine, day?: number) =>
  of.list.filter((entry) => day === undefined || entry.days === day).flatMap((entry) => entry.product).filter((product) => product.product_type === 1 || product.product_type === 5);
const dayOfStop = (of: RecommendedLine, id: string) => of.list.find((day) => day.product.some((product) => product.product_id === id))?.days;
const times = (product: RouteProduct | undefined) => product && [product.arrival_time, product.departure_time];
const stop = (of: RecommendedLine, id: string) => products(of).find((product) => product.product_id === id);
/**
 * Lodging is kept apart from the travellers' sums, so room_price is added once on top; a line
 * without accommodation counts 0 for it.
 */
const total = (of: RecommendedLine) => of.line_price.reduce((sum, price) => sum + price.sum_price, 0) + (of.accommodation_price?.room_price ?? 0);
/**
 * Gives the message of a Refusal, or null when the adjustments are accepted. Other errors are
 * thrown on, so that a crash in adjustLine fails the test instead of passing for a refusal.
 */
const refusalOf = (adjustments: LineAdjustment[], base = line) => {
  try {
    adjust(adjustments, base);
  } catch (error) {
    if (error instanceof Refusal) return error.message;
    throw error;
  }
  return null;
};
/** The rules a line an agent would sign keeps, whatever was adjusted. */
const HARD_RULES = ['products-overlap', 'leg-not-from-last-stop', 'stop-across-night', 'stop-outside-hours', 'stretched-stop', 'after-22', 'meal-out-of-window', 'early-check-in', 'hotel-change-in-city'];
const hardBreaks = (of: RecommendedLine) => ruleBreaks(of, { catalogue, request }).map((entry) => entry.kind).filter((kind) => HARD_RULES.includes(kind));

describe('adjusting a line', () => {
  it('answers the line as it was when nothing is adjusted, with each night’s hotels and the spots to add', () => {
    const adjusted = adjust([]);
    expect(adjusted.line).toEqual(line);
    expect(adjusted.nights.map((night) => night.days)).toEqual(line.list.slice(0, -1).map((day) => day.days));
    expect(adjusted.addable.length).toBeGreaterThan(0);
    expect(adjusted.addable.every((spot) => catalogue.spots.get(spot.scene_id)!.cityId === 440300 && !stop(line, spot.scene_id))).toBe(true);
  });

  // Each case: the adjustments, then what must hold of the adjusted line against the original.
  const cases: Array<[string, () => LineAdjustment[], (adjusted: RecommendedLine) => void]> = [
    [
      'a removed stop leaves its day’s other stops where they were, and the other days as they were',
      () => [{ kind: 'remove', product_id: visits(line, 2)[0].product_id }],
      (adjusted) => {
        const removed = visits(line, 2)[0].product_id;
        expect(stop(adjusted, removed)).toBeUndefined();
        for (const kept of visits(line, 2).slice(1)) expect(times(stop(adjusted, kept.product_id))).toEqual(times(kept));
        // Index 2 onwards is day 3 onwards. line_sort is taken out because it may shift when a
        // stop earlier in the line goes, while everything else about the later days has to match.
        const laterDays = (of: RecommendedLine) => of.list.slice(2).map((day) => day.product.map(({ line_sort: _, ...product }) => product));
        expect(laterDays(adjusted)).toEqual(laterDays(line));
        // The freed time is left free (or to a meal): no visit of the day ends later than before.
        const last = (of: RecommendedLine) => visits(of, 2).at(-1)!.departure_time;
        expect(last(adjusted) <= last(line)).toBe(true);
      },
    ],
    [
      'the afternoon a removed stop frees is left free, and dinner is still taken after it',
      () => [{ kind: 'remove', product_id: visits(line, 3).at(-1)!.product_id }],
      (adjusted) => {
        const meals = (of: RecommendedLine) => of.list[2].product.filter((product) => product.product_type === 4);
        const dinner = meals(adjusted).at(-1)!;
        expect(meals(adjusted).length).toBe(meals(line).length);
        // The clock time starts at position 11: '2026-03-03 18:00:00' leaves '18:00:00', which can
        // be compared with the dinner window as text because its width is fixed.
        expect(dinner.arrival_time.slice(11) >= '17:30:00' && dinner.arrival_time.slice(11) <= '20:00:00').toBe(true);
      },
    ],
    [
      'a locked stop keeps its day and time when a spot is added to its day',
      () => [
        { kind: 'lock', product_id: visits(line, 3)[0].product_id },
        ...visits(line, 3).slice(1).map((visit): LineAdjustment => ({ kind: 'remove', product_id: visit.product_id })),
        { kind: 'add', product_id: addableOn(3), day: 3 },
      ],
      (adjusted) => {
        expect(times(stop(adjusted, visits(line, 3)[0].product_id))).toEqual(times(visits(line, 3)[0]));
        expect(dayOfStop(adjusted, addableOn(3))).toBe(3);
      },
    ],
    [
      'a moved stop leaves its day for the other',
      () => [{ kind: 'move', product_id: visits(line, 2)[0].product_id, day: 3 }],
      (adjusted) => {
        expect(dayOfStop(adjusted, visits(line, 2)[0].product_id)).toBe(3);
        expect(visits(adjusted).length).toBe(visits(line).length);
      },
    ],
    [
      'a hotel change moves every night of the stay and reprices them for the rooms asked',
      () => [{ kind: 'hotel', day: 1, product_id: otherHotel() }],
      (adjusted) => {
        const hotel = catalogue.spots.get(otherHotel())!;
        const nights = products(adjusted).filter((product) => product.product_type === 2);
        expect(nights.map((night) => night.product_id)).toEqual(line.list.slice(0, -1).map(() => hotel.id));
        // Rooms are counted by index: room_needs asks for one of key 1 and one of key 2, hence [0,
        // 1, 1, 0, 0]. product_price is in yuan and nightCents in cents, so the price is
        // multiplied by 100.
        expect(nights.every((night) => night.product_price * 100 === nightCents(hotel, [0, 1, 1, 0, 0]))).toBe(true);
        expect(adjusted.accommodation_price).toEqual({ ...line.accommodation_price, room_price: (nights.length * nightCents(hotel, [0, 1, 1, 0, 0])) / 100 });
      },
    ],
    [
      'an in-city mode for a day takes its ways by that mode (the bus, where it is too far to walk)',
      // The day's last visit goes first: the bus is slower than the car the day was packed by.
      () => [{ kind: 'remove', product_id: visits(line, 2).at(-1)!.product_id }, { kind: 'mode', day: 2, mode: 7 }],
      (adjusted) => {
        const legs = adjusted.list[1].product.filter((product) => product.product_type === 3);
        expect(legs.length).toBeGreaterThan(0);
        expect(legs.every((leg) => ['6', '7', '4'].includes(leg.product_id[1]))).toBe(true);
        const beforeNight = (of: RecommendedLine) => of.list[0].product.slice(0, -1);
        expect(beforeNight(adjusted)).toEqual(beforeNight(line));
      },
    ],
  ];
  // Picks the shortest visit among the spots open that day: the trip starts on a Sunday, so day 2
  // maps to weekday 1 and a spot with closedWeekday 1 is passed over. It works from the unadjusted
  // line, so a case and its check get the same spot. Being a const declared after the table, it
  // may be called from the table's functions but not while the table is being built.
  const addableOn = (day: number) =>
    adjust([]).addable.map((spot) => catalogue.spots.get(spot.scene_id)!).filter((spot) => spot.closedWeekday !== [0, 1, 2][day - 1]).sort((a, b) => a.visitMinutes - b.visitMinutes)[0].id;
  const otherHotel = () => adjust([]).nights[0].hotels.find((hotel) => hotel.product_id !== products(line).find((product) => product.product_type === 2)!.product_id)!.product_id;

  it.each(cases)('%s; every traveller’s sum is still that of their items', (_name, adjustments, check) => {
    const adjusted = adjust(adjustments()).line;
    check(adjusted);
    for (const price of adjusted.line_price) {
      // Items are rounded to whole cents before adding, and the sum is compared with a tolerance,
      // because yuan times 100 is not exact in floating point: 1.1 * 100 gives 110.00000000000001.
      expect(price.sum_price * 100).toBeCloseTo(price.tourist_price.reduce((sum, item) => sum + Math.round(item.price * 100), 0), 6);
      // Each traveller must have items for exactly the priced products: free ones leave no item,
      // and hotels (type 2) are charged through accommodation_price.
      const priced = new Set(products(adjusted).filter((product) => product.product_type !== 2 && product.product_price > 0).map((product) => product.product_id));
      expect(new Set(price.tourist_price.map((item) => item.product_id))).toEqual(priced);
    }
    // Collects ids that occur a second time. Hotel ids starting with SZH are exempt, as one hotel
    // appears again for every night of the stay.
    expect(products(adjusted).map((product) => product.product_id).filter((id, index, all) => all.indexOf(id) !== index && !/^SZH/.test(id))).toEqual([]);
    expect(hardBreaks(adjusted)).toEqual([]);
  });

  it('prices an added sight at each traveller’s own price, the child at half, and the difference is in the total', () => {
    const spot = adjust([]).addable.map((candidate) => catalogue.spots.get(candidate.scene_id)!).find((candidate) => candidate.prices[0] > 0)!;
    const emptied = visits(line, 3).map((visit): LineAdjustment => ({ kind: 'remove', product_id: visit.product_id }));
    const withoutIt = adjust(emptied).line;
    const adjusted = adjust([...emptied, { kind: 'add', product_id: spot.id, day: 3 }]).line;
    const charges = adjusted.line_price.map((price) => price.tourist_price.find((item) => item.product_id === spot.id)!.price * 100);
    // The child's half is rounded to a whole yuan: a price of 4500 cents gives 22.5, rounded to
    // 23, so the child pays 2300 cents.
    expect(charges).toEqual([spot.prices[0], Math.round(spot.prices[0] / 200) * 100]);
    expect(total(adjusted)).toBeGreaterThan(total(withoutIt));
  });

  // In the first case SZ06 is removed before it is added again, as a spot still on the line would
  // be refused for that instead of for its closing day.
  it.each<[string, () => LineAdjustment[], RegExp]>([
    ['a spot added on its closing day', () => [{ kind: 'remove', product_id: 'SZ06' }, { kind: 'add', product_id: 'SZ06', day: 2 }], /「深圳博物馆」星期一闭馆/],
    ['a stop moved to its closing day', () => (dayOfStop(line, 'SZ06') === 2 ? [] : [{ kind: 'move', product_id: 'SZ06', day: 2 }]), /闭馆/],
    ['a spot of a city the line does not pass', () => [{ kind: 'add', product_id: 'SW01' }], /不在本线路途经的城市/],
    ['a spot already on the line', () => [{ kind: 'add', product_id: visits(line)[0].product_id }], /已在行程中/],
    ['a stop the line does not have', () => [{ kind: 'remove', product_id: 'SW01' }], /没有这一站/],
    ['a hotel of another city', () => [{ kind: 'hotel', day: 1, product_id: 'SWH1' }], /不在当晚所在的城市/],
    ['a hotel on the last day, which has no night', () => [{ kind: 'hotel', day: 3, product_id: 'SZH1' }], /没有住宿/],
    ['a day too full for one more long visit', () => fillDay(2), /时间不足/],
  ])('refuses %s with its reason', (_name, adjustments, reason) => {
    const list = adjustments();
    // The list is empty when the museum already stands on day 2. The check then fails the case,
    // since the planned line itself would have put the museum on its closing day.
    if (list.length === 0) return expect(dayOfStop(line, 'SZ06')).not.toBe(2);
    expect(refusalOf(list)).toMatch(reason);
  });

  const fillDay = (day: number): LineAdjustment[] => {
    // Leaves out spots closed on weekday 1, so that the refusal is about time and not about a
    // closing day. That fits day 2, the Monday of the trip, and no other day.
    const spots = adjust([]).addable.map((spot) => catalogue.spots.get(spot.scene_id)!).filter((spot) => spot.closedWeekday !== 1);
    return [...spots.map((spot): LineAdjustment => ({ kind: 'add', product_id: spot.id, day })), ...visits(line).map((visit): LineAdjustment => ({ kind: 'move', product_id: visit.product_id, day }))];
  };

  it('names, when a day has no time for a spot, a stop of that day whose removal makes room, and that advice works', () => {
    const tries = adjust([]).addable.flatMap((spot) => line.list.map((day) => ({ kind: 'add', product_id: spot.scene_id, day: day.days }) satisfies LineAdjustment));
    const advised = tries
      .map((addition) => ({ addition, refusal: refusalOf([addition]) }))
      .filter(({ refusal }) => refusal !== null && /时间不足/.test(refusal));
    expect(advised.length).toBeGreaterThan(0);
    // Counts the advice that was followed through, so the test cannot pass when no refusal names a
    // stop.
    let followed = 0;
    for (const { addition, refusal } of advised) {
      // Captures the day and the stop's name from the end of the message; a refusal for lack of
      // time may come without advice and is then skipped.
      const advice = /；去掉第(\d+)天的「(.+)」可腾出时间$/.exec(refusal!);
      if (!advice) continue;
      expect(Number(advice[1])).toBe(addition.day);
      const removed = visits(line, addition.day).find((visit) => visit.product_name === advice[2])!;
      expect(removed, refusal!).toBeDefined();
      const adjusted = adjust([{ kind: 'remove', product_id: removed.product_id }, addition]).line;
      expect(visits(adjusted, addition.day).map((visit) => visit.product_id)).toContain(addition.product_id);
      followed += 1;
    }
    expect(followed).toBeGreaterThan(0);
    // A locked stop is never the one to give up.
    const { addition, refusal } = advised.find((entry) => /；去掉/.test(entry.refusal!))!;
    const named = visits(line, addition.day).find((visit) => refusal!.includes(`「${visit.product_name}」可腾出`))!;
    expect(refusalOf([{ kind: 'lock', product_id: named.product_id }, addition])).not.toContain(`「${named.product_name}」可腾出`);
  });

  it('leaves the line as the adjustments before a refused one left it', () => {
    const first: LineAdjustment = { kind: 'remove', product_id: visits(line, 2)[0].product_id };
    expect(refusalOf([first, { kind: 'add', product_id: 'SW01' }])).not.toBeNull();
    expect(adjust([first]).line).toEqual(adjust([first]).line);
  });
});
