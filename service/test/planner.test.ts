/*
 * Runs the trip planner against a test database and checks the lines it answers. Most cases change
 * a few fields of BASE and go through plan to recommend; linesOf unwraps the lines or throws on a
 * refusal, and small readers pull stops, ids and clock times out of them. expectPromises holds the
 * rules that apply whatever was asked, so a case adds only what is special to it. One case calls
 * planLines directly with a cut-down catalogue, and the last group tests taste and price
 * arithmetic on plain values. Database, user and travellers are set up once and shared.
 */
import { statement } from '../src/db/engine/statement.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/app.js';
import { catalogueOf } from '../src/domain/custom/catalogue.js';
import { planLines, PRODUCT_TYPE } from '../src/domain/custom/planner.js';
import { travellerPriceCents } from '../src/domain/custom/pricing.js';
import { recommend } from '../src/domain/custom/recommendation.js';
import type { RecommendedLine, RouteProduct } from '../src/domain/custom/records.js';
import { readPlanRequest, type RecommendationForm } from '../src/domain/custom/request.js';
import { tasteValue } from '../src/domain/custom/taste.js';
import { TEST_SCRYPT_N, TODAY, testDatabase } from './support.js';

let db: Db;
let userId: number;
const travellers: Record<string, string> = {};

// The row ids of the travellers are kept under their names, because the form refers to travellers
// by id while the cases read better with names.
beforeAll(async () => {
  db = await testDatabase({ scryptN: TEST_SCRYPT_N, today: TODAY });
  userId = ((await db.get("SELECT id FROM users WHERE mobile = '13800138000'")) as { id: number }).id;
  const add = statement(db, 
    "INSERT INTO peers (user_id, real_name, gender, birthday, card_type, card_no, phone_num, stature, special_identity, created_at) VALUES (?, ?, 'M', '2000-01-01', 'sfz', '440304200001010011', '13800138009', ?, ?, 0)",
  );
  // Each row is a name, a height in centimetres and an identity code, picked to reach different
  // ticket prices. A height of 0 is not taken for a small child: 成人甲 pays the full price.
  for (const [name, stature, identity] of [['成人甲', 0, 0], ['学生乙', 165, 1], ['军人丙', 0, 4], ['小童丁', 110, 0], ['少年戊', 140, 0]] as const) {
    travellers[name] = String(await add.insert(userId, name, stature, identity));
  }
});
afterAll(() => db.close());

/**
 * Two days with one night between them, so a line that lodges has a single hotel stay. The ids,
 * lists and room counts are JSON inside strings, as the form carries them.
 */
const BASE: RecommendationForm = {
  departure: '广东省深圳市',
  destination: JSON.stringify(['广东省汕尾市']),
  return_land: '广东省深圳市',
  departure_time: '2025-12-31 09:00:00',
  arrival_time: '2026-01-01 21:00:00',
  predilection: '0',
  weight_factor: '[]',
  price_range: '',
  dietary_standard: '0.00',
  accommodation_standard: '0.00',
  room_needs: '{"2":1}',
  scene_within: '[]',
  scene_without: '[]',
  intercity_traffic: '',
  intracity_traffic: '',
  tourist: '[]',
};

async function plan(changes: Partial<RecommendationForm> = {}, names: string[] = ['成人甲']) {
  // changes is spread last, so any field it holds, tourist included, wins over what names would
  // put there.
  const form = { ...BASE, tourist: JSON.stringify(names.map((name) => ({ tourist_id: travellers[name] }))), ...changes };
  return (await recommend(db, userId, form, TODAY));
}

async function linesOf(changes: Partial<RecommendationForm> = {}, names?: string[]): Promise<RecommendedLine[]> {
  const answer = (await plan(changes, names));
  // Throwing here puts the refusal text into the test report, where reading lines from a refusal
  // would only show an undefined value.
  if ('refusal' in answer) throw new Error(`refused: ${answer.refusal}`);
  return answer.lines;
}

/**
 * Days and their products are already in travel order, so flattening keeps the sequence that the
 * checks below depend on.
 */
