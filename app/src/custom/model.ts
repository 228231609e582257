/** The wire records of custom routes, typed once; the rules over them live in the files beside. */
import { asNumber, yuan } from './wire';
import type { Wire, WithOptional, WithText } from '../core/contract';

/** One entry of the flat area list of `/ope/regi_query`. The three flags say for which use it may be chosen. */
export type Area = Omit<WithText<Wire.AreaRecord, 'id' | 'parent_id'>, 'departure' | 'destination' | 'returnto'> & { departure: unknown; destination: unknown; returnto: unknown };

export type AreaUse = 'departure' | 'destination' | 'returnto';

/** A node of an area tree; a child list starts with the empty node (`id` and `value` both ""). */
export interface AreaNode {
  id: string;
  value: string;
  child?: AreaNode[];
}

/** A frequent traveller as `/ope/get_my_peer_list` lists it: the account's Peer with height and kind. */
export interface RoutePeer {
  peer_id: string;
  real_name: string;
  card_no: string;
  card_type: string;
  /** height in cm; null when not given */
  stature: number | null;
  /** 0 adult, 1 student, 2 disabled, 3 teacher, 4 military; null when not given */
  special_identity: number | null;
  birthday: string;
  phone_num: string;
  gender: string;
}

/** One chosen traveller inside the request. */
export interface RouteTraveller {
  tourist_id: string;
  /** height in cm; "" when not given or 0 */
  stature: number | '';
  special_identity: number | '';
  tourist_name: string;
  /** yyyy-mm-dd */
  birth: string;
  phone: string;
  gender: string;
}

/** Room type code ("1" to "4") to the number of rooms. */
export type RoomNeeds = Record<string, number>;

/** The request form's record, handed to the preference step as the window extra `reqest`. */
export interface CustomRouteRequest {
  versions: 'v1.1';
  departure: string;
  /** JSON text of an array of place names, in screen order */
  destination: string;
  returnland: string;
  /** "yyyy-mm-dd hh:00:00", or "" */
  deptime: string;
  arrtime: string;
  /** yuan per person per day, two decimals; "-1.00" none wanted, "0.00" not set */
  dietary_standard: string;
  /** yuan per night for a twin standard room, two decimals; "-1.00" none wanted, "0.00" not set */
  accommodation_standard: string;
  room_needs: RoomNeeds;
  peculiarity: '';
  /** "min-max", or "" when the maximum is empty */
  money: string;
  scene_within: string[];
  scene_without: string[];
  intercity_traffic?: number;
  intracity_traffic?: number;
  tourist: RouteTraveller[];
}

/** One answer item of the scenic spot search. */
export type SpotSuggestion = Wire.SceneSuggestion;

/** The form parameters of the recommendation call (the window extra `req` of `getAIline`). */
export interface RecommendationRequest {
  user_token: string;
  versions: string;
  departure: string;
  destination: string;
  return_land: string;
  departure_time: string;
  arrival_time: string;
  predilection: number;
  /** JSON text of an array of whole numbers */
  weight_factor: string;
  price_range: string;
  dietary_standard: string;
  accommodation_standard: string;
  room_needs: string;
  peculiarity: string;
  scene_within: string;
  scene_without: string;
  intercity_traffic: number | '';
  intracity_traffic: number | '';
  tourist: string;
}

/** One stop or leg of a day of a recommended line (and of a saved line's itinerary). */
export type RouteProduct = WithOptional<Wire.RouteProduct, 'arrival_address' | 'departure_address' | 'day_sort' | 'line_sort'>;

export type RouteDay = Omit<WithText<Wire.RouteDay, 'days'>, 'product'> & { product: RouteProduct[] };

/** A traveller's priced products; further fields travel back unchanged when the line is saved. */
export type TravellerPrice = Pick<WithText<Wire.TravellerPrice, 'sum_price'>, 'sum_price'> & {
  tourist_price: Array<Pick<Wire.TouristPriceItem, 'product_id'> & { [field: string]: unknown }>;
  [field: string]: unknown;
};

export type RecommendedLine = Omit<Wire.RecommendedLine, 'list' | 'line_price' | 'accommodation_price'> & {
  list: RouteDay[];
  line_price: TravellerPrice[];
  accommodation_price?: { room_price?: number | string; [field: string]: unknown } | null;
};

/** A recommended line as it is saved: its records as the JSON texts they were received in. */
export interface LineSave {
  line_name: string;
  total_price: string;
  line_level: number;
  parent_id: string;
  list: string;
  line_price: string;
  accommodation_price: string;
  /** the saved line this is a new version of */
  replaces?: string;
}

/** A traveller's change to a line (remove, add, lock, move a stop; a night's hotel; a day's in-city mode). */
export type LineAdjustment = Wire.LineAdjustment;

