/**
 * The planner's quality measure: plans a few hundred seeded, varied requests and counts,
 * per rule of `lineRules.ts`, the lines that break it; the requests refused for want of
 * time although a simple plan fits (a witness built here, independently of the planner,
 * on its leg model and the spots' hours); refusals that blame time where a destination has
 * no spot left; lines 2-5 that visit what an earlier line visits; and the day order: over
 * the days with two to seven sights, the travel minutes of the line's order against the
 * best order of the same sights (every order tried, opening hours kept). Lines home early are
 * also counted apart when all they leave unseen is visited by another line of the answer (an
 * alternative that leaves out one of the first line's spots where the destination has no more).
 * The digest of every answer closes the table: a change meant only to be faster keeps it.
 *
 *   npm run planner:quality -w service -- [requests=400] [seed=23]
 */
import { createHash } from 'node:crypto';
import { openDatabase } from '../src/db/open.js';
import { catalogueOf, type Spot } from '../src/domain/custom/catalogue.js';
import { repeatedAlternatives, RULE_KINDS, ruleBreaks, type RuleKind } from '../src/domain/custom/lineRules.js';
import { recommend } from '../src/domain/custom/recommendation.js';
import type { RecommendedLine, RouteProduct } from '../src/domain/custom/records.js';
import { readPlanRequest, type PlanRequest, type RecommendationForm } from '../src/domain/custom/request.js';
import { transportOf, type ModeChoice, type Where } from '../src/domain/custom/travel.js';
import { addPlannerPeople } from './plannerPeople.js';
import { byTheData, PROVABLE } from './plannerWitness.js';
import { DAY, dayOf, SLEEP, WAKE, weekdayOf } from '../src/domain/custom/tripClock.js';

const requests = Number(process.argv[2] ?? 400);
let seed = Number(process.argv[3] ?? 23);
const random = () => {
  // mulberry32: the same seed, the same requests
  seed = (seed + 0x6d2b79f5) | 0;
  let t = seed;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
};
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));

const NOW = new Date(2026, 11, 20, 9, 0);
const db = openDatabase(':memory:', { scryptN: 2 ** 10 });
const catalogue = (await catalogueOf(db));
const transport = transportOf(catalogue);
const userId = ((await db.get('SELECT id FROM users ORDER BY id LIMIT 1')) as { id: number }).id;
const people = addPlannerPeople(db, userId);

const areas = [...catalogue.areas.values()];
const starts = areas.filter((area) => area.departure && area.hub && area.cityId === area.id && [44, 45, 35, 46].includes(Math.floor(area.id / 10000)));
const returnsAbroad = areas.filter((area) => area.returnto && area.hub && Math.floor(area.id / 10000) >= 81 && area.id % 100 === 0);
const destinations = areas.filter((area) => area.destination && area.id % 10000 !== 0);
const stamp = (date: Date, hour: number) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')} ${String(hour).padStart(2, '0')}:00:00`;