const products = (line: RecommendedLine) => line.list.flatMap((day) => day.product);
const stops = (line: RecommendedLine) => products(line).filter((product) => product.product_type !== PRODUCT_TYPE.leg);
/**
 * Meals, hotels and legs are left out, so what remains is the sights and rides in the order they
 * are visited.
 */
const visitedIds = (line: RecommendedLine) =>
  products(line).filter((p) => p.product_type === PRODUCT_TYPE.sight || p.product_type === PRODUCT_TYPE.ride).map((p) => p.product_id);
/**
 * Minutes since midnight, read by position from a stamp such as 2025-12-31 09:30:00, which gives 9
 * × 60 + 30 = 570. The date is ignored, so two results compare only within one day.
 */
const minuteOf = (stamp: string) => Number(stamp.slice(11, 13)) * 60 + Number(stamp.slice(14, 16));

/** What every line promises, whatever was asked. */
async function expectPromises(line: RecommendedLine, form: RecommendationForm) {
  const catalogue = (await catalogueOf(db));
  const all = products(line);
  // Products carry a place as two numbers with six decimals joined by a comma; the hub is written
  // the same way so that the strings can be compared exactly.
  const hub = (name: string) => catalogue.areaByName.get(name)!.hub!.map((value) => value.toFixed(6)).join(',');
  expect(all[0].product_type).toBe(PRODUCT_TYPE.leg);
  // Arrival and departure are seen from the product, not the traveller's journey: on a leg,
  // arrival_address is where it starts and departure_address where it ends. The first leg
  // therefore starts at the home hub, and the last one ends at the return hub.
  expect(all[0].arrival_address).toBe(hub(form.departure!));
  expect(all[all.length - 1].departure_address).toBe(hub(form.return_land!));

  let previous: RouteProduct | null = null;
  for (const product of all) {
    // Within the requested times, one after another, and awake (a hotel is left the next morning).
    expect(product.arrival_time >= form.departure_time!).toBe(true);
    // Stamps have a fixed width from the year down to the second, so comparing the strings
    // compares the times.
    expect(product.departure_time <= form.arrival_time!).toBe(true);
    expect(product.departure_time >= product.arrival_time).toBe(true);
    if (previous) expect(product.arrival_time >= previous.departure_time).toBe(true);
    expect(minuteOf(product.arrival_time)).toBeGreaterThanOrEqual(7 * 60);
    expect(minuteOf(product.arrival_time)).toBeLessThanOrEqual(22 * 60);
    if (product.product_type !== PRODUCT_TYPE.hotel) {
      // Without this the check on 22:00 would let a stop run past midnight, since an end at 01:00
      // counts as minute 60.
      expect(product.departure_time.slice(0, 10)).toBe(product.arrival_time.slice(0, 10));
      expect(minuteOf(product.departure_time)).toBeLessThanOrEqual(22 * 60);
    }
    // Open while visited.
    const spot = catalogue.spots.get(product.product_id);
    // A product whose id is not in the catalogue has no opening hours to check, and a hotel is
    // occupied overnight, so both are passed over.
    if (spot && spot.kind !== 'hotel') {
      expect(minuteOf(product.arrival_time)).toBeGreaterThanOrEqual(spot.opens);
      expect(minuteOf(product.departure_time)).toBeLessThanOrEqual(spot.closes);
      // Reading the date as midnight UTC and asking for the UTC weekday keeps the answer
      // independent of the machine's time zone.
      expect(new Date(`${product.arrival_time.slice(0, 10)}T00:00:00Z`).getUTCDay()).not.toBe(spot.closedWeekday);
    }
    // Every leg starts where the stop before it is.
    if (previous && product.product_type === PRODUCT_TYPE.leg) expect(product.arrival_address).toBe(previous.departure_address);
    previous = product;
  }
  for (const price of line.line_price) {
    // Each price is rounded to whole cents before adding, because decimal prices are not exact in
    // binary: 19.99 × 100 comes out just below 1999.
    const items = price.tourist_price.reduce((sum, item) => sum + Math.round(item.price * 100), 0);
    expect(Math.round(price.sum_price * 100)).toBe(items);
  }
}

