/*
 * Plans many trips and judges the lines with ruleBreaks, which names the kinds of rule a line
 * breaks. answer sends a form to recommend and also parses it into the request that ruleBreaks
 * needs; linesOf ties the two together, so a table row only lists changes to BASE and the rules to
 * hold. Other cases feed ruleBreaks small hand-made lines to test the judge itself. The last
 * groups go below whole trips: the legs chosen between two places, and a single day compared with
 * every possible order of its spots.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/app.js';
import { catalogueOf, type Catalogue, type Spot } from '../src/domain/custom/catalogue.js';
import { planDay } from '../src/domain/custom/dayPlan.js';
import { repeatedAlternatives, ruleBreaks, RULE_KINDS, type RuleKind } from '../src/domain/custom/lineRules.js';
import { recommend } from '../src/domain/custom/recommendation.js';
import type { RecommendedLine } from '../src/domain/custom/records.js';
import { readPlanRequest, type RecommendationForm } from '../src/domain/custom/request.js';
import { MODE, transportOf, type Leg, type ModeChoice, type Where } from '../src/domain/custom/travel.js';
import { TEST_SCRYPT_N, TODAY, testDatabase } from './support.js';

/**
 * Filled by beforeAll, so these are still undefined while the test tables are built; a row that
 * needs the catalogue has to read it inside a function.
 */
let db: Db;
let catalogue: Catalogue;
let userId: number;

beforeAll(async () => {
  db = await testDatabase({ scryptN: TEST_SCRYPT_N, today: TODAY });
  catalogue = (await catalogueOf(db));
  userId = ((await db.get("SELECT id FROM users WHERE mobile = '13800138000'")) as { id: number }).id;
});
afterAll(() => db.close());

/**
 * Monday to Tuesday with one night. The meal and lodging standards are given as amounts, and no
 * traveller is named, so these cases are about the route and not about prices for persons.
 */
const BASE: RecommendationForm = {
  departure: '广东省深圳市',
  destination: JSON.stringify(['广东省汕尾市']),
  return_land: '广东省深圳市',
  departure_time: '2026-03-02 08:00:00',
  arrival_time: '2026-03-03 21:00:00',
  predilection: '0',
  weight_factor: '[]',
  price_range: '',
  dietary_standard: '100.00',
  accommodation_standard: '200.00',
  room_needs: '{"2":1}',
  scene_within: '[]',
  scene_without: '[]',
  intercity_traffic: '',
  intracity_traffic: '',
  tourist: '[]',
};

async function answer(changes: Partial<RecommendationForm>) {
  const form = { ...BASE, ...changes };
  // The same form is parsed here as well because recommend returns only its result, while the
  // judge needs the parsed request. The lookup may answer null since BASE names no travellers.
  const request = readPlanRequest(catalogue, form, TODAY, () => null);
  return { request, result: (await recommend(db, userId, form, TODAY)) };
}

/**
 * breaks is bound to the request the lines were made for, so a line cannot be judged by mistake
 * against another form. Only the kinds are kept from each entry.
 */
async function linesOf(changes: Partial<RecommendationForm>): Promise<{ lines: RecommendedLine[]; breaks: (line: RecommendedLine) => RuleKind[] }> {
  const { request, result } = (await answer(changes));
  if ('refusal' in result) throw new Error(`refused: ${result.refusal}`);
  return { lines: result.lines, breaks: (line) => ruleBreaks(line, { catalogue, request }).map((entry) => entry.kind) };
}

/**
 * Product type 3 is a leg, the way between two stops; the cases below use the number directly.
 */
const legsOf = (line: RecommendedLine) => line.list.flatMap((day) => day.product).filter((product) => product.product_type === 3);

/**
 * Rules no line breaks, whatever the request: how the ways are made, that nothing lasts
 * across a night or outside its hours or past 22:00, meals in their hours, check-in after
 * the visits, one hotel a city.
 */
const ALWAYS: readonly RuleKind[] = [
  'products-overlap', 'leg-not-from-last-stop', 'outside-trip-times', 'strait-without-ferry', 'car-on-gulangyu', 'border-without-time', 'boat-over-land', 'destination-missed', 'stop-across-night',
  'stop-outside-hours', 'stretched-stop', 'after-22', 'meal-out-of-window', 'meals-too-close', 'early-check-in',
  'hotel-change-in-city', 'plane-short', 'walk-long', 'one-way-back-to-pier',
];