function randomForm(): RecommendationForm {
  const home = pick(starts);
  const count = pick([1, 1, 1, 2, 2, 3, 4, 5, 6]);
  const places = new Set<string>();
  // Destinations near each other mostly, now and then anywhere.
  const near = random() < 0.7;
  while (places.size < count) {
    const candidates = near ? destinations.filter((area) => Math.floor(area.id / 10000) === Math.floor(home.id / 10000) || random() < 0.15) : destinations;
    places.add(pick(candidates).fullName);
  }
  const days = pick([1, 2, 2, 3, 3, 4, 5, 6, 7, 8, 10, 12, 15]);
  // Over a year end, on Mondays and on other days.
  const first = new Date(NOW.getTime() + between(1, 380) * 86_400_000);
  const last = new Date(first.getTime() + (days - 1) * 86_400_000);
  const spotsThere = catalogue.visitable.filter((spot) => [...places].some((name) => spot.areaChain.includes(catalogue.areaByName.get(name)!.id)));
  const mustSee = random() < 0.35 ? [...new Set([pick(spotsThere), ...(random() < 0.4 ? [pick(spotsThere)] : [])].map((spot) => spot.id))] : [];
  const avoid = random() < 0.3 ? [pick(spotsThere).id].filter((id) => !mustSee.includes(id)) : [];
  const axes = [...Array(14).keys()].filter(() => random() < 0.15).slice(0, 5);
  return {
    departure: home.fullName,
    destination: JSON.stringify([...places]),
    return_land: random() < 0.1 ? pick(returnsAbroad).fullName : home.fullName,
    departure_time: stamp(first, pick([7, 8, 8, 9, 10, 11, 13])),
    arrival_time: stamp(last, pick([17, 19, 20, 21, 21])),
    predilection: String(axes.reduce((sum, axis) => sum + 2 ** axis, 0)),
    weight_factor: JSON.stringify(axes.map(() => between(1, 5))),
    price_range: random() < 0.2 ? `0-${between(3, 40) * 100}` : '',
    dietary_standard: pick(['-1.00', '0.00', '100.00', '200.00']),
    accommodation_standard: pick(['-1.00', '0.00', '0.00', '300.00', '600.00']),
    room_needs: pick(['{"2":1}', '{"2":1}', '{"1":1,"2":1}', '{"3":1}']),
    scene_within: JSON.stringify(mustSee),
    scene_without: JSON.stringify(avoid),
    intercity_traffic: pick(['', '', '', '0', '1', '2', '3', '4', '5']),
    intracity_traffic: pick(['', '', '1', '5', '6', '7']),
    tourist: JSON.stringify(people.filter(() => random() < 0.35).map((id) => ({ tourist_id: id }))),
  };
}

// ---- the witness: one simple plan, or none ----

const choiceOf = (request: PlanRequest): ModeChoice => ({ intercity: request.intercity, intracity: request.intracity });
const placeWhere = (place: { at: readonly [number, number]; cityId: number | null }): Where => ({ at: place.at, cityId: place.cityId });
const spotWhere = (spot: Spot): Where => ({ at: spot.at, cityId: spot.cityId });

/** The destination a must-see spot belongs to: the one that holds it, else the first. */
const holderOf = (request: PlanRequest, spot: Spot) => Math.max(0, request.destinations.findIndex((place) => spot.areaChain.includes(place.area.id)));

/**
 * A plan that fits, if a simple one does: the destinations in order, each with its must-see
 * spots or else one spot of its own, each on the first day it fits between 07:00 and 22:00
 * (the night spent where the day ended), then home by the return time.
 */
function witnessFits(request: PlanRequest): boolean {
  const choice = choiceOf(request);
  let t = Math.max(request.start, dayOf(request.start) * DAY + WAKE);
  let here = placeWhere(request.departure);
  const used = new Set<string>();
  const lastDay = dayOf(request.end);
  const fitVisit = (spot: Spot): boolean => {
    for (let day = dayOf(t); day <= lastDay; day++) {
      const from = day === dayOf(t) ? t : day * DAY + WAKE;
      const arrive = from + transport.minutes(here, spotWhere(spot), choice);
      if (dayOf(arrive) !== day || spot.closedWeekday === weekdayOf(request.calendar, day)) continue;
      const begin = Math.max(arrive, day * DAY + spot.opens);
      const finish = begin + spot.visitMinutes;
      if (finish > day * DAY + Math.min(spot.closes, SLEEP)) continue;
      t = finish;
      here = spotWhere(spot);
      used.add(spot.id);
      return true;
    }
    return false;
  };
  for (const [index, place] of request.destinations.entries()) {
    const must = request.mustSee.filter((spot) => holderOf(request, spot) === index);
    if (must.length > 0) {
      for (const spot of must) if (!fitVisit(spot)) return false;
      continue;
    }
    const own = catalogue.visitable.filter((spot) => spot.areaChain.includes(place.area.id) && !request.avoid.has(spot.id) && !used.has(spot.id));
    const [savedT, savedHere] = [t, here];
    const fitted = own.some((spot) => {
      [t, here] = [savedT, savedHere];
      return fitVisit(spot);
    });
    if (!fitted) return false;
  }
  const home = transport.minutes(here, placeWhere(request.returnTo), choice);
  for (let day = dayOf(t); day <= lastDay; day++) {
    const from = day === dayOf(t) ? t : day * DAY + WAKE;
    const arrive = from + home;
    if (arrive <= Math.min(request.end, day * DAY + SLEEP)) return true;
  }
  return false;
}

