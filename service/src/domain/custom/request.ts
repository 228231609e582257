/*
 * Turns the text fields of a recommendation form into a typed PlanRequest, or throws a Refusal
 * whose message the traveller reads. Small readers each parse and check one kind of field, and
 * readPlanRequest calls them and adds the checks that span fields, such as the order of the two
 * times. Places and spots are resolved against the catalogue, travellers through a lookup passed
 * in, so nothing here queries the database. The first failed check ends the reading, so the order
 * of the checks decides which message is seen.
 */
import type { Area, Catalogue, Point, Spot } from './catalogue.js';
import { INTERCITY_MODES, INTRACITY_MODES, type Mode } from './travel.js';
import { dayOf, readStamp, tripTime, type TripCalendar } from './tripClock.js';

/** The recommendation request as it travels: every field a form text. */
export interface RecommendationForm {
  departure?: string;
  destination?: string;
  return_land?: string;
  departure_time?: string;
  arrival_time?: string;
  predilection?: string;
  weight_factor?: string;
  price_range?: string;
  dietary_standard?: string;
  accommodation_standard?: string;
  room_needs?: string;
  scene_within?: string;
  scene_without?: string;
  intercity_traffic?: string;
  intracity_traffic?: string;
  tourist?: string;
}

export interface Place {
  name: string;
  area: Area;
  at: Point;
  cityId: number | null;
}

export interface Traveller {
  tourist_id: string;
  name: string;
  /**
   * Index into a spot's prices in travellerPriceCents, which falls back to price 0 when the spot
   * has none for it.
   */
  identity: number;
  /** cm, 0 when not given */
  stature: number;
}

export interface StoredTraveller {
  name: string;
  special_identity: number;
  stature: number;
}

export const TASTE_AXES = 14;
export const MAX_TRIP_DAYS = 15;
/** What a request that leaves a standard unset ("0.00") gets: yuan a head a day, yuan a twin room a night. */
export const DEFAULT_MEAL_STANDARD = 100;
export const DEFAULT_LODGING_STANDARD = 200;

export interface PlanRequest {
  calendar: TripCalendar;
  /**
   * Both times are counted on the calendar above, whose epoch is the departure day; end is later
   * than start.
   */
  start: number;
  end: number;
  departure: Place;
  destinations: Place[];
  returnTo: Place;
  /** weight 0-5 per axis; all 0 when none was ticked */
  weights: number[];
  /**
   * In yuan, a side being null when left open; planLines multiplies max by 100 to compare it with
   * a line's cents.
   */
  budget: { min: number | null; max: number | null };
  /** yuan a head a day; null: no meals wanted */
  mealStandard: number | null;
  /** yuan a twin room a night; null: no lodging wanted */
  lodgingStandard: number | null;
  /** rooms per type 1-4 (index 0 unused) */
  rooms: number[];
  /**
   * Whole Spot objects here but ids in avoid: planLines looks spots up in this list by object
   * identity.
   */
  mustSee: Spot[];
  avoid: ReadonlySet<string>;
  intercity: Mode | null;
  intracity: Mode | null;
  travellers: Traveller[];
}

/** A request that cannot be planned; the message says why, for the traveller to read. */
export class Refusal extends Error {}

/** A request that is not in the form the app sends. */
export class MalformedRequest extends Refusal {}

/**
 * Calls to this and to malformed don't narrow types, since neither constant has an explicit type
 * annotation. That is why callers write "return malformed(...)" or use "!" after a check.
 */
const refuse = (message: string): never => {
  throw new Refusal(message);
};

/**
 * Throws the subclass, which recommend tests for before Refusal so that the answer is marked
 * malformed.
 */
const malformed = (message: string): never => {
  throw new MalformedRequest(message);
};

/**
 * An absent or blank text gives the fallback; the text "null" parses to null instead. The result
 * is unchecked, so each caller tests its shape before using it.
 */
function jsonOf(text: string | undefined, fallback: unknown, what: string): unknown {
  if (text === undefined || text.trim() === '') return fallback;
  try {
    return JSON.parse(text);
  } catch {
    return malformed(`${what}格式不正确`);
  }
}

/**
 * The `use` argument names the area's flag that must be set. A hub is required as well, because
 * its coordinates become the place's position.
 */
function placeOf(catalogue: Catalogue, text: string | undefined, use: 'departure' | 'destination' | 'returnto', label: string): Place {
  const name = (text ?? '').trim();
  if (name === '') refuse(`请选择${label}`);
  const area = catalogue.areaByName.get(name);
  if (!area || !area[use] || !area.hub) refuse(`暂不支持${use === 'destination' ? '前往' : use === 'departure' ? '从' : '返回'}「${name}」${use === 'departure' ? '出发' : ''}`);
  return { name, area: area!, at: area!.hub!, cityId: area!.cityId };
}