describe('lines an agent would sign', () => {
  // The third column lists rules this trip must keep in addition to ALWAYS. A rule in neither list
  // may be broken without failing the row, so adding a kind there tightens the test.
  it.each<[string, Partial<RecommendationForm>, RuleKind[]]>([
    ['across the Qiongzhou strait by car', { departure: '广东省湛江市', destination: '["海南省海口市"]', return_land: '广东省湛江市' }, ['no-lunch']],
    ['from Guangzhou to Sanya by train', { departure: '广东省广州市', destination: '["海南省三亚市"]', return_land: '广东省广州市', arrival_time: '2026-03-05 21:00:00', intercity_traffic: '2' }, []],
    ['to 鼓浪屿 by car', { departure: '福建省厦门市', destination: '["福建省厦门市"]', return_land: '福建省厦门市', scene_within: '["XM01"]', intercity_traffic: '1', intracity_traffic: '1' }, ['no-lunch']],
    ['home to Hong Kong', { return_land: '香港特别行政区香港岛' }, ['no-lunch', 'no-dinner']],
    ['by boat from 桂林 to 柳州', { departure: '广西壮族自治区桂林市', destination: '["广西壮族自治区柳州市"]', return_land: '广西壮族自治区桂林市', intercity_traffic: '3' }, []],
    ['without lodging over three days', { accommodation_standard: '-1.00', arrival_time: '2026-03-04 21:00:00' }, ['no-lunch', 'no-dinner']],
    ['on the 漓江 cruise', { departure: '广西壮族自治区桂林市', destination: '["广西壮族自治区桂林市阳朔县"]', return_land: '广西壮族自治区桂林市', scene_within: '["GL02"]' }, []],
    ['by plane to a town next door', { intercity_traffic: '0' }, []],
    ['on foot in Shenzhen', { destination: '["广东省深圳市"]', intracity_traffic: '6' }, []],
    ['four nights in one city', { destination: '["广东省深圳市"]', arrival_time: '2026-03-06 21:00:00' }, ['empty-day', 'back-to-city-left']],
    // The coach home from 博罗 passes noon: lunch in 博罗 before it sets out, the way after it.
    ['a week from 来宾 to 博罗 by coach', { departure: '广西壮族自治区来宾市', destination: '["广东省惠州市博罗县"]', return_land: '广西壮族自治区来宾市', departure_time: '2026-07-17 13:00:00', arrival_time: '2026-07-24 17:00:00', accommodation_standard: '300.00', scene_within: '["HZ02"]', intercity_traffic: '4', intracity_traffic: '6' }, ['no-lunch-on-the-road']],
    // The first day's trains pass noon: lunch in 中山 on the way rather than a spot on reaching 阳江, seen the next day.
    ['ten days from 揭阳 to 阳江 and 肇庆, train and boat', { departure: '广东省揭阳市', destination: '["广东省阳江市江城区","广东省肇庆市"]', return_land: '广东省揭阳市', departure_time: '2026-08-22 10:00:00', arrival_time: '2026-08-31 21:00:00', accommodation_standard: '300.00', scene_within: '["ZQ02","YJ01"]', intercity_traffic: '3', intracity_traffic: '7' }, ['no-lunch-on-the-road']],
    // The way from 海口 to 珠海 is split by a night on the way, never in 湛江, a destination of later days.
    ['a fortnight from 海口 over five cities by chartered car', { departure: '海南省海口市', destination: '["广东省珠海市香洲区","广东省广州市荔湾区","广东省湛江市赤坎区","广东省汕头市金平区","广西壮族自治区桂林市阳朔县"]', return_land: '海南省海口市', departure_time: '2026-07-31 09:00:00', arrival_time: '2026-08-14 20:00:00', dietary_standard: '-1.00', accommodation_standard: '600.00', room_needs: '{"1":1,"2":1}', scene_within: '["GL09","ZH03"]', intercity_traffic: '5', intracity_traffic: '1' }, ['back-to-city-left']],
    // 中山's one spot closes on the Monday: the first line would sit that day out in 中山, others do not.
    ['five days by train without lodging, 中山 on a Monday', { departure: '广东省江门市', destination: '["广东省肇庆市","广东省中山市","广西壮族自治区北海市海城区"]', return_land: '广东省江门市', departure_time: '2026-08-01 10:00:00', arrival_time: '2026-08-05 21:00:00', dietary_standard: '-1.00', accommodation_standard: '-1.00', intercity_traffic: '2' }, ['empty-day']],
    // 南宁's museum, a must-see, closes on the Monday: an alternative without 青秀山 would sit that day out.
    ['a week in 南宁 over a Monday', { departure: '广东省惠州市', destination: '["广西壮族自治区南宁市"]', return_land: '广东省惠州市', departure_time: '2026-03-08 11:00:00', arrival_time: '2026-03-15 19:00:00', dietary_standard: '200.00', accommodation_standard: '300.00', scene_within: '["NN02"]', intercity_traffic: '0', intracity_traffic: '7' }, ['empty-day']],
  ])('keeps the rules %s', async (_case, changes, alsoKept) => {
    const { lines, breaks } = (await linesOf(changes));
    expect(lines.length).toBeGreaterThan(0);
    // An empty list is expected rather than a count, so a failure prints the kinds of rule that
    // were broken.
    for (const line of lines) expect(breaks(line).filter((kind) => ALWAYS.includes(kind) || alsoKept.includes(kind))).toEqual([]);
  });

  it('crosses the strait by ferry, walks on 鼓浪屿, and leaves the 漓江 cruise where it lands', async () => {
    const strait = (await linesOf({ departure: '广东省湛江市', destination: '["海南省海口市"]', return_land: '广东省湛江市' })).lines[0];
    expect(legsOf(strait).some((leg) => leg.product_name.includes('琼州海峡'))).toBe(true);
    const island = (await linesOf({ departure: '福建省厦门市', destination: '["福建省厦门市"]', return_land: '福建省厦门市', scene_within: '["XM01"]', intracity_traffic: '1' })).lines[0];
    const products = island.list.flatMap((day) => day.product);
    const at = products.findIndex((product) => product.product_id === 'XM01');
    // Ids beginning with T6 are ways on foot, so the last way to the spot is walked although
    // driving was asked for within the city.
    expect(products[at - 1].product_id.startsWith('T6')).toBe(true);
    // The island's own ways on foot since the ferry landed (a lunch on the island may come between).
    const landed = products.map((product) => product.product_name.includes('鼓浪屿轮渡')).lastIndexOf(true, at);
    expect(landed).toBeGreaterThanOrEqual(0);
    // Only legs between the landing and the visit are looked at, so a meal in between is passed
    // over.
    for (const product of products.slice(landed + 1, at)) if (product.product_type === 3) expect(product.product_id.startsWith('T6')).toBe(true);
    const cruise = (await linesOf({ departure: '广西壮族自治区桂林市', destination: '["广西壮族自治区桂林市阳朔县"]', return_land: '广西壮族自治区桂林市', scene_within: '["GL02"]' })).lines[0];
    const all = cruise.list.flatMap((day) => day.product);
    // The product that follows the cruise, which has to be the way onward from it.
    const after = all[all.findIndex((product) => product.product_id === 'GL02') + 1];
    // On a leg arrival_address is its start, so this demands that the way sets out from the
    // landing place and not from where the party boarded.
    expect(after.arrival_address).toBe('110.496800,24.781200');
  });

  // These trips are tight but possible, so a refusal is the failure they look for: linesOf throws
  // on one. Of the rules only ALWAYS is required, since such trips may have to give up a lunch or
  // spend long on the road.
  it.each<[string, Partial<RecommendationForm>]>([
    ['a week from 梅州 to 韶关 without 南华寺', { departure: '广东省梅州市', destination: '["广东省韶关市"]', return_land: '广东省梅州市', departure_time: '2026-03-02 11:00:00', arrival_time: '2026-03-08 20:00:00', scene_without: '["SG02"]' }],
    // Door to door, with the airports' transfers, 武夷山 to 德天 takes a day and 德天 to 三亚 most of one.
    ['three must-see spots in three provinces by plane in five days', { departure: '广东省深圳市', destination: '["福建省南平市","广西壮族自治区崇左市","海南省三亚市"]', arrival_time: '2026-03-06 21:00:00', scene_within: '["WY01","CW01","SY07"]', intercity_traffic: '0' }],
    // 崇左 to 万宁 by coach and ferry takes more than the eleven hours left of the first day: a night on the way.
    ['ten days from 崇左 to the counties of 海南 by coach, setting out at 11:00', { departure: '广西壮族自治区崇左市', destination: '["海南省省直辖县"]', return_land: '广西壮族自治区崇左市', departure_time: '2026-03-02 11:00:00', arrival_time: '2026-03-11 20:00:00', accommodation_standard: '0.00', intercity_traffic: '4' }],
    // 兴宁区's one spot, 中山路美食街, opens at 17:00: the afternoon is waited out for it.
    // Four destinations in four days from 11:00: the first day only reaches 南靖, the others share the days after.
    ['four destinations in four days from 南平, setting out at 11:00', { departure: '福建省南平市', destination: '["福建省漳州市南靖县","福建省漳州市","福建省泉州市惠安县","福建省厦门市"]', return_land: '福建省南平市', departure_time: '2026-03-02 11:00:00', arrival_time: '2026-03-05 20:00:00', accommodation_standard: '0.00', intercity_traffic: '1', scene_within: '["XM04"]', scene_without: '["XM06"]' }],
    // Four destinations in three days, 海口 before and after 陵水: 龙华 and 陵水 do not share the first day, 海口 and 秀英 the last.
    ['four destinations in three days from 三亚 by train, 海口 twice', { departure: '海南省三亚市', destination: '["海南省海口市龙华区","海南省省直辖县陵水黎族自治县","海南省海口市","海南省海口市秀英区"]', return_land: '海南省三亚市', departure_time: '2026-03-02 09:00:00', arrival_time: '2026-03-04 21:00:00', accommodation_standard: '0.00', intercity_traffic: '2', scene_within: '["HK04","HK01"]', scene_without: '["HK03"]' }],
    // 汕尾's last night before the flight to 三亚: no move of hotel toward a part of 汕尾 never seen again.
    ['five days from 潮州 over 南宁, 汕尾 and 三亚', { departure: '广东省潮州市', destination: '["广西壮族自治区南宁市","广东省汕尾市","海南省三亚市吉阳区"]', return_land: '广东省潮州市', departure_time: '2026-07-15 11:00:00', arrival_time: '2026-07-19 21:00:00', predilection: '1040', weight_factor: '[1,4]', dietary_standard: '-1.00', accommodation_standard: '600.00', scene_without: '["NN03"]' }],
    ['a week from 崇左 to 南宁兴宁区, whose one spot opens in the evening', { departure: '广西壮族自治区崇左市', destination: '["广西壮族自治区南宁市兴宁区"]', return_land: '广西壮族自治区崇左市', arrival_time: '2026-03-09 21:00:00', intercity_traffic: '2' }],
  ])('answers %s, which fits', async (_case, changes) => {
    const { lines, breaks } = (await linesOf(changes));
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(breaks(line).filter((kind) => ALWAYS.includes(kind))).toEqual([]);
  });

  it('reaches the destination asked for, also with a must-see spot elsewhere', async () => {
    // The must-see spot lies far from the destination, which may use up the two days.
    const form = { departure: '海南省省直辖县文昌市', destination: '["海南省三亚市"]', return_land: '海南省省直辖县文昌市', arrival_time: '2026-03-03 21:00:00', scene_within: '["SZ02"]', intercity_traffic: '0' };
    const { result } = (await answer(form));
    // Both outcomes are accepted: lines that each visit a spot with an id of the destination, or a
    // refusal that says something. What may not happen is a line that only sees the spot
    // elsewhere.
    if ('lines' in result) {
      for (const line of result.lines) expect(line.list.flatMap((day) => day.product).some((product) => product.product_id.startsWith('SY'))).toBe(true);
    } else expect(result.refusal).not.toBe('');
  });

  // Each request has an obstacle that could be reported in more than one way. The expected text
  // names the actual spot or destination, so a general message about time or distance does not
  // pass.
  it.each<[string, Partial<RecommendationForm>, string]>([
    ['every spot of the destination avoided', { destination: '["广东省汕尾市"]', scene_without: '["SW01","SW02","SW03","SW04","SW05","SW06"]' }, '「广东省汕尾市」没有可游览的景点'],
    // 上杭's one spot avoided, and the way from 三亚 too long for a day by train: what is wrong is the spot.
    ['a destination too far for a day whose one spot is avoided', { departure: '海南省三亚市', destination: '["福建省龙岩市上杭县"]', return_land: '香港特别行政区香港岛', arrival_time: '2026-03-09 21:00:00', scene_without: '["LY02"]', intercity_traffic: '3' }, '「福建省龙岩市上杭县」没有可游览的景点'],
    ['a must-see museum on its closing day, the only day there', { destination: '["广东省深圳市"]', departure_time: '2026-03-02 09:00:00', arrival_time: '2026-03-02 21:00:00', scene_within: '["SZ06"]' }, '必去景点「深圳博物馆」在行程安排的游览日闭馆'],
  ])('refuses %s with the real reason', async (_case, changes, message) => {
    const { result } = (await answer(changes));
    expect('refusal' in result && result.refusal).toContain(message);
  });

  it.each<[string, Partial<RecommendationForm>]>([
    ['two days in 汕尾', {}],
    ['a week over three cities', { destination: '["广东省汕尾市","广东省汕头市","广东省潮州市"]', arrival_time: '2026-03-08 21:00:00' }],
  ])('offers alternatives that differ in what they visit: %s', async (_case, changes) => {
    const { lines } = (await linesOf(changes));
    // With a single line there would be nothing to compare, and the count of repeated alternatives
    // would be 0 for no reason.
    expect(lines.length).toBeGreaterThan(1);
    expect(repeatedAlternatives(lines)).toBe(0);
  });

  it.each<[string, Partial<RecommendationForm>]>([
    ['home to 香港 by car from 惠东', { departure: '广东省惠州市', destination: '["广东省惠州市惠东县"]', return_land: '香港特别行政区新界', intercity_traffic: '1', intracity_traffic: '1' }],
    ['home to 澳门 by chartered car from 深圳', { destination: '["广东省深圳市"]', return_land: '澳门特别行政区离岛', intercity_traffic: '5', intracity_traffic: '5' }],
    ['home to 香港 by the 中山 ferry', { departure: '广东省中山市', destination: '["广东省中山市"]', return_land: '香港特别行政区香港岛', intercity_traffic: '3' }],
  ])('crosses the border with its control and at a fair pace: %s', async (_case, changes) => {
    const { lines, breaks } = (await linesOf(changes));
    expect(lines.length).toBeGreaterThan(0);
    // Only the two rules about the crossing are judged here; other kinds are left to the tables
    // above.
    for (const line of lines) expect(breaks(line).filter((kind) => kind === 'border-without-time' || kind === 'slow-drive')).toEqual([]);
  });

  // The good leg lasts 165 minutes, which is 105 of driving plus 60 at the control. Until 12:30 it
  // lasts 270, leaving 210 minutes for 99.8 km, under 30 km/h. Until 09:30 it lasts 90, leaving
  // only 30 minutes for the road once the control is taken off.
  it.each<[string, string, string, string, RuleKind | null]>([
    // 惠东 to 香港, 99.8 km of road: 105 min of driving and an hour at the control.
    ['a drive across the border with its hour of control', 'T101', '2026-03-03 08:00:00', '2026-03-03 10:45:00', null],
    ['a drive across the border that crawls', 'T101', '2026-03-03 08:00:00', '2026-03-03 12:30:00', 'slow-drive'],
    ['a drive across the border with no time for the control', 'T101', '2026-03-03 08:00:00', '2026-03-03 09:30:00', 'border-without-time'],
  ])('judges %s', (_case, id, arrive, leave, kind) => {
    // The judge reads the trip from this request, so its return has to lie across the border like
    // the end of the leg built below.
    const request = readPlanRequest(catalogue, { ...BASE, departure: '广东省惠州市', destination: '["广东省惠州市惠东县"]', return_land: '香港特别行政区新界' }, TODAY, () => null);
    // The times follow the product's view: arrival_time is when the drive begins and
    // departure_time when it ends.
    const leg = { product_id: id, product_type: 3, product_name: '自驾', product_price: 0, arrival_time: arrive, departure_time: leave, arrival_address: '114.855500,22.585600', departure_address: '114.114100,22.371400', day_sort: 1, line_sort: 1 };
    // A line with one leg and little else, cast because the remaining fields are not filled in.
    const line = { line_level: 5, parent_id: [], line_price: [], list: [{ days: 2, product: [leg] }] } as unknown as RecommendedLine;
    // A line this bare may break other rules too, so everything but the two kinds under test is
    // dropped before comparing.
    const kinds = ruleBreaks(line, { catalogue, request }).map((entry) => entry.kind).filter((one) => one === 'slow-drive' || one === 'border-without-time');
    expect(kinds).toEqual(kind ? [kind] : []);
  });

  // The third column holds the only rules judged here. Two of them pull against each other:
  // staying put can leave a hotel far from the next morning's stop, while moving needs a good
  // reason within one city.
  it.each<[string, Partial<RecommendationForm>, RuleKind[]]>([
    // 大鹏所城 and 东部华侨城 lie 40-60 km from the hotels of 福田: the week moves there once.
    ['a week in 深圳, its east seen from a hotel there', { destination: '["广东省深圳市"]', arrival_time: '2026-03-07 21:00:00' }, ['hotel-far-from-morning', 'hotel-change-in-city']],
    ['two days in 深圳 for history, 大鹏所城 on the way home', { destination: '["广东省深圳市"]', predilection: String(2 ** 3 + 2 ** 4), weight_factor: '[5,5]' }, ['hotel-change-in-city']],
    // A redraft with the hotel moved east began its morning at 大梅沙 instead, 26 km from 福田: no reason to move.
    ['three days in 深圳 from 广州, a museum to see', { departure: '广东省广州市', destination: '["广东省深圳市"]', return_land: '广东省深圳市', departure_time: '2026-03-01 09:00:00', arrival_time: '2026-03-03 21:00:00', room_needs: '{"1":1,"2":1}', scene_within: '["SZ06"]' }, ['hotel-change-in-city']],
  ])('keeps its hotels near the mornings: %s', async (_case, changes, kept) => {
    const { lines, breaks } = (await linesOf(changes));
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(breaks(line).filter((kind) => kept.includes(kind))).toEqual([]);
  });

  it.each<[string, Partial<RecommendationForm>]>([
    // 桂林 to 汕头 is 850 km of road, some ten hours: a night in 韶关 on the way, and on the way back.
    ['a week from 桂林 to 汕头 by chartered car', { departure: '广西壮族自治区桂林市', destination: '["广东省汕头市濠江区"]', return_land: '广西壮族自治区桂林市', arrival_time: '2026-03-08 19:00:00', intercity_traffic: '5' }],
    // 广州 to 昌江 is a day's drive with the strait's ferry: home over two days.
    ['six days from 昌江 to 广州天河 by car', { departure: '海南省省直辖县昌江黎族自治县', destination: '["广东省广州市天河区"]', return_land: '海南省省直辖县昌江黎族自治县', departure_time: '2026-03-02 11:00:00', arrival_time: '2026-03-07 19:00:00', accommodation_standard: '300.00', intercity_traffic: '1' }],
    ['a fortnight from 万宁 to 佛山 by plane', { departure: '海南省省直辖县万宁市', destination: '["广东省佛山市"]', return_land: '海南省省直辖县万宁市', departure_time: '2026-03-02 07:00:00', arrival_time: '2026-03-15 20:00:00', accommodation_standard: '0.00', intercity_traffic: '0' }],
  ])('splits a way of over 8 h by a night on the way when the days allow: %s', async (_case, changes) => {
    const { lines, breaks } = (await linesOf(changes));
    expect(lines.length).toBeGreaterThan(0);
    // Splitting a long way must not be paid for elsewhere, so the two rules on hours are judged
    // together with those on idle days, returning to a city and changing hotels.
    const kept: RuleKind[] = ['road-over-8h', 'road-over-8h-forced', 'empty-day', 'back-to-city-left', 'hotel-change-in-city'];
    for (const line of lines) expect(breaks(line).filter((kind) => kept.includes(kind))).toEqual([]);
  });

  it('splits a way across the strait by nights on the way even when the ferry keeps a day over 8 h', async () => {
    // 贺州 to 保亭 by chartered car is over 12 h with the 琼州海峡 ferry; a fortnight leaves days to spare.
    const { lines } = (await linesOf({ departure: '广西壮族自治区贺州市', destination: '["海南省省直辖县保亭黎族苗族自治县"]', return_land: '广西壮族自治区贺州市', departure_time: '2026-10-26 08:00:00', arrival_time: '2026-11-09 20:00:00', dietary_standard: '0.00', accommodation_standard: '0.00', room_needs: '{"3":1}', scene_without: '["BT02"]', intercity_traffic: '5', intracity_traffic: '6' }));
    // Minutes a leg lasts. The space in the stamp becomes a T to make it an ISO date and time;
    // both ends are read in the same zone, and 60,000 milliseconds make a minute.
    const minutesOf = (leg: RecommendedLine['list'][number]['product'][number]) => (Date.parse(leg.departure_time.replace(' ', 'T')) - Date.parse(leg.arrival_time.replace(' ', 'T'))) / 60_000;
    for (const line of lines) {
      // All legs of a day are added, local ways included, and may reach 540 minutes. That is an
      // hour more than the usual 8, which leaves room for the ferry but not for the whole way of
      // over 12 hours in one day.
      for (const day of line.list) expect(day.product.filter((product) => product.product_type === 3).reduce((sum, leg) => sum + minutesOf(leg), 0)).toBeLessThanOrEqual(9 * 60);
    }
  });

  it('drives nobody hours for a meal on a day with nothing left to see', async () => {
    // 惠城区 holds one spot, seen on the first day: the days after it are no tour of the restaurants.
    const { lines } = (await linesOf({ departure: '海南省省直辖县临高县', destination: '["广东省惠州市惠城区"]', return_land: '海南省省直辖县临高县', arrival_time: '2026-03-12 20:00:00', scene_within: '["HZ01"]', accommodation_standard: '600.00' }));
    for (const line of lines) {
      // the days between the first and the way home
      for (const day of line.list.filter((one) => one.product.length > 0).slice(1, -1)) {
        // Types 1 and 5 are visits; a day with one has a reason to travel and is not held to the
        // limit.
        if (day.product.some((product) => product.product_type === 1 || product.product_type === 5)) continue;
        const road = day.product.filter((product) => product.product_type === 3).reduce((sum, leg) => sum + (Date.parse(leg.departure_time.replace(' ', 'T')) - Date.parse(leg.arrival_time.replace(' ', 'T'))) / 60_000, 0);
        // 180 minutes for all the legs of such a day, there and back together.
        expect(road).toBeLessThanOrEqual(3 * 60);
      }
    }
  });

  // The boolean says whether the rule should be reported. The first row moves once and ends the
  // trip near the new hotel, the second moves without getting nearer to anything, and the third
  // returns to the first hotel.
  it.each<[string, Array<[string, string | null]>, boolean]>([
    // Each day: its first stop, then the night's hotel. 福田's hotel lies 46 km from 大鹏所城, 大梅沙's 21 km.
    ['one move toward the far part of the city', [['SZ01', 'SZH1'], ['SZ01', 'SZH2'], ['SZ08', null]], false],
    ['a move within the same part of the city', [['SZ01', 'SZH1'], ['SZ01', 'SZH3'], ['SZ01', null]], true],
    ['a move back to the hotel left', [['SZ01', 'SZH1'], ['SZ01', 'SZH2'], ['SZ08', 'SZH1'], ['SZ01', null]], true],
  ])('judges hotels in one city: %s', (_case, days, broken) => {
    const request = readPlanRequest(catalogue, { ...BASE, destination: '["广东省深圳市"]', arrival_time: '2026-03-06 21:00:00' }, TODAY, () => null);
    // Builds a stop from a catalogue id, so its place and name are real and the distances the
    // judge works out are too. A stop begins and ends at the same place, hence one address for
    // both fields.
    const product = (id: string, arrive: string, leave: string) => {
      const spot = catalogue.spots.get(id)!;
      const at = `${spot.at[0].toFixed(6)},${spot.at[1].toFixed(6)}`;
      return { product_id: id, product_type: spot.kind === 'hotel' ? 2 : 1, product_name: spot.name, product_price: 0, arrival_time: arrive, departure_time: leave, arrival_address: at, departure_address: at, day_sort: 1, line_sort: 1 };
    };
    const list = days.map(([stop, hotel], index) => {
      // Day 0 is 2026-03-02 and its night ends on 2026-03-03. The written zero allows single
      // digits only, so a case may have at most seven days.
      const [date, next] = [`2026-03-0${index + 2}`, `2026-03-0${index + 3}`];
      const products = [product(stop, `${date} 10:00:00`, `${date} 11:00:00`)];
      // The night runs from 19:00 to 08:00 the next morning; a null hotel means the trip ends on
      // that day.
      if (hotel) products.push(product(hotel, `${date} 19:00:00`, `${next} 08:00:00`));
      return { days: index + 1, product: products };
    });
    const line = { line_level: 5, parent_id: [], line_price: [], list } as unknown as RecommendedLine;
    // There are no legs in these lines, so other rules may well report something; only the one
    // under test is looked up.
    expect(ruleBreaks(line, { catalogue, request }).some((entry) => entry.kind === 'hotel-change-in-city')).toBe(broken);
  });

  // In the first row the party is back in 汕尾 only for a lunch on the way home, which is allowed.
  // In the second it sleeps there again after a night in 汕头, and that is the break.
  it.each<[string, Array<[string, string | null]>, boolean]>([
    // Each day: its last stop, then the night's hotel (none: the way home follows). Home is 深圳.
    ['a lunch in a city passed before, on the way home', [['SWM1', 'SWH1'], ['STM1', 'STH1'], ['SWM2', null]], false],
    ['a night back in a city left', [['SWM1', 'SWH1'], ['STM1', 'STH1'], ['SWM2', 'SWH1'], ['STM2', null]], true],
  ])('judges the cities of the nights: %s', (_case, days, broken) => {
    const request = readPlanRequest(catalogue, { ...BASE, destination: '["广东省汕尾市","广东省汕头市"]', arrival_time: '2026-03-06 21:00:00' }, TODAY, () => null);
    // Unlike the helper of the case before, a catalogue spot that is not a hotel becomes type 4, a
    // meal, since these stops are lunches.
    const product = (id: string, arrive: string, leave: string) => {
      const spot = catalogue.spots.get(id)!;
      const at = `${spot.at[0].toFixed(6)},${spot.at[1].toFixed(6)}`;
      return { product_id: id, product_type: spot.kind === 'hotel' ? 2 : 4, product_name: spot.name, product_price: 0, arrival_time: arrive, departure_time: leave, arrival_address: at, departure_address: at, day_sort: 1, line_sort: 1 };
    };
    const list = days.map(([stop, hotel], index) => {
      const [date, next] = [`2026-03-0${index + 2}`, `2026-03-0${index + 3}`];
      const products = [product(stop, `${date} 12:00:00`, `${date} 13:00:00`)];
      // A day without a hotel gets a drive to 深圳 from 13:00 to 16:00 instead, copied from the
      // lunch so that it starts there. This marks the stop as a pause on the way home and not as
      // the place of a night.
      if (hotel) products.push(product(hotel, `${date} 19:00:00`, `${next} 08:00:00`));
      else products.push({ ...products[0], product_id: 'T101', product_type: 3, product_name: '自驾', arrival_time: `${date} 13:00:00`, departure_time: `${date} 16:00:00`, departure_address: '114.057900,22.543100' });
      return { days: index + 1, product: products };
    });
    const line = { line_level: 5, parent_id: [], line_price: [], list } as unknown as RecommendedLine;
    expect(ruleBreaks(line, { catalogue, request }).some((entry) => entry.kind === 'back-to-city-left')).toBe(broken);
  });

  it('lists every rule it checks once', () => {
    // A set drops duplicates, so equal sizes mean no kind is listed twice.
    expect(new Set(RULE_KINDS).size).toBe(RULE_KINDS.length);
  });
});

