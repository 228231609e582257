// ---------------------------------------------------------------------------------------------
// Saved lines, their itineraries, custom orders and their payment
// ---------------------------------------------------------------------------------------------

/** One stop or leg of a day of a recommended line or of an itinerary. */
export interface RouteProduct {
  /** Product key (a short code with digits); also the key of the product's own detail screen. */
  product_id: string;
  /** 3 = a leg between two stops (not shown as a stop); 2 = shown without a quantity; else a stop. */
  product_type: number;
  product_name: string;
  /** Unit price in yuan; 0 = free. */
  product_price: number;
  /** "yyyy-mm-dd HH:MM:SS", or a bare time of day. */
  arrival_time: string;
  departure_time: string;
  /** "longitude,latitude" of where the product is reached and left. */
  arrival_address: string;
  departure_address: string;
  day_sort: number;
  line_sort: number;
}

/** A day of an itinerary: its number and its products in visiting order. */
export interface JourneyDay {
  days: number | string;
  list: RouteProduct[];
}

/** The `data` of `/tou/journey/`. */
export interface Journey {
  line_name: string;
  line_list: JourneyDay[];
  total_price: number;
  parent_id: number[];
}

/** One of the user's saved lines, an entry of `data.list` of `/tou/myline/`. */
export interface MyLine {
  line_id: number | string;
  line_level: number;
  line_name: string;
  line_price: number;
}

/** Identity document codes of a custom order's traveller. */
export type CardType = 'sfz' | 'ga' | 'tw' | 'passport';

/** 0 adult, 1 student, 2 disabled, 3 teacher, 4 military. */
export type SpecialIdentity = 0 | 1 | 2 | 3 | 4;

/** A traveller stored with a saved line, an entry of `tourist` of the fill information. */
export interface OrderTraveller {
  tourist_id: number | string;
  tourist_name: string;
  card_Type: CardType | string;
  card_No: string;
  gender: string;
  birth: string;
  phone: string;
  /** Height in cm. */
  stature: number | string;
  special_identity: SpecialIdentity | number;
}

/** A traveller's price, at the traveller's position. */
export interface TravellerLinePrice {
  tourist_name: string;
  tourist_price: number;
}

/** 0 when the line has no lodging. */
export type AccommodationPrice = 0 | { room_price: number };

/** The `data` of `/tou/order/fillinformation`: what the agency prepared for ordering a saved line. */
export interface CustomOrderInfo {
  line_name: string;
  departure_time: string;
  day: number | string;
  tourist: OrderTraveller[];
  line_price: TravellerLinePrice[];
  accommodation_price: AccommodationPrice;
}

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
export interface OrderPaymentInfo {
  line_name: string;
  departure_time: string;
  destination: string;
  /** Number of travellers. */
  amount: number;
  /** The order's total in yuan. */
  price: number;
  /** 0 = unpaid, as the custom order states. */
  status: number;
  /** Whole seconds of the payment time already spent; 0 = no payment time running. */
  residue_time: number;
  /** Truthy once the agency has confirmed the order. */
  check_state: unknown;
}

/** Saved lines come ten a page. */
export const MY_LINES_PAGE_SIZE = 10;

/** The level an itinerary is asked for when none was handed over. */
export const DEFAULT_LINE_LEVEL = 5;

/** Seconds a custom order may wait for its payment, counted by the booking service. */
export const PAYMENT_TIME_S = 2700;

/** Yuan with exactly two decimals: 288 reads 288.00; anything not a number reads empty. */
export function yuanText(value: unknown): string {
  const number = typeof value === 'string' && value.trim() === '' ? NaN : Number(value);
  return Number.isFinite(number) ? number.toFixed(2) : '';
}

/** Whole cents of a price in yuan, so that sums stay exact; 0 for anything not a number. */
export function centsOf(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? Math.round(number * 100) : 0;
}
