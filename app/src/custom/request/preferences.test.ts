/*
 * Exercises the pure functions behind the taste axes, from ticking and starring to the fields of
 * the recommendation request. The state is a map from axis number to weight, which toggling and
 * tapping take in and hand back. The encoders sort that map by axis, so the order of ticking
 * leaves no trace in what is sent. The stored pairs close the loop: they are written with the
 * weight as text and read back into a map on entry.
 */
import { describe, expect, it } from 'vitest';
import type { CustomRouteRequest } from '../model';
import { favorPairs, predilection, readFavor, recommendationRequest, startingWeights, tapStar, toggleAxis, weightFactor } from './preferences';

const weights = (pairs: Array<[number, number]>) => new Map(pairs);

describe('predilection and weight_factor', () => {
  // Each axis n adds 2 to the power n: axes 0 and 4 give 1 + 16 = 17, and axes 1, 3, 5, 7 and 9
  // give 2 + 8 + 32 + 128 + 512 = 682. The factor lists only weights, so its order must follow the
  // bits from lowest to highest or a weight would belong to the wrong axis.
  it.each<[string, Array<[number, number]>, number, string]>([
    ['经济 2 and 历史 5', [[0, 2], [4, 5]], 17, '[2,5]'],
    ['ticked out of axis order', [[13, 1], [0, 4]], 8193, '[4,1]'],
    ['the last axis alone', [[13, 3]], 8192, '[3]'],
    ['nothing ticked', [], 0, '[]'],
    ['five axes', [[1, 1], [3, 2], [5, 3], [7, 4], [9, 5]], 682, '[1,2,3,4,5]'],
  ])('%s', (_case, ticked, bits, factor) => {
    expect(predilection(weights(ticked))).toBe(bits);
    expect(weightFactor(weights(ticked))).toBe(factor);
  });

  it('stores the pairs in axis order with the weight as text', () => {
    expect(JSON.stringify(favorPairs(weights([[4, 5], [0, 2]])))).toBe('[[0,"2"],[4,"5"]]');
  });
});

describe('ticking', () => {
  it('gives a ticked axis three stars and forgets the weight of an unticked one', () => {
    const ticked = toggleAxis(weights([]), 6).weights;
    expect(ticked.get(6)).toBe(3);
    expect(toggleAxis(weights([[6, 5]]), 6).weights.has(6)).toBe(false);
  });

  it('refuses a sixth axis and leaves the five weights as they were', () => {
    const five = weights([[0, 1], [1, 2], [2, 3], [3, 4], [4, 5]]);
    const result = toggleAxis(five, 9);
    expect(result.refused).toBe(true);
    // Spread into arrays so that the order of entries is compared too, not just the weights.
    expect([...result.weights]).toEqual([...five]);
  });
});

describe('stars', () => {
  it.each([
    ['another star becomes the weight', 3, 5, 5],
    ['a lower star too', 3, 1, 1],
    ['the current star lowers it by one', 3, 3, 2],
    ['down to one', 2, 2, 1],
    ['the current star at one changes nothing', 1, 1, 1],
  ])('%s', (_case, weight, star, expected) => {
    // Tapping never unticks an axis: at weight 1 the lowering gives 0, which is raised back to 1.
    expect(tapStar(weights([[2, weight]]), 2, star).get(2)).toBe(expected);
  });

  it('does nothing on an unticked axis', () => {
    expect(tapStar(weights([[2, 3]]), 5, 4).has(5)).toBe(false);
  });
});

describe('the weights on entry', () => {
  const stored = JSON.stringify([[0, '2'], [4, '5']]);
  // Fallback to axis 0 with weight 3 happens whenever reading yields an empty map, whatever the
  // cause. In the last row axis 14 is past the final index 13 and weight 9 is above 5, but the one
  // good pair that remains is enough to keep the default away.
  it.each<[string, unknown, string | null, Array<[number, number]>]>([
    ['sent back to add travellers: the stored axes', 1, stored, [[0, 2], [4, 5]]],
    ['a fresh request: 经济 with three stars', 0, stored, [[0, 3]]],
    ['sent back with nothing stored', 1, null, [[0, 3]]],
    ['a broken store value', 1, '{oops', [[0, 3]]],
    ['pairs that are no axis or weight are skipped', 1, JSON.stringify([[14, '3'], [2, '9'], [3, '4'], 'x']), [[3, 4]]],
  ])('%s', (_case, backflag, favor, expected) => {
    expect([...startingWeights(backflag, favor)]).toEqual(expected);
  });

  it('reads at most five stored axes', () => {
    // All six pairs are valid, so only the limit of five can drop the last one.
    expect(readFavor(JSON.stringify([0, 1, 2, 3, 4, 5].map((axis) => [axis, '1']))).size).toBe(5);
  });
});

describe('the recommendation request', () => {
  // The destination is already JSON text and must pass through without a second encoding;
  // intracity_traffic is left out on purpose to reach the empty-string fallback.
  const custom: CustomRouteRequest = {
    versions: 'v1.1',
    departure: '广东省深圳市',
    destination: '["广东省汕尾市"]',
    returnland: '广东省广州市',
    deptime: '2026-05-01 09:00:00',
    arrtime: '2026-05-03 21:00:00',
    dietary_standard: '100.00',
    accommodation_standard: '-1.00',
    room_needs: { '2': 1, '3': 2 },
    peculiarity: '',
    money: '500-1000',
    scene_within: ['S1'],
    scene_without: [],
    intercity_traffic: 1,
    tourist: [{ tourist_id: '11', stature: '', special_identity: 0, tourist_name: '李思远', birth: '1990-03-07', phone: '13800138001', gender: 'M' }],
  };

  it('renames four fields, writes the records as JSON text and leaves an absent travel mode empty', () => {
    expect(recommendationRequest(custom, weights([[0, 2], [4, 5]]), 'tok')).toEqual({
      user_token: 'tok',
      versions: 'v1.1',
      departure: '广东省深圳市',
      destination: '["广东省汕尾市"]',
      return_land: '广东省广州市',
      departure_time: '2026-05-01 09:00:00',
      arrival_time: '2026-05-03 21:00:00',
      predilection: 17,
      weight_factor: '[2,5]',
      price_range: '500-1000',
      dietary_standard: '100.00',
      accommodation_standard: '-1.00',
      room_needs: '{"2":1,"3":2}',
      peculiarity: '',
      scene_within: '["S1"]',
      scene_without: '[]',
      intercity_traffic: 1,
      intracity_traffic: '',
      tourist: JSON.stringify(custom.tourist),
    });
  });
});