describe('the transport model', () => {
  // The hub of a district carries the id of the city it belongs to, so a way within one city is
  // recognised by equal ids.
  const hub = (name: string): Where => {
    const area = catalogue.areaByName.get(name)!;
    return { at: area.hub!, cityId: area.cityId };
  };
  const spot = (id: string): Where => ({ at: catalogue.spots.get(id)!.at, cityId: catalogue.spots.get(id)!.cityId });
  // Null leaves the mode open, and a case usually fixes just one of the two. Which one matters
  // depends on the way: intercity between cities, intracity within one.
  const ways = (from: Where, to: Where, choice: Partial<ModeChoice> = {}): Leg[] => transportOf(catalogue).legs(from, to, { intercity: null, intracity: null, ...choice });
  // Time from door to door, as waiting and control count within the legs that hold them.
  const minutes = (legs: Leg[]) => legs.reduce((sum, leg) => sum + leg.minutes, 0);

  // Each row wraps its call in a function because the table is built before beforeAll has loaded
  // the catalogue. The check then receives the finished legs, so it can look at their order, modes
  // and times.
  it.each<[string, () => Leg[], (legs: Leg[]) => void]>([
    ['湛江 to 海口 by car: to 海安, the ferry, on; four and a half to six hours', () => ways(hub('广东省湛江市'), hub('海南省海口市'), { intercity: MODE.drive }), (legs) => {
      expect(legs.map((leg) => leg.mode)).toEqual([MODE.drive, MODE.boat, MODE.drive]);
      // 270 and 360 minutes are the four and a half and six hours of the title.
      expect(minutes(legs)).toBeGreaterThanOrEqual(270);
      expect(minutes(legs)).toBeLessThanOrEqual(360);
    }],
    ['广州 to 三亚 by train: no train across the strait', () => ways(hub('广东省广州市'), hub('海南省三亚市'), { intercity: MODE.train }), (legs) => {
      expect(legs.some((leg) => leg.mode === MODE.boat)).toBe(true);
      // Index 1 is the latitude, and 20.18 runs between the mainland and the island. Both
      // comparisons have to agree, so each train leg begins and ends on the same side of the
      // water.
      for (const leg of legs.filter((one) => one.mode === MODE.train)) expect(leg.from[1] < 20.18).toBe(leg.to[1] < 20.18);
    }],
    ['深圳 to 汕尾 by plane: too near to fly', () => ways(hub('广东省深圳市'), hub('广东省汕尾市'), { intercity: MODE.plane }), (legs) => {
      // The mode asked for is a wish: where it makes no sense another is used, and no error is
      // raised.
      expect(legs.some((leg) => leg.mode === MODE.plane)).toBe(false);
    }],
    ['广州 to 北京 by plane: to the airport, the flight, from the airport', () => ways(hub('广东省广州市'), hub('北京市'), { intercity: MODE.plane }), (legs) => {
      expect(legs.map((leg) => leg.mode)).toEqual([MODE.drive, MODE.plane, MODE.drive]);
      // More than five hours in all, which a flight counted without its transfers and waiting
      // would not reach.
      expect(minutes(legs)).toBeGreaterThan(300);
    }],
    ['阳朔 to 桂林 by car: the expressway, not city streets', () => ways(spot('GL04'), hub('广西壮族自治区桂林市'), { intracity: MODE.drive }), (legs) => {
      // The lower bound rules out an unreal speed, and the upper one of 130 minutes rules out the
      // slow pace of town streets over the whole distance.
      expect(minutes(legs)).toBeGreaterThanOrEqual(75);
      expect(minutes(legs)).toBeLessThanOrEqual(130);
    }],
    ['厦门 to 鼓浪屿: the ferry from 东渡, then on foot', () => ways(hub('福建省厦门市'), spot('XM01'), { intracity: MODE.drive }), (legs) => {
      // Only the last two legs are fixed, so the way to the pier may consist of any legs.
      expect(legs.map((leg) => leg.mode).slice(-2)).toEqual([MODE.boat, MODE.walk]);
    }],
    ['深圳 to 香港 by car: with border control', () => ways(hub('广东省深圳市'), hub('香港特别行政区香港岛'), { intercity: MODE.drive }), (legs) => {
      // An hour for the control and at least half an hour of driving.
      expect(minutes(legs)).toBeGreaterThanOrEqual(60 + 30);
    }],
    ['桂林 to 柳州 by boat: no boat over land', () => ways(hub('广西壮族自治区桂林市'), hub('广西壮族自治区柳州市'), { intercity: MODE.boat }), (legs) => {
      expect(legs.some((leg) => leg.mode === MODE.boat)).toBe(false);
    }],
    ['a long walk in 深圳: the bus instead', () => ways(spot('SZ01'), spot('SZ07'), { intracity: MODE.walk }), (legs) => {
      expect(legs.some((leg) => leg.mode === MODE.walk)).toBe(false);
    }],
  ])('%s', (_case, make, check) => check(make()));
});