// ---- day order ----

interface DayOrder {
  actual: number;
  best: number;
}

function dayOrders(line: RecommendedLine, request: PlanRequest): DayOrder[] {
  const choice = choiceOf(request);
  const answer: DayOrder[] = [];
  const all = line.list.flatMap((day) => day.product);
  const pointAfter = (product: RouteProduct): Where => {
    const spot = catalogue.spots.get(product.product_id);
    return spot ? spotWhere(spot) : { at: product.departure_address.split(',').map(Number) as unknown as [number, number], cityId: null };
  };
  for (const day of line.list) {
    const sights = day.product.filter((product) => product.product_type === 1 || product.product_type === 5);
    if (sights.length < 2 || sights.length > 7) continue;
    const spots = sights.map((product) => catalogue.spots.get(product.product_id)!);
    const firstIndex = all.indexOf(sights[0]);
    const lastIndex = all.indexOf(sights[sights.length - 1]);
    const before = all.slice(0, firstIndex).reverse().find((product) => product.product_type !== 3);
    const after = all.slice(lastIndex + 1).find((product) => product.product_type !== 3);
    const start: Where = before ? pointAfter(before) : placeWhere(request.departure);
    const end: Where = after ? pointAfter(after) : placeWhere(request.returnTo);
    const startTime = Number(sights[0].arrival_time.slice(11, 13)) * 60 + Number(sights[0].arrival_time.slice(14, 16)) - transport.minutes(start, spotWhere(spots[0]), choice);
    const cost = (order: readonly Spot[]): number | null => {
      let t = startTime;
      let at = start;
      let travel = 0;
      for (const spot of order) {
        const leg = transport.minutes(at, spotWhere(spot), choice);
        travel += leg;
        const begin = Math.max(t + leg, spot.opens);
        t = begin + spot.visitMinutes;
        if (t > Math.min(spot.closes, SLEEP)) return null;
        at = spotWhere(spot);
      }
      return travel + transport.minutes(at, end, choice);
    };
    const actual = cost(spots);
    if (actual === null) continue;
    let best = actual;
    const permute = (chosen: Spot[], rest: Spot[]) => {
      if (rest.length === 0) {
        const value = cost(chosen);
        if (value !== null && value < best) best = value;
        return;
      }
      rest.forEach((spot, i) => permute([...chosen, spot], [...rest.slice(0, i), ...rest.slice(i + 1)]));
    };
    permute([], spots);
    answer.push({ actual, best });
  }
  return answer;
}

// ---- the run ----

const TIME_REFUSALS = ['行程时间不足', '无法安排', '无法按时', '路程过远'];
const counts = new Map<RuleKind, { lines: number; requests: number; byData: number }>(RULE_KINDS.map((kind) => [kind, { lines: 0, requests: 0, byData: 0 }]));
let answered = 0;
let lineCount = 0;
let alternatives = 0;
let repeated = 0;
let timeRefusals = 0;
let refusedFeasible = 0;
let blamesTime = 0;
const refusalKinds = new Map<string, number>();
const orders: DayOrder[] = [];
const examples = new Map<string, string>();
let slowest = 0;
/** lines home early whose unseen spots another line of the same answer visits (an alternative's spot left out to differ) */
let earlyLeftOut = 0;
/** lines with a day over 8 h on the road said to be forced that still come home before the last day (a night on the way would have fitted) */
let forcedWithDaysLeft = 0;
/** minutes on the road beyond 8 h a day, summed over every day of every line */
let roadBeyond8h = 0;
const started = performance.now();
// Every answer in full, hashed: a change meant only to be faster must leave it as it was.
const answers = createHash('sha256');

