import type { FavorPairs } from '../../core/keys';
import type { CustomRouteRequest, RecommendationRequest } from '../model';

/** The taste axes in screen order; the position is the axis number on the wire. */
export const AXES = ['经济', '紧凑', '舒适', '人文', '历史', '新奇', '浪漫', '时尚', '刺激', '休闲', '独特', '亲子', '天然', '参与'] as const;

export const MAX_TICKED = 5;
export const STARTING_WEIGHT = 3;
export const TOO_MANY_AXES = '最多选择5项！';

/** Axis number → weight (1 to 5) of every ticked axis; an unticked axis has no entry. */
export type Weights = ReadonlyMap<number, number>;

/** Ticking gives three stars, unless five axes are ticked already; unticking forgets the weight. */
export function toggleAxis(weights: Weights, axis: number): { weights: Weights; refused: boolean } {
  const next = new Map(weights);
  if (next.has(axis)) {
    next.delete(axis);
    return { weights: next, refused: false };
  }
  if (next.size >= MAX_TICKED) return { weights, refused: true };
  next.set(axis, STARTING_WEIGHT);
  return { weights: next, refused: false };
}

/**
 * A star of a ticked axis: another star becomes the weight; the current star lowers it by one,
 * never below one. Stars of an unticked axis do nothing.
 */
export function tapStar(weights: Weights, axis: number, star: number): Weights {
  const current = weights.get(axis);
  if (current === undefined) return weights;
  const next = new Map(weights);
  next.set(axis, star === current ? Math.max(1, current - 1) : star);
  return next;
}

const ticked = (weights: Weights) => [...weights.entries()].sort((a, b) => a[0] - b[0]);

/** Bit n for axis n. */
export const predilection = (weights: Weights) => ticked(weights).reduce((bits, [axis]) => bits | (1 << axis), 0) >>> 0;

export const weightFactor = (weights: Weights) => JSON.stringify(ticked(weights).map(([, weight]) => weight));

export const favorPairs = (weights: Weights): FavorPairs => ticked(weights).map(([axis, weight]) => [axis, String(weight)]);

/** The stored preferences; pairs that are not an axis and a weight of 1 to 5 are skipped, five at most. */
export function readFavor(stored: string | null): Weights {
  const weights = new Map<number, number>();
  if (stored === null) return weights;
  let pairs: unknown;
  try {
    pairs = JSON.parse(stored);
  } catch {
    return weights;
  }
  if (!Array.isArray(pairs)) return weights;
  for (const pair of pairs) {
    if (!Array.isArray(pair) || weights.size >= MAX_TICKED) continue;
    const axis = Number(pair[0]);
    const weight = Number(pair[1]);
    if (Number.isInteger(axis) && axis >= 0 && axis < AXES.length && Number.isInteger(weight) && weight >= 1 && weight <= 5) {
      weights.set(axis, weight);
    }
  }
  return weights;
}

/** On entry: the stored axes only after being sent back to add travellers; "经济" with three stars when none. */
export function startingWeights(backflag: unknown, stored: string | null): Weights {
  const restored = Number(backflag) === 1 ? readFavor(stored) : new Map<number, number>();
  return restored.size ? restored : new Map([[0, STARTING_WEIGHT]]);
}

export function recommendationRequest(custom: CustomRouteRequest, weights: Weights, token: string | null): RecommendationRequest {
  return {
    user_token: token ?? '',
    versions: custom.versions,
    departure: custom.departure,
    destination: custom.destination,
    return_land: custom.returnland,
    departure_time: custom.deptime,
    arrival_time: custom.arrtime,
    predilection: predilection(weights),
    weight_factor: weightFactor(weights),
    price_range: custom.money,
    dietary_standard: custom.dietary_standard,
    accommodation_standard: custom.accommodation_standard,
    room_needs: JSON.stringify(custom.room_needs),
    peculiarity: custom.peculiarity,
    scene_within: JSON.stringify(custom.scene_within),
    scene_without: JSON.stringify(custom.scene_without),
    intercity_traffic: custom.intercity_traffic ?? '',
    intracity_traffic: custom.intracity_traffic ?? '',
    tourist: JSON.stringify(custom.tourist),
  };
}
