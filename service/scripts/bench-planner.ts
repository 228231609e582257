/**
 * How long the route planner takes to answer /tou/v1/, against the one-second budget.
 *
 *   npx tsx service/scripts/bench-planner.ts [runs=30]
 *
 * Seeds the demo data in memory and times `recommend` (request reading, planning of up to
 * five lines, pricing, the wire form and remembering the lines) for a two-day trip to one
 * place — the form's own presets — and for a week over five destinations with three
 * travellers, must-see and avoided spots, and for fifteen days over six destinations (its
 * 95th percentile against 50 ms). The first call also reads the catalogue.
 * `QUENZIRA_BENCH_PLANNER=<another recommendation.ts>` times an older build beside it, the two
 * taking turns run by run, so that both see the same load.
 */
import { performance } from 'node:perf_hooks';
import { day, db, stamp, tourist, userId } from './benchTrip.js';
import { recommend } from '../src/domain/custom/recommendation.js';
import type { RecommendationForm } from '../src/domain/custom/request.js';

const runs = Number(process.argv[2] ?? 30);
const BUDGET_MS = 1000;

const twoDays: RecommendationForm = {
  departure: '广东省深圳市', destination: '["广东省汕尾市"]', return_land: '广东省深圳市',
  departure_time: stamp(day(1), 9), arrival_time: stamp(day(2), 21),
  predilection: '17', weight_factor: '[2,5]', price_range: '500-1000', dietary_standard: '100.00', accommodation_standard: '200.00',
  room_needs: '{"2":1}', scene_within: '[]', scene_without: '[]', intercity_traffic: '1', intracity_traffic: '1', tourist,
};
const week: RecommendationForm = {
  ...twoDays,
  destination: JSON.stringify(['广东省汕尾市', '广东省汕头市', '广东省潮州市', '福建省厦门市', '福建省漳州市']),
  arrival_time: stamp(day(7), 21),
  predilection: String(2 ** 3 + 2 ** 4 + 2 ** 9 + 2 ** 12), weight_factor: '[4,5,3,2]', price_range: '2000-6000',
  room_needs: '{"2":1,"1":1}', scene_within: '["XM01","CZ01"]', scene_without: '["ST03"]',
};

const fortnight: RecommendationForm = {
  ...week,
  destination: JSON.stringify(['广东省汕尾市', '广东省汕头市', '广东省潮州市', '福建省厦门市', '福建省泉州市', '福建省福州市']),
  arrival_time: stamp(day(15), 21),
  intercity_traffic: '',
  intracity_traffic: '',
};
const P95_BUDGET_MS = 50;

type Recommend = typeof recommend;
const older = process.env.QUENZIRA_BENCH_PLANNER;
const builds: Array<[string, Recommend]> = [['', recommend]];
if (older) builds.push([' (older build)', ((await import(older)) as { recommend: Recommend }).recommend]);

async function time(form: RecommendationForm, plan: Recommend = recommend): Promise<{ ms: number; lines: number }> {
  const started = performance.now();
  const answer = (await plan(db, userId, form, new Date()));
  const ms = performance.now() - started;
  if ('refusal' in answer) throw new Error(`refused: ${answer.refusal}`);
  return { ms, lines: answer.lines.length };
}

for (const [label, plan] of builds) {
  const first = await time(week, plan);
  console.log(`first call${label} (reads the catalogue): ${first.ms.toFixed(1)} ms, ${first.lines} lines`);
}
for (const [name, form] of [['two days, one destination', twoDays], ['a week, five destinations', week], ['fifteen days, six destinations', fortnight]] as const) {
  const samples = builds.map((): number[] => []);
  for (let run = 0; run < runs; run++) {
    // The builds in turns, each going first every other run.
    for (let turn = 0; turn < builds.length; turn++) {
      const which = (turn + run) % builds.length;
      samples[which].push((await time(form, builds[which][1])).ms);
    }
  }
  builds.forEach(([label], which) => {
    const sorted = samples[which].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)];
    const p95 = sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
    const worst = sorted[sorted.length - 1];
    console.log(
      `${name}${label}: median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (budget ${P95_BUDGET_MS} ms), worst ${worst.toFixed(1)} ms over ${runs} runs (budget ${BUDGET_MS} ms)`,
    );
  });
}