/** The form parameters of both traveller saves of the traveller editor (the token aside). */
export interface PeerSave {
  phone_num: string;
  real_name: string;
  gender: 'M' | 'F';
  birthday: string;
  card_type: string;
  card_no: string;
  /** as typed, or 0 when empty */
  stature: string | 0;
  special_identity: number;
  peer_id?: string;
}

/** Between cities the form always asks for self-drive; within a city self-drive or walking. */
export const TRAVEL_MODES = [
  { code: 0, caption: '飞机票', intercity: true, intracity: false },
  { code: 1, caption: '自驾', intercity: true, intracity: true },
  { code: 2, caption: '火车票', intercity: true, intracity: false },
  { code: 3, caption: '船票', intercity: true, intracity: false },
  { code: 4, caption: '大巴票', intercity: true, intracity: false },
  { code: 5, caption: '包车', intercity: true, intracity: true },
  { code: 6, caption: '步行', intercity: false, intracity: true },
  { code: 7, caption: '大巴票', intercity: false, intracity: true },
] as const;

export type TravelModeCode = (typeof TRAVEL_MODES)[number]['code'];

export const SELF_DRIVE: TravelModeCode = 1;
/** The only travel modes a tap can choose within a city. */
export const CHOOSABLE_WITHIN_CITY: readonly TravelModeCode[] = [1, 6];

export const ROOM_TYPES = [
  { code: '1', name: '单人房', note: '' },
  { code: '2', name: '双人标间', note: '' },
  { code: '3', name: '家庭房', note: '(两大一小)' },
  { code: '4', name: '双人大床', note: '' },
] as const;

/** The traveller kinds (`special_identity`), in picker order. */
export const TRAVELLER_KINDS = [
  { code: 0, label: '成人' },
  { code: 1, label: '学生' },
  { code: 2, label: '残疾人' },
  { code: 3, label: '教师' },
  { code: 4, label: '军人' },
] as const;

// ---------------------------------------------------------------------------------------------
// Saved lines, their itineraries, custom orders and their payment
// ---------------------------------------------------------------------------------------------

/** A day of an itinerary: its number and its products in visiting order. */
export type JourneyDay = Omit<WithText<Wire.Journey['line_list'][number], 'days'>, 'list'> & { list: RouteProduct[] };

/** The `data` of `/tou/journey/`. */
export type Journey = Omit<Wire.Journey, 'line_list'> & { line_list: JourneyDay[] };

/** One of the user's saved lines, an entry of `data.list` of `/tou/myline/`. */
export type MyLine = WithText<Wire.MyLine, 'line_id'>;

/** Identity document codes of a custom order's traveller. */
export type CardType = 'sfz' | 'ga' | 'tw' | 'passport';

/** 0 adult, 1 student, 2 disabled, 3 teacher, 4 military. */
export type SpecialIdentity = 0 | 1 | 2 | 3 | 4;

/** A traveller stored with a saved line, an entry of `tourist` of the fill information. */
export type OrderTraveller = WithText<Wire.CustomOrderInfo['tourist'][number], 'tourist_id' | 'stature'> & { card_Type: CardType | string; special_identity: SpecialIdentity | number };

/** A traveller's price, at the traveller's position. */
export type TravellerLinePrice = Wire.CustomOrderInfo['line_price'][number];

/** 0 when the line has no lodging. */
export type AccommodationPrice = Wire.CustomOrderInfo['accommodation_price'];

/** The `data` of `/tou/order/fillinformation`: what the agency prepared for ordering a saved line. */
export type CustomOrderInfo = Omit<WithText<Wire.CustomOrderInfo, 'day'>, 'tourist'> & { tourist: OrderTraveller[] };

/** One element of the `tourists` parameter of the custom order call. */
export interface OrderTravellerEntry {
  tourist_name: string;
  tourist_IDnumber: string;
  tourist_sex: string;
  tourist_birthday: string;
  tourist_phone: string;
  card_Type: string;
  height: number | string;
  special_identity: number;
  order_price: number;
}

/** The `data` of `/tou/order_pay/`. */
export type OrderPaymentInfo = Omit<Wire.CustomOrderPayment, 'check_state'> & { check_state: unknown };

/** Saved lines come ten a page. */
export const MY_LINES_PAGE_SIZE = 10;

/** The level an itinerary is asked for when none was handed over. */
export const DEFAULT_LINE_LEVEL = 5;

/** Seconds a custom order may wait for its payment, counted by the booking service. */
export const PAYMENT_TIME_S = 2700;

/** Yuan with exactly two decimals: 288 reads 288.00; anything not a number reads empty. */
export function yuanText(value: unknown): string {
  const amount = asNumber(value);
  return amount === null ? '' : yuan(amount);
}

/** Whole cents of a price in yuan, so that sums stay exact; 0 for anything not a number. */
export function centsOf(value: unknown): number {
  return Math.round((asNumber(value) ?? 0) * 100);
}
