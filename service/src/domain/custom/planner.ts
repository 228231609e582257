import type { Catalogue } from './catalogue.js';
import type { PlannedLine } from './plannedLine.js';
import { Refusal, type PlanRequest } from './request.js';
import { transportOf, type ModeChoice, type Transport } from './travel.js';
import { buildLine, destinationWithoutSpots, emptyDays, noSpotLeft, type DaySharing } from './tripPlan.js';
import { SLEEP, WAKE } from './tripClock.js';

export { PRODUCT_TYPE, type PlannedLine, type ProductType, type Stop, type TravellerCharge } from './plannedLine.js';

export const MAX_LINES = 5;
const ATTEMPTS = 8;

/**
 * Up to five lines for the request that differ in what they visit, best first: the best by
 * the traveller's tastes, the economical one, a relaxed one, then lines that weigh spots
 * seen by the earlier lines less and do without one of the first line's spots in turn. A
 * request no line can satisfy throws a Refusal that says why (a must-see spot that does not
 * fit, a budget below every line, places too far apart for the days).
 */
export function planLines(catalogue: Catalogue, request: PlanRequest): PlannedLine[] {
  const empty = destinationWithoutSpots(catalogue, request);
  if (empty !== null) throw noSpotLeft(empty);
  checkReach(transportOf(catalogue), request);
  const usage = new Map<string, number>();
  const visitSets: string[] = [];
  const lines: PlannedLine[] = [];
  let sharing: DaySharing | undefined;
  for (let index = 0; index < ATTEMPTS && lines.length < MAX_LINES; index++) {
    const spare = lines[0]?.visits.filter((spot) => !request.mustSee.includes(spot)) ?? [];
    const leftOut = new Set(index >= 3 && spare.length > 0 ? [spare[(index - 3) % spare.length].id] : []);
    let line: PlannedLine;
    try {
      const built = buildLine(catalogue, request, { index, economy: index === 1, relaxed: index === 2, usage, leftOut }, sharing);
      line = built.line;
      sharing ??= built.sharing;
    } catch (error) {
      // The first try weighs nothing but the request: if it fails, the request cannot be met.
      if (index === 0 || !(error instanceof Refusal)) throw error;
      continue;
    }
    // Nor is one that leaves a day with nothing to do where the first line has none (the spot it
    // does without was that day's only one open).
    if (lines.length > 0 && emptyDays(line) > emptyDays(lines[0])) continue;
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
  // Nor is a line kept with more days to do nothing than another line of the answer has.
  const fewest = Math.min(...affordable.map(emptyDays));
  return affordable.filter((line) => emptyDays(line) === fewest).sort((a, b) => b.score - a.score);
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