for (let i = 0; i < requests; i++) {
  const form = randomForm();
  const lookUp = (id: string) => {
    const row = db.handle.prepare('SELECT real_name AS name, special_identity, stature FROM peers WHERE id = ?').get(Number(id)) as never;
    return row ?? null;
  };
  let request: PlanRequest;
  try {
    request = readPlanRequest(catalogue, form, NOW, lookUp);
  } catch {
    continue;
  }
  const before = performance.now();
  const answer = (await recommend(db, userId, form, NOW));
  slowest = Math.max(slowest, performance.now() - before);
  answers.update(`${JSON.stringify(answer)}\n`);
  if ('refusal' in answer) {
    const kind = answer.refusal.replace(/「[^」]*」/g, '「…」').replace(/\d+/g, 'n');
    refusalKinds.set(kind, (refusalKinds.get(kind) ?? 0) + 1);
    if (process.env.QUALITY_KIND === 'refused') console.log(`refused: ${answer.refusal} ${JSON.stringify(form)}`);
    if (TIME_REFUSALS.some((text) => answer.refusal.includes(text))) {
      timeRefusals++;
      if (witnessFits(request)) {
        refusedFeasible++;
        if (process.env.QUALITY_KIND === 'refused-feasible') console.log(`refused-feasible: ${answer.refusal} ${JSON.stringify(form)}`);
        if (!examples.has('refused-feasible')) examples.set('refused-feasible', JSON.stringify(form));
      }
      const empty = request.destinations.some(
        (place) => !catalogue.visitable.some((spot) => spot.areaChain.includes(place.area.id) && !request.avoid.has(spot.id)),
      );
      if (empty) {
        blamesTime++;
        if (process.env.QUALITY_KIND === 'blames-time') console.log(`blames-time: ${answer.refusal} ${JSON.stringify(form)}`);
      }
    }
    continue;
  }
  answered++;
  lineCount += answer.lines.length;
  alternatives += Math.max(0, answer.lines.length - 1);
  repeated += repeatedAlternatives(answer.lines);
  const hit = new Set<RuleKind>();
  for (const line of answer.lines) {
    const lineBreaks = ruleBreaks(line, { catalogue, request, minutes: (a, b) => transport.minutes(a, b, choiceOf(request)) });
    const kinds = new Set(lineBreaks.map((entry) => entry.kind));
    const earlier = answer.lines.slice(0, answer.lines.indexOf(line));
    for (const kind of kinds) {
      counts.get(kind)!.lines++;
      hit.add(kind);
      const owed = byTheData(kind, line, lineBreaks, { catalogue, request, minutes: (a, b) => transport.minutes(a, b, choiceOf(request)), earlier });
      if (owed) counts.get(kind)!.byData++;
      if (process.env.QUALITY_KIND === kind) console.log(`${kind}${owed ? ' (by the data)' : ''} line ${answer.lines.indexOf(line) + 1} at ${lineBreaks.filter((entry) => entry.kind === kind).map((entry) => entry.at).join('; ')}: ${JSON.stringify(form)}`);
      if (!examples.has(kind)) {
        const at = ruleBreaks(line, { catalogue, request, minutes: (a, b) => transport.minutes(a, b, choiceOf(request)) }).find((entry) => entry.kind === kind)!.at;
        const day = /day (\d+)/.exec(at)?.[1];
        const shown = day ? line.list[Number(day) - 1].product.map((p) => `\n    ${p.product_id} ${p.product_name} ${p.arrival_time.slice(5, 16)} → ${p.departure_time.slice(11, 16)}`).join('') : '';
        examples.set(kind, `${JSON.stringify(form)} → ${at}${shown}`);
      }
    }
    orders.push(...dayOrders(line, request));
    for (const day of line.list) {
      const road = day.product.filter((product) => product.product_type === 3).reduce((sum, leg) => sum + (Date.parse(`${leg.departure_time.replace(' ', 'T')}Z`) - Date.parse(`${leg.arrival_time.replace(' ', 'T')}Z`)) / 60_000, 0);
      roadBeyond8h += Math.max(0, road - 8 * 60);
    }
    const products = line.list.flatMap((day) => day.product);
    if (kinds.has('road-over-8h-forced') && (products[products.length - 1]?.departure_time.slice(0, 10) ?? '') < (form.arrival_time ?? '').slice(0, 10)) {
      forcedWithDaysLeft++;
      if (process.env.QUALITY_KIND === 'forced-days-left') console.log(`forced-days-left line ${answer.lines.indexOf(line) + 1}: ${JSON.stringify(form)}`);
    }
    if (kinds.has('ends-early')) {
      const seen = (one: RecommendedLine) => new Set(one.list.flatMap((day) => day.product).map((product) => product.product_id));
      const own = seen(line);
      const elsewhere = new Set(answer.lines.filter((other) => other !== line).flatMap((other) => [...seen(other)]));
      const unseen = catalogue.visitable.filter((spot) => !own.has(spot.id) && !request.avoid.has(spot.id) && request.destinations.some((place) => spot.areaChain.includes(place.area.id)));
      if (unseen.every((spot) => elsewhere.has(spot.id))) earlyLeftOut++;
    }
  }
  for (const kind of hit) counts.get(kind)!.requests++;
}