/** A standard of "-1.00" means none wanted, "0.00" (or empty) not set. */
function standardOf(text: string | undefined, fallback: number, label: string): number | null {
  const value = Number((text ?? '').trim() || '0');
  // -1 is the one negative let through. With a fallback of 100, "-1.00" gives null, "0.00" gives
  // 100, "150" gives 150, and "-2" is malformed.
  if (!Number.isFinite(value) || (value < 0 && value !== -1) || value > 100_000) malformed(`${label}不正确`);
  if (value === -1) return null;
  return value === 0 ? fallback : value;
}

/**
 * Either side of the dash may be empty: "500-" gives min 500 and max null, "-3000" gives min null
 * and max 3000.
 */
function budgetOf(text: string | undefined): PlanRequest['budget'] {
  const range = (text ?? '').trim();
  if (range === '') return { min: null, max: null };
  const match = /^(\d{0,7}(?:\.\d{1,2})?)-(\d{0,7}(?:\.\d{1,2})?)$/.exec(range);
  if (!match) return malformed('预算格式不正确');
  const [min, max] = [match[1], match[2]].map((part) => (part === '' ? null : Number(part)));
  return { min, max };
}

/**
 * Blank means no mode was chosen and gives null, while a number outside the allowed list is
 * malformed.
 */
function modeOf(text: string | undefined, allowed: readonly Mode[], label: string): Mode | null {
  const value = (text ?? '').trim();
  if (value === '') return null;
  const mode = Number(value) as Mode;
  if (!allowed.includes(mode)) malformed(`${label}不正确`);
  return mode;
}

/**
 * The predilection is a bit mask in which bit n ticks axis n, and the factors list holds one
 * weight per ticked axis, lowest axis first. For example 5 (binary 101) with "[3,5]" gives weight
 * 3 on axis 0, 5 on axis 2 and 0 elsewhere.
 */
function weightsOf(predilectionText: string | undefined, weightText: string | undefined): number[] {
  const predilection = Number((predilectionText ?? '').trim() || '0');
  if (!Number.isInteger(predilection) || predilection < 0 || predilection >= 2 ** TASTE_AXES) malformed('偏好设置有误');
  const factors = jsonOf(weightText, [], '偏好权重');
  const axes = [...Array(TASTE_AXES).keys()].filter((axis) => (predilection >> axis) & 1);
  // The counts must agree, or weights would land on the wrong axes. With nothing ticked, a blank
  // weight text passes as the empty list.
  if (!Array.isArray(factors) || factors.length !== axes.length || !factors.every((w) => Number.isInteger(w) && w >= 1 && w <= 5)) {
    malformed('偏好设置有误');
  }
  const weights = Array<number>(TASTE_AXES).fill(0);
  axes.forEach((axis, i) => (weights[axis] = (factors as number[])[i]));
  return weights;
}

/**
 * Reads an object of room type to count: {"1":2,"3":1} becomes [0,2,0,1,0]. Blank means one room
 * of type 2. All counts may be zero here; readPlanRequest decides whether that is acceptable.
 */
function roomsOf(text: string | undefined): number[] {
  const record = jsonOf(text, { 2: 1 }, '房型');
  if (!record || typeof record !== 'object' || Array.isArray(record)) return malformed('房型格式不正确');
  const rooms = [0, 0, 0, 0, 0];
  for (const [key, count] of Object.entries(record as Record<string, unknown>)) {
    const type = Number(key);
    if (!Number.isInteger(type) || type < 1 || type > 4 || !Number.isInteger(count) || (count as number) < 0 || (count as number) > 20) {
      malformed('房型格式不正确');
    }
    rooms[type] = count as number;
  }
  return rooms;
}

function spotIdsOf(catalogue: Catalogue, text: string | undefined, label: string): Spot[] {
  const ids = jsonOf(text, [], label);
  if (!Array.isArray(ids) || ids.length > 30 || !ids.every((id) => typeof id === 'string' || typeof id === 'number')) malformed(`${label}格式不正确`);
  // Ids are compared as text, so 12 and "12" count as one spot, and the first mention keeps its
  // place.
  return [...new Set((ids as Array<string | number>).map(String))].map((id) => {
    const spot = catalogue.spots.get(id);
    // Hotels and meals are refused too, even when the catalogue has the id.
    if (!spot || (spot.kind !== 'sight' && spot.kind !== 'ride')) refuse(`${label}中有不存在的景点，请重新选择`);
    return spot!;
  });
}

/**
 * The travellers named by the request, each one of the user's own frequent travellers;
 * their category and height are taken from the stored record, which the request copies.
 */
