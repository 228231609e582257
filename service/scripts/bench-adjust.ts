/**
 * How long an adjustment of a fifteen-day line takes in process, against its 100 ms p95
 * budget, beside the reference of planning the same request again from nothing.
 *
 *   npx tsx service/scripts/bench-adjust.ts [runs=60]
 *
 * Seeds the demo data in memory, plans the fifteen days over six destinations of the planner's
 * bench (three travellers, two rooms), then times the adjust call's whole work (`adjustForUser`:
 * reading the line, checking it was answered, re-planning, pricing, remembering the answer)
 * for each kind of adjustment on a day in the middle of the trip, and for five in a row,
 * interleaved round by round with `recommend` for the same request.
 */
import { performance } from 'node:perf_hooks';
import type { LineAdjustment } from '@quenzira/contract';
import { day, db, stamp, tourist, userId } from './benchTrip.js';
import { adjustForUser } from '../src/domain/custom/adjust/index.js';
import { recommend } from '../src/domain/custom/recommendation.js';
import type { RecommendationForm } from '../src/domain/custom/request.js';

const runs = Number(process.argv[2] ?? 60);
const P95_BUDGET_MS = 100;

const fortnight: RecommendationForm = {
  departure: '广东省深圳市',
  destination: JSON.stringify(['广东省汕尾市', '广东省汕头市', '广东省潮州市', '福建省厦门市', '福建省泉州市', '福建省福州市']),
  return_land: '广东省深圳市',
  departure_time: stamp(day(1), 9),
  arrival_time: stamp(day(15), 21),
  predilection: String(2 ** 3 + 2 ** 4 + 2 ** 9 + 2 ** 12),
  weight_factor: '[4,5,3,2]',
  price_range: '2000-6000',
  dietary_standard: '100.00',
  accommodation_standard: '200.00',
  room_needs: '{"2":1,"1":1}',
  scene_within: '["XM01","CZ01"]',
  scene_without: '["ST03"]',
  intercity_traffic: '',
  intracity_traffic: '',
  tourist,
};

const planned = (await recommend(db, userId, fortnight, new Date()));
if ('refusal' in planned) throw new Error(`refused: ${planned.refusal}`);
const line = planned.lines[0];
const lineText = JSON.stringify(line);
const form = (adjustments: LineAdjustment[]) => ({ line: lineText, adjustments: JSON.stringify(adjustments), arrival_time: fortnight.arrival_time });
const first = (await adjustForUser(db, userId, form([]), new Date()));
if (!('adjusted' in first)) throw new Error(first.refusal);

// A day in the middle with a visit and a night: the adjustments are made there, each the first
// of its kind the line accepts, so that what is timed is a re-planned answer (a refusal is timed too).
const accepted = async (adjustments: LineAdjustment[]) => 'adjusted' in (await adjustForUser(db, userId, form(adjustments), new Date()));
const firstAccepted = async (options: LineAdjustment[][]) => {
  for (const option of options) if (await accepted(option)) return option;
  return options[0];
};
const middle = line.list.slice(5, 10).find((entry) => entry.product.some((product) => product.product_type === 1) && first.adjusted.nights.some((night) => night.days === entry.days))!;
const visitsOf = (entry: (typeof line.list)[number]) => entry.product.filter((product) => product.product_type === 1 || product.product_type === 5);
const visit = visitsOf(middle)[0];
const remove: LineAdjustment = { kind: 'remove', product_id: visit.product_id };
const night = first.adjusted.nights.find((entry) => entry.days === middle.days)!;
const elsewhere = line.list.filter((entry) => entry !== middle).flatMap(visitsOf);
const cases: Array<[string, LineAdjustment[]]> = [
  ['remove a stop', [remove]],
  ['remove a stop, add a spot', await firstAccepted([
    ...first.adjusted.addable.map((spot): LineAdjustment[] => [remove, { kind: 'add', product_id: spot.scene_id, day: middle.days }]),
    [remove, { kind: 'add', product_id: visit.product_id, day: middle.days }],
  ])],
  ['lock a stop, remove one, move one in', await firstAccepted(elsewhere.map((other) => [{ kind: 'lock', product_id: visitsOf(middle).at(-1)!.product_id }, remove, { kind: 'move', product_id: other.product_id, day: middle.days }]))],
  ['change a hotel', await firstAccepted(night.hotels.map((hotel) => [{ kind: 'hotel', day: middle.days, product_id: hotel.product_id }]))],
  ['change a day’s mode', [{ kind: 'mode', day: middle.days, mode: 7 }]],
];
cases.push(['all of them in a row', cases.flatMap(([, adjustments]) => adjustments).filter((adjustment, index, all) => all.findIndex((other) => JSON.stringify(other) === JSON.stringify(adjustment)) === index)]);

const samples = new Map<string, number[]>([...cases.map(([name]): [string, number[]] => [name, []]), ['reference: plan the request again', []]]);
const outcomes = new Map<string, string>();
for (let round = 0; round < runs; round++) {
  for (const [name, adjustments] of cases) {
    const started = performance.now();
    const outcome = (await adjustForUser(db, userId, form(adjustments), new Date()));
    samples.get(name)!.push(performance.now() - started);
    outcomes.set(name, 'adjusted' in outcome ? 'adjusted' : `refused: ${outcome.refusal}`);
  }
  const started = performance.now();
  (await recommend(db, userId, fortnight, new Date()));
  samples.get('reference: plan the request again')!.push(performance.now() - started);
}

console.log(`fifteen days over six destinations, ${line.list.length} days, ${line.list.flatMap((entry) => entry.product).length} products; ${runs} runs each, interleaved`);
for (const [name, list] of samples) {
  const sorted = [...list].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const p95 = sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
  const budget = name.startsWith('reference') ? '' : ` (budget ${P95_BUDGET_MS} ms)`;
  console.log(`${name}: median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms${budget}${outcomes.has(name) ? `, ${outcomes.get(name)}` : ''}`);
}