describe('a day planned exactly', () => {
  it('visits the same spots in the order with the earliest end, as trying every order finds', () => {
    const transport = transportOf(catalogue);
    const choice: ModeChoice = { intercity: null, intracity: MODE.drive };
    // The planner and the check by hand below use this same function, so their finishing times can
    // be compared exactly.
    const minutes = (from: Where, to: Where) => transport.minutes(from, to, choice);
    const start: Where = { at: catalogue.areaByName.get('广东省深圳市')!.hub!, cityId: 440300 };
    const spots = ['SZ05', 'SZ04', 'SZ07'].map((id) => catalogue.spots.get(id)!);
    // Times are minutes counted from day 0: day 62 begins at 62 × 1440 = 89280, so 08:00 is 89760
    // and 22:00 is 90600.
    const day = 62; // a Monday
    // Meals are switched off, and the three spots are all required with equal value. That leaves
    // the order as the only thing to decide, which is what trying every order can verify.
    const plan = planDay({
      day, start, startTime: day * 1440 + 480, end: start, deadline: day * 1440 + 1320, mustVisit: [true],
      candidates: spots.map((spot) => ({ spot, segment: 0, own: true, required: true, value: 1 })),
      weekday: 1, mealsWanted: false, mealsTaken: 0, restaurantsOf: () => [], restaurantsOnTheWay: () => [], mealTarget: 0, minutes, timeCost: 0.001, mealValue: 0,
    })!;
    // Walks through one order and gives the minute of return to the start, or Infinity if a spot
    // would close before its visit is over.
    const finishOf = (order: Spot[]) => {
      let t = day * 1440 + 480;
      let here = start;
      for (const spot of order) {
        const there = { at: spot.at, cityId: spot.cityId };
        // An early arrival waits for the opening: reaching a spot at minute 510 that opens at 540
        // and takes 120 minutes ends the visit at 660.
        t = Math.max(t + minutes(here, there), day * 1440 + spot.opens) + spot.visitMinutes;
        if (t > day * 1440 + spot.closes) return Infinity;
        here = there;
      }
      return t + minutes(here, start);
    };
    // The six possible orders of three spots, written out as positions in the list.
    const orders = [[0, 1, 2], [0, 2, 1], [1, 0, 2], [1, 2, 0], [2, 0, 1], [2, 1, 0]].map((order) => order.map((i) => spots[i]));
    // An impossible order counts as Infinity and so never wins against one that fits.
    const best = Math.min(...orders.map(finishOf));
    // Sorted before comparing, because two orders may end equally early and either would be right;
    // the planner's order is judged through its finish alone.
    expect(plan.actions.map((action) => action.spot.id).sort()).toEqual(['SZ04', 'SZ05', 'SZ07']);
    expect(plan.finish).toBe(best);
  });
});
