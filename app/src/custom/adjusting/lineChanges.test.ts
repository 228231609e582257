/*
 * Checks how two versions of a line are compared, by stops and by price, and how an answer of the
 * adjust call is read. The comparison cases all set their own line against one shared `before`,
 * built by the same two small helpers.
 */
import { describe, expect, it } from 'vitest';
import type { RecommendedLine } from '../model';
import { changedStops, differenceText, priceDifference, readAdjusted } from './lineChanges';

/**
 * Stops are compared by id, arrival and departure together, so a case changes one of these to make
 * a stop count as changed.
 */
const stop = (product_id: string, product_type: number, arrival: string, departure = arrival) => ({
  product_id,
  product_type,
  product_name: product_id,
  product_price: 10,
  arrival_time: `2026-12-23 ${arrival}`,
  departure_time: `2026-12-23 ${departure}`,
});
/**
 * Each entry of `sums` is one traveller, so its length is the divisor of the price per traveller.
 */
const line = (products: ReturnType<typeof stop>[], sums: number[], room = 0): RecommendedLine => ({
  line_level: 5,
  parent_id: [1],
  list: [{ days: 1, product: products }],
  line_price: sums.map((sum_price, index) => ({ tourist_id: String(index), sum_price, tourist_price: [] })),
  accommodation_price: room ? { room_price: room } : null,
});

describe('what an adjustment changed', () => {
  // Two travellers at 100 and 50 plus a room at 300: 450 in all.
  const before = line([stop('T101', 3, '08:00', '08:30'), stop('S1', 1, '08:30', '10:00'), stop('M1', 4, '11:00', '12:00'), stop('H1', 2, '19:00')], [100, 50], 300);

  // Only stops of the later line can be reported: M2 is named, while M1, which it replaced, is
  // not. The leg T105 is new too, but legs are skipped.
  it.each([
    ['nothing', before, []],
    ['a stop re-timed and its leg renamed', line([stop('T105', 3, '08:00', '09:00'), stop('S1', 1, '09:00', '10:30'), stop('M1', 4, '11:00', '12:00'), stop('H1', 2, '19:00')], [100, 50], 300), ['S1']],
    ['a stop added, a meal changed', line([stop('S1', 1, '08:30', '10:00'), stop('M2', 4, '11:00', '12:00'), stop('S9', 1, '13:00', '14:00'), stop('H1', 2, '19:00')], [100, 50], 300), ['M2', 'S9']],
  ])('%s', (_name, after, changed) => {
    expect([...changedStops(before, after)].sort()).toEqual(changed);
  });

  // First row: 160 + 110 + 300 = 570, which is 120 over 450 and 60 for each of two. Amounts that
  // are not whole show two decimals.
  it.each<[string, RecommendedLine, { total: number; perTraveller: number }, string, string]>([
    ['a sight more for two', line([], [160, 110], 300), { total: 120, perTraveller: 60 }, '比原方案 +￥120', '比原方案 +￥60 / 人'],
    ['a cheaper hotel', line([], [100, 50], 180), { total: -120, perTraveller: -60 }, '比原方案 -￥120', '比原方案 -￥60 / 人'],
    ['an odd amount', line([], [100.5, 50], 300), { total: 0.5, perTraveller: 0.25 }, '比原方案 +￥0.50', '比原方案 +￥0.25 / 人'],
  ])('prices %s against the original in all and per traveller', (_name, after, difference, total, per) => {
    expect(priceDifference(before, after)).toEqual(difference);
    expect(differenceText(difference.total, false)).toBe(total);
    expect(differenceText(difference.perTraveller, true)).toBe(per);
  });

  it('reads an answer leniently, and refuses one without a line', () => {
    const read = readAdjusted({ line: before, nights: [{ days: 1, hotels: [{ product_id: 'H2', product_name: '海景', product_price: 520 }, 'junk'] }], addable: [{ scene_id: 'S7', scene_name: '七' }], locked: ['S1'] });
    // The day number 1 becomes the text key '1', and the entry that is no record is dropped.
    expect(read?.nights.get('1')).toEqual([{ id: 'H2', name: '海景', price: 520 }]);
    expect(read?.addable).toEqual([{ id: 'S7', name: '七' }]);
    expect([...read!.locked]).toEqual(['S1']);
    // `toBe` asks for the very object received, not an equal copy.
    expect(read?.shown.raw).toBe(before);
    expect(readAdjusted({ nights: [] })).toBeNull();
    expect(readAdjusted(null)).toBeNull();
  });
});