describe('the planner', () => {
  it('answers five different lines, each keeping every promise', async () => {
    const lines = (await linesOf({}, ['成人甲', '学生乙']));
    expect(lines).toHaveLength(5);
    // The signature joins the ids of all stops, meals and hotels included but legs not, so two
    // lines that differ only in transport would count as the same.
    const signatures = new Set(lines.map((line) => stops(line).map((p) => p.product_id).join(' ')));
    expect(signatures.size).toBe(5);
    for (const line of lines) {
      (await expectPromises(line, BASE));
      expect(line.list.map((day) => day.days)).toEqual([1, 2]);
      // The prices come back in the order in which the travellers were named in the form.
      expect(line.line_price.map((price) => price.tourist_id)).toEqual([travellers['成人甲'], travellers['学生乙']]);
    }
  });

  it('plans a week over five destinations in their order, within the times', async () => {
    const destinations = ['广东省汕尾市', '广东省汕头市', '广东省潮州市', '福建省厦门市', '福建省漳州市'];
    const form = { ...BASE, destination: JSON.stringify(destinations), arrival_time: '2026-01-06 21:00:00', intercity_traffic: '1', intracity_traffic: '1' };
    const lines = (await linesOf(form));
    const catalogue = (await catalogueOf(db));
    const cityIds = destinations.map((name) => catalogue.areaByName.get(name)!.id);
    for (const line of lines) {
      (await expectPromises(line, form));
      // Each visited spot becomes the position of its city among the destinations; a spot in some
      // other city would become -1 and fail the set comparison below.
      const order = visitedIds(line).map((id) => cityIds.indexOf(catalogue.spots.get(id)!.cityId));
      // Equal to its own sorted copy means the positions never go down: 0, 0, 1, 2 passes, while
      // 0, 1, 0 is a return to an earlier city and fails.
      expect(order).toEqual([...order].sort((a, b) => a - b));
      expect(new Set(order)).toEqual(new Set([0, 1, 2, 3, 4]));
    }
  });

  it('includes every must-see spot, also one outside the destinations, and no avoided one', async () => {
    const lines = (await linesOf({ scene_within: '["SW04","HZ03"]', scene_without: '["SW02","SW06","SW05"]' }));
    for (const line of lines) {
      expect(visitedIds(line)).toEqual(expect.arrayContaining(['SW04', 'HZ03']));
      expect(visitedIds(line)).not.toEqual(expect.arrayContaining(['SW02']));
      // A negated arrayContaining fails only when every listed id is present, so the three avoided
      // spots are looked for one by one here.
      expect(visitedIds(line).filter((id) => ['SW02', 'SW06', 'SW05'].includes(id))).toEqual([]);
    }
  });

  it('waits for a must-see evening show to open', async () => {
    const form = { ...BASE, destination: '["广西壮族自治区桂林市阳朔县"]', arrival_time: '2026-01-02 21:00:00', scene_within: '["GL09"]' };
    for (const line of (await linesOf(form))) {
      const show = products(line).find((product) => product.product_id === 'GL09')!;
      // 19 × 60 + 45 is 19:45, so the visit may not begin on reaching the place earlier in the
      // evening.
      expect(minuteOf(show.arrival_time)).toBeGreaterThanOrEqual(19 * 60 + 45);
      (await expectPromises(line, form));
    }
  });

  it('ranks by the weighted taste axes: thrill and family bring the theme park, history and culture the museums', async () => {
    const destination = '["广东省深圳市"]';
    // predilection is a bit mask with one bit for each taste axis: 2^8 + 2^11 = 2304 picks axes 8
    // and 11. weight_factor then gives one weight for each picked axis, and a differing count is
    // refused, as a case further down shows.
    const thrill = (await linesOf({ destination, predilection: String(2 ** 8 + 2 ** 11), weight_factor: '[5,5]' }))[0];
    const history = (await linesOf({ destination, predilection: String(2 ** 3 + 2 ** 4), weight_factor: '[5,5]' }))[0];
    expect(visitedIds(thrill)).toContain('SZ03');
    expect(visitedIds(history)).not.toContain('SZ03');
    expect(visitedIds(history)).toEqual(expect.arrayContaining(['SZ08']));
  });

  it('prices each traveller by category and height, and lodging by the rooms asked', async () => {
    const [line] = (await linesOf(
      { scene_within: '["SW01"]', room_needs: '{"1":1,"3":1}' },
      ['成人甲', '学生乙', '军人丙', '小童丁', '少年戊'],
    ));
    const ticket = (name: string) => line.line_price.find((price) => price.tourist_name === name)!.tourist_price.find((item) => item.product_id === 'SW01')!.price;
    // In the order of the names: full price, half for the student, free for identity 4, free at
    // 110 cm and half at 140 cm.
    expect([ticket('成人甲'), ticket('学生乙'), ticket('军人丙'), ticket('小童丁'), ticket('少年戊')]).toEqual([40, 20, 0, 0, 20]);
    const hotels = products(line).filter((product) => product.product_type === PRODUCT_TYPE.hotel);
    expect(hotels).toHaveLength(1);
    const hotel = (await catalogueOf(db)).spots.get(hotels[0].product_id)!;
    // The rooms of a hotel are indexed by the same keys as room_needs and priced in cents. One
    // room of type 1 and one of type 3 give the sum of the two entries, divided by 100 for the
    // answer.
    expect(line.accommodation_price).toEqual({ room_price: (hotel.rooms[1] + hotel.rooms[3]) / 100, nights: 1, room_needs: { 1: 1, 3: 1 } });
    expect(hotels[0].product_price).toBe(line.accommodation_price?.room_price);
  });

  it('lodges by the standard asked for', async () => {
    const catalogue = await catalogueOf(db);
    // Collects the type 2 room price, in cents, for every hotel stay in all the lines, so a hotel
    // used by several lines weighs more in the average.
    const twinPrices = async (standard: string) =>
      (await linesOf({ destination: '["广东省深圳市"]', accommodation_standard: standard }))
        .flatMap((line) => products(line).filter((product) => product.product_type === PRODUCT_TYPE.hotel))
        .map((product) => catalogue.spots.get(product.product_id)!.rooms[2]);
    // If no line had a hotel this would be 0 / 0, and the comparison with NaN below would fail
    // rather than pass unnoticed.
    const average = (list: number[]) => list.reduce((sum, price) => sum + price, 0) / list.length;
    // The margin is 20000 cents, or 200 in the unit of the standard, so a slight difference
    // between the two requests is not enough.
    expect(average(await twinPrices('800.00'))).toBeGreaterThan(average(await twinPrices('250.00')) + 20000);
  });

  it('leaves out meals and lodging that are not wanted', async () => {
    // A standard of -1.00 switches meals or lodging off; 0.00, as in BASE, does not.
    const [line] = (await linesOf({ dietary_standard: '-1.00', accommodation_standard: '-1.00' }));
    expect(products(line).filter((p) => p.product_type === PRODUCT_TYPE.meal || p.product_type === PRODUCT_TYPE.hotel)).toEqual([]);
    expect(line.accommodation_price).toBeUndefined();
  });

  // The app counts a product's travellers by its id: two meals at one restaurant would read as
  // twice the party. Lodging may repeat (several nights at one hotel show no quantity).
  it('never takes a product but lodging twice in a line, in every destination city, for two days or five', async () => {
    // An area whose cityId is its own id is a city; districts and counties point to another area
    // and are skipped.
    const cities = [...(await catalogueOf(db)).areas.values()].filter((area) => area.destination && area.cityId === area.id);
    // Guards against an empty list, with which the loops below would check nothing and still pass.
    expect(cities.length).toBeGreaterThan(0);
    // Keeps every occurrence after the first, so a, b, a gives a, and an empty result means no
    // duplicates.
    const repeated = (ids: string[]) => ids.filter((id, index) => ids.indexOf(id) !== index);
    for (const city of cities) {
      for (const arrival_time of ['2026-01-01 21:00:00', '2026-01-04 21:00:00']) {
        const form = { ...BASE, departure: city.fullName, destination: JSON.stringify([city.fullName]), return_land: city.fullName, arrival_time };
        for (const line of (await linesOf(form, ['成人甲', '学生乙']))) {
          // Passed to expect as its message, so a failure inside these nested loops names the city
          // and the end date.
          const where = `${city.fullName} until ${arrival_time}`;
          expect(repeated(stops(line).filter((p) => p.product_type !== PRODUCT_TYPE.hotel).map((p) => p.product_id)), where).toEqual([]);
          for (const price of line.line_price) expect(repeated(price.tourist_price.map((item) => item.product_id)), where).toEqual([]);
          (await expectPromises(line, form));
        }
      }
    }
  });

  it('leaves a meal out, unpriced, rather than go back to a restaurant of the line', async () => {
    const catalogue = (await catalogueOf(db));
    const shanwei = catalogue.areaByName.get('广东省汕尾市')!.id;
    const [only] = catalogue.mealsByCity.get(shanwei)!;
    // A shallow copy with both restaurant lists replaced, so neither offers a second choice. The
    // catalogue shared by the other cases stays as it was.
    const sparse = { ...catalogue, mealsByCity: new Map([[shanwei, [only]]]), meals: [only] };
    // These traveller ids need no rows in the database, because the lookup passed to
    // readPlanRequest answers with an adult for any id.
    const form = { ...BASE, tourist: JSON.stringify([{ tourist_id: '1' }, { tourist_id: '2' }]) };
    const adult = () => ({ name: '成人', special_identity: 0, stature: 0 });
    const mealsOf = (line: { stops: Array<{ type: number; productId: string }> }) =>
      line.stops.filter((stop) => stop.type === PRODUCT_TYPE.meal).map((stop) => stop.productId);
    // With every restaurant the same request eats out more than once.
    expect(planLines(catalogue, readPlanRequest(catalogue, form, TODAY, adult)).some((line) => mealsOf(line).length > 1)).toBe(true);
    for (const line of planLines(sparse, readPlanRequest(sparse, form, TODAY, adult))) {
      expect(mealsOf(line).length).toBeLessThanOrEqual(1);
      // Each entry of charges is counted against the meals in the line: a meal that was left out
      // must leave no charge behind, and one that was taken is charged once.
      for (const charges of line.charges) expect(charges.filter((charge) => charge.productId === only.id).length).toBe(mealsOf(line).length);
    }
  });

  it('keeps every line within the budget and answers the same lines to the same request', async () => {
    const lines = (await linesOf({ price_range: '0-600' }, ['成人甲']));
    // Lodging is held apart from the traveller's own sum, so it is added before comparing; a line
    // without lodging adds 0.
    for (const line of lines) expect(line.line_price[0].sum_price + (line.accommodation_price?.room_price ?? 0)).toBeLessThanOrEqual(600);
    expect((await linesOf({ price_range: '0-600' }, ['成人甲']))).toEqual(lines);
  });

  // Each row changes only the fields that provoke its refusal, and the expected text may be just a
  // part of the message, so computed figures such as the lowest possible budget stay open. The
  // dates belong with TODAY: 2025-12-29 must already be past while BASE's departure is not.
  it.each([
    ['a must-see spot that does not fit the days', { arrival_time: '2025-12-31 21:00:00', scene_within: '["SY04"]' }, '必去景点「蜈支洲岛（含往返船票）」无法安排进行程'],
    ['a museum on its closing day', { destination: '["广东省深圳市"]', departure_time: '2026-01-05 09:00:00', arrival_time: '2026-01-05 21:00:00', scene_within: '["SZ06"]' }, '必去景点「深圳博物馆」'],
    ['a budget below every line', { price_range: '0-20' }, '预算不足：按所选条件，最经济的线路人均约需'],
    ['a return before the departure', { arrival_time: '2025-12-31 08:00:00' }, '返回时间须晚于出发时间'],
    ['a departure already past', { departure_time: '2025-12-29 09:00:00' }, '出发时间已过，请重新选择'],
    ['a destination without spots', { destination: '["广东省河源市"]' }, '暂不支持前往「广东省河源市」'],
    ['no destination at all', { destination: '["", " "]' }, '请选择目的地'],
    ['a spot both wanted and avoided', { scene_within: '["SW01"]', scene_without: '["SW01"]' }, '景点选取冲突，请重新选择'],
    ['an unknown spot', { scene_within: '["XX99"]' }, '必去景点中有不存在的景点，请重新选择'],
    ['a drive too long for a day', { departure: '新疆维吾尔自治区乌鲁木齐市', intercity_traffic: '1' }, '路程过远'],
    ['lodging without a room', { room_needs: '{}' }, '请选择房型，或将住宿设为无需提供'],
    ['weights that do not match the axes', { predilection: '3', weight_factor: '[2]' }, '偏好设置有误'],
    ['a trip over fifteen days', { arrival_time: '2026-01-20 21:00:00' }, '行程最长15天，请缩短行程'],
  ])('refuses %s with a clear message', async (_case, changes, message) => {
    const answer = (await plan(changes));
    // When lines come back instead of a refusal the left side is false, and toContain fails on it.
    expect('refusal' in answer && answer.refusal).toContain(message);
  });

  it('refuses a traveller who is not the user’s own', async () => {
    // Prefers a real traveller who belongs to somebody else, which tests ownership; 999999 is only
    // the fallback when the database has no such row.
    const other = ((await db.get("SELECT p.id FROM peers p JOIN users u ON u.id = p.user_id WHERE u.mobile <> '13800138000' LIMIT 1")) as { id: number } | undefined)?.id ?? 999999;
    const answer = (await recommend(db, userId, { ...BASE, tourist: JSON.stringify([{ tourist_id: String(other) }]) }, TODAY));
    expect(answer).toEqual({ refusal: '游客信息有误，请重新选择游客' });
  });
});