function travellersOf(text: string | undefined, lookUp: (touristId: string) => StoredTraveller | null): Traveller[] {
  const list = jsonOf(text, [], '游客信息');
  if (!Array.isArray(list) || list.length > 30) return malformed('游客信息格式不正确');
  const seen = new Set<string>();
  // Keeps the request's order, which the charges of a PlannedLine follow.
  return list.map((entry: unknown) => {
    const id = entry && typeof entry === 'object' ? (entry as { tourist_id?: unknown }).tourist_id : undefined;
    // An id that is neither number nor text becomes empty and is refused below like an unknown
    // traveller.
    const touristId = typeof id === 'number' || typeof id === 'string' ? String(id) : '';
    const stored = touristId === '' ? null : lookUp(touristId);
    if (!stored || seen.has(touristId)) refuse('游客信息有误，请重新选择游客');
    seen.add(touristId);
    return { tourist_id: touristId, name: stored!.name, identity: stored!.special_identity, stature: stored!.stature };
  });
}

/** Reads the form into a PlanRequest; a request that cannot be planned throws a Refusal with the reason. */
export function readPlanRequest(
  catalogue: Catalogue,
  form: RecommendationForm,
  now: Date,
  lookUpTraveller: (touristId: string) => StoredTraveller | null,
): PlanRequest {
  const departure = placeOf(catalogue, form.departure, 'departure', '出发地');
  const destinationTexts = jsonOf(form.destination, [], '目的地');
  if (!Array.isArray(destinationTexts) || destinationTexts.length > 10 || !destinationTexts.every((text) => typeof text === 'string')) {
    malformed('目的地格式不正确');
  }
  const named = (destinationTexts as string[]).map((text) => text.trim()).filter((text) => text !== '');
  if (named.length === 0) refuse('请选择目的地');
  const destinations = named.map((text) => placeOf(catalogue, text, 'destination', '目的地'));
  const returnTo = placeOf(catalogue, form.return_land, 'returnto', '返回地');

  if (!form.departure_time?.trim() || !form.arrival_time?.trim()) refuse('请选择出发时间和返回时间');
  const leave = readStamp(form.departure_time ?? '');
  const back = readStamp(form.arrival_time ?? '');
  if (!leave || !back) return malformed('时间格式不正确');
  // Counting from the departure day makes that day number 0 for dayOf, which the length and
  // lodging checks below rely on.
  const calendar: TripCalendar = { epoch: leave.utcDay };
  const start = tripTime(calendar, leave);
  const end = tripTime(calendar, back);
  if (end <= start) refuse('返回时间须晚于出发时间');
  // The form offers whole hours from the moment it opened, so the current hour still counts.
  const nowStamp = { utcDay: Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()), minute: now.getHours() * 60 };
  // Minutes are dropped from the current time: at 10:40 a departure at 10:00 still passes, one at
  // 09:00 does not.
  if (start < tripTime(calendar, nowStamp)) refuse('出发时间已过，请重新选择');
  // Counts calendar days, both ends included: leaving on the 1st and returning on the 15th is
  // dayOf 14, so 15 days and allowed; the 16th is refused.
  if (dayOf(end) + 1 > MAX_TRIP_DAYS) refuse(`行程最长${MAX_TRIP_DAYS}天，请缩短行程`);

  const mustSee = spotIdsOf(catalogue, form.scene_within, '必去景点');
  const avoid = spotIdsOf(catalogue, form.scene_without, '不去景点');
  // Comparing objects works because both lists were resolved through the same catalogue.spots.
  if (mustSee.some((spot) => avoid.includes(spot))) refuse('景点选取冲突，请重新选择');

  const lodgingStandard = standardOf(form.accommodation_standard, DEFAULT_LODGING_STANDARD, '住宿标准');
  const rooms = roomsOf(form.room_needs);
  // Rooms matter once the trip ends on a later day than it starts; a day trip passes with none.
  if (lodgingStandard !== null && dayOf(end) > 0 && rooms.every((count) => count === 0)) refuse('请选择房型，或将住宿设为无需提供');

  // The fields read inside this literal are checked after everything above, the travellers last.
  return {
    calendar,
    start,
    end,
    departure,
    destinations,
    returnTo,
    weights: weightsOf(form.predilection, form.weight_factor),
    budget: budgetOf(form.price_range),
    mealStandard: standardOf(form.dietary_standard, DEFAULT_MEAL_STANDARD, '饮食标准'),
    lodgingStandard,
    rooms,
    mustSee,
    avoid: new Set(avoid.map((spot) => spot.id)),
    intercity: modeOf(form.intercity_traffic, INTERCITY_MODES, '城际交通方式'),
    intracity: modeOf(form.intracity_traffic, INTRACITY_MODES, '市内交通方式'),
    travellers: travellersOf(form.tourist, lookUpTraveller),
  };
}
