import type { Envelope } from '@quenzira/contract';
import type { Wire } from './contract';
/**
 * The register of every key the app keeps in its two stores. Values are text; records are
 * JSON text of the shapes below. S = session store (one run), P = persistent store. The keys
 * are read and written in core only: the token and user id by `session.ts`, every record
 * handed between screens by `handOvers.ts`, the rest by the core module that owns it.
 */

/** S, P — login token text. */
export const TOKEN = 'token';
/** S, P — user id as the service delivered it. */
export const USER_ID = 'user_id';
/** S — ServerConfig: the JSON text of the whole `/api/query_svr_config` answer. */
export const SVR_CONFIG = 'svr_config';
/** P — milliseconds since 1970 as decimal text: when the home screen first saw a token. */
export const TOKEN_CHECK = 'tokenCheck';
/** P — milliseconds since 1970 as decimal text: when the user declined an update. */
export const CHECK_FLAG = 'checkflag';
/** S, P — TravelMavin JSON text, or NO_EXPERT. Both stores always hold the same value. */
export const MY_VOLG = 'my_volg';
/** S — the whole main-category answer (MainCategoryAnswer) as JSON text. */
export const MAJOR_CLASSFIY = 'major_classfiy';
/** S — ShowSession JSON text, the line handed from the detail to the date choice. */
export const SHOW_SESSION = 'show_session';
/** S — the line's departure city, plain text. */
export const SHOW_DEPART = 'show_depart';
/** S — PartySelection JSON text, percent-encoded as a URI component; every value a JSON string. */
export const FORM_OPTION_DATE = 'form_option_date';
/** S — JSON array of ChosenTraveller. */
export const CUSTOMER_LIST = 'customer_list';
/**
 * S — JSON array of peer ids: the rows ticked on `tourist` but not yet confirmed, kept while the
 * traveller form is open so that coming back (after adding or editing one) keeps them ticked.
 */
export const TOURIST_TICKS = 'tourist_ticks';
/** S — ContactDraft JSON text. */
export const FORM_INFO = 'formInfo';
/** S — PaymentSummary JSON text. */
export const FROM_PAY = 'from_pay';
/** S — id of the stored traveller being edited, plain text. */
export const FORM_PEER_ID = 'form_peer_id';
/** S — OrderRef JSON text. */
export const MYORDER_NO = 'Myorder_no';
/** S — JSON array of TemporaryPeer: travellers kept for this run only. */
export const TEMPORARY_PEERS = 'req';
/** P — JSON array of [axis number, weight text] pairs of the custom-route preferences. */
export const FAVOR = 'favor';
/** P — offset of the custom-line page, decimal text. */
export const CURRLIMIG = 'currlimig';
/** P — page token of the custom-line list. */
export const PAGE_TOKEN = 'pagetoken';
/** P — ELDER_MODE_ON while the elder mode (长辈版) is on; absent (or anything else) when it is off. */
export const ELDER_MODE = 'elder_mode';
export const ELDER_MODE_ON = '1';

/** P — "1" while the calm guide is chosen in the settings (absent: each spot reached is narrated). */
export const GUIDE_CALM = 'guide_calm';
/** P — "1" while guides keep an offline trip pack (absent: they keep nothing). */
export const GUIDE_OFFLINE_PACK = 'guide_offline_pack';
/** P — KeptTrips JSON text: the user's paid trips as answered on one day, for the home screen's today card (and offline). */
export const MY_TRIPS = 'my_trips';
/** P — the day (YYYY-MM-DD) on which the today card was put away. */
export const TRIP_CARD_DISMISSED = 'trip_card_dismissed';

/** The value of MY_VOLG for a user without an expert. */
export const NO_EXPERT = 'un';

export type { Envelope } from '@quenzira/contract';

export type ServerConfigData = Partial<Omit<Wire.ServerConfigData, 'fixed_mavin'>> & { fixed_mavin?: number };
export type ServerConfig = Envelope<ServerConfigData | null>;

export type MainCategory = Wire.MainType;
export type MainCategoryAnswer = Envelope<MainCategory[]>;

/** Every value is a JSON string, keys in this order. */
export interface TravelMavin {
  dep_id: string;
  head_img: string;
  names: string;
  dep_name: string;
  phone_num: string;
  qq?: string;
}

export interface ShowSession {
  line_id: string;
  title_name: string;
  enable_time?: string;
}

export interface PartySelection {
  dePartDay: string;
  stock: string;
  total_num: string;
  baby_price: string;
  elder_price: string;
  adult_price: string;
  child_price: string;
  line_id: string;
  baby_num: string;
  elder_num: string;
  adult_num: string;
  child_num: string;
  title_name: string;
  total_price: string;
  team_id: string;
}

export interface ChosenTraveller {
  add_customer: string;
  phone_num: string;
  peer_id: string;
  card_type: string;
  card_no: string;
  gender: string;
  birthday: string;
}

export interface ContactDraft {
  name: string;
  phone: string;
  id_num: string;
}

export interface PaymentSummary {
  adult_num: number;
  total_price: number;
  names: string;
  card_no: string;
  title: string;
  time_start: string;
  total_num: string;
  order_no: string;
}

export interface OrderRef {
  Myorder_no: string;
  status: string;
}

/** A traveller kept for this run only; `peer_id` is "t" followed by the list's length when added. */
export interface TemporaryPeer {
  peer_id: string;
  real_name: string;
  phone_num: string;
  card_type: string;
  card_no: string;
  gender: string;
  birthday: string;
}

export type FavorPairs = Array<[number, string]>;

/** The trips answer's list as the home screen kept it, and the day it was answered. */
export interface KeptTrips {
  day: string;
  /** the user id they were answered to, so that another sign-in never sees them */
  owner: string;
  trips: unknown[];
}