describe('taste and prices', () => {
  // The values fit the weighted sum of the tastes divided by 5 times the sum of the weights: (2 ×
  // 5 + 2 × 1) / (5 × 4) = 0.6. With all weights 0 the axes count equally, hence 5 / 15.
  it.each([
    [[5, 0, 0], [0, 0, 0], 5 / 15],
    [[5, 0, 0], [1, 0, 0], 1],
    [[5, 1, 0], [2, 2, 0], 0.6],
    [[4, 2, 0], [0, 0, 5], 0],
  ])('tastes %j weighted %j are worth %d', (tastes, weights, value) => {
    expect(tasteValue(tastes, weights)).toBeCloseTo(value);
  });

  // Only the two fields that pricing needs are given, and the cast lets the object pass as a full
  // catalogue spot. Prices are in cents, with the entries for identities 0, 1 and 2 coming first.
  const spot = (kind: 'sight' | 'meal') => ({ kind, prices: [6000, 3000, 0, 3000, 0] }) as never;
  // The rows sit on the height limits: 119 cm is free, 120 cm already pays half, and 150 cm pays
  // in full. Height 0 pays as an adult, and at a meal height makes no difference.
  it.each([
    ['an adult', 'sight', 0, 0, 6000],
    ['a student', 'sight', 1, 0, 3000],
    ['a disabled traveller', 'sight', 2, 0, 0],
    ['a child under 1.2 m', 'sight', 0, 119, 0],
    ['a child of 1.2 m', 'sight', 0, 120, 3000],
    ['a teenager of 1.5 m', 'sight', 0, 150, 6000],
    ['a small child at a meal', 'meal', 0, 100, 6000],
  ] as const)('%s pays the right price', (_who, kind, identity, stature, price) => {
    expect(travellerPriceCents(spot(kind), { identity, stature })).toBe(price);
  });
});
