import type { Spot } from './catalogue.js';

/** Taste axes in the app's order; the economy, compact and comfort axes also weigh the whole line. */
export const AXIS = { economy: 0, compact: 1, comfort: 2 } as const;

/**
 * How well a spot suits the weighted axes, 0 to 1: its scores (0-5) averaged with the
 * axes' weights; with no axis weighted, its plain average.
 */
export function tasteValue(tastes: readonly number[], weights: readonly number[]): number {
  const total = weights.reduce((sum, weight) => sum + weight, 0);
  if (total === 0) return tastes.reduce((sum, score) => sum + score, 0) / (5 * tastes.length);
  return tastes.reduce((sum, score, axis) => sum + score * (weights[axis] ?? 0), 0) / (5 * total);
}

/** A visit counts for more the longer the spot holds the travellers, up to four hours. */
export function visitValue(spot: Spot, weights: readonly number[]): number {
  return tasteValue(spot.tastes, weights) * (0.6 + (0.4 * Math.min(spot.visitMinutes, 240)) / 240);
}

export interface LineFigures {
  visits: readonly Spot[];
  travelMinutes: number;
  perPersonCents: number;
  days: number;
}

/**
 * A line's standing among the others for the same request: the taste of what it visits,
 * then the three axes about the line as a whole (more stops for 紧凑, less time on the way
 * for 舒适, a lower price for 经济), and a shortfall against the budget's minimum.
 */
export function lineScore(line: LineFigures, weights: readonly number[], budgetMinYuan: number | null): number {
  const share = (axis: number) => (weights[axis] ?? 0) / 5;
  const perPersonYuan = line.perPersonCents / 100;
  let score = line.visits.reduce((sum, spot) => sum + visitValue(spot, weights), 0);
  score += share(AXIS.compact) * 0.1 * line.visits.length;
  score -= share(AXIS.comfort) * 0.1 * (line.travelMinutes / 60);
  score -= share(AXIS.economy) * (perPersonYuan / (100 * Math.max(1, line.days)));
  if (budgetMinYuan !== null && budgetMinYuan > 0 && perPersonYuan < budgetMinYuan) score -= (0.5 * (budgetMinYuan - perPersonYuan)) / budgetMinYuan;
  return score;
}