const elapsed = performance.now() - started;
const savings = orders.map((order) => order.actual - order.best).sort((a, b) => a - b);
const worse = savings.filter((saving) => saving >= 15).length;
const sum = (list: number[]) => list.reduce((total, value) => total + value, 0);
const ratio = sum(orders.map((order) => order.best)) / Math.max(1, sum(orders.map((order) => order.actual)));

console.log(`planner quality: ${requests} requests (seed ${process.argv[3] ?? 23}), ${answered} answered with ${lineCount} lines, ${(elapsed / 1000).toFixed(1)} s, slowest request ${slowest.toFixed(0)} ms`);
console.log('');
console.log('| rule | lines | requests | by the data (lines) | the planner\'s (lines) |');
console.log('|---|---:|---:|---:|---:|');
for (const kind of RULE_KINDS) {
  const { lines, requests, byData } = counts.get(kind)!;
  // A lunch within a visit of four hours or more is eaten at the site: so planned, no fault.
  const owed = kind === 'lunch-in-long-visit' ? 'by design' : PROVABLE.includes(kind) ? String(byData) : '';
  console.log(`| ${kind} | ${lines} | ${requests} | ${owed} | ${kind === 'lunch-in-long-visit' ? 0 : lines - byData} |`);
}
console.log(`| ends-early lines whose unseen spots another line of the answer visits | ${earlyLeftOut} of ${counts.get('ends-early')!.lines} | |`);
console.log(`| road-over-8h-forced lines home a day early or more (days were left for a night on the way) | ${forcedWithDaysLeft} of ${counts.get('road-over-8h-forced')!.lines} | |`);
console.log(`| hours on the road beyond 8 h a day, over every day of every line | ${(roadBeyond8h / 60).toFixed(0)} | |`);
console.log(`| alternatives visiting what an earlier line visits | ${repeated} of ${alternatives} | |`);
console.log(`| time refusals although the witness plan fits | ${refusedFeasible} of ${timeRefusals} | |`);
console.log(`| time refusals where a destination has no spot left | ${blamesTime} | |`);
console.log(`| days whose order loses 15 min or more | ${worse} of ${orders.length} | |`);
console.log(`| day order: best / actual travel minutes | ${ratio.toFixed(3)} | |`);
console.log(`| day order: p99 / worst loss (min) | ${savings[Math.floor(savings.length * 0.99)] ?? 0} / ${savings[savings.length - 1] ?? 0} | |`);
console.log('');
console.log(`answers digest: ${answers.digest('hex').slice(0, 16)}`);
console.log('');
console.log('refusals:');
for (const [kind, count] of [...refusalKinds].sort((a, b) => b[1] - a[1])) console.log(`  ${count}  ${kind}`);
if (process.env.QUALITY_EXAMPLES) {
  console.log('');
  for (const [kind, example] of examples) console.log(`${kind}: ${example}`);
}
db.close();
