/**
 * Records as they travel to the phone client. Field names are the wire's own
 * (lower case with underscores) and must not be renamed.
 */
import type { Ptype } from './domain/persons.js';

export interface Envelope<T> {
  /** 1 success, 105 not signed in, anything else a failure whose message is shown */
  result: number;
  message: string;
  data: T;
}

export interface ServerConfigData {
  /** 1: the travel expert cannot be changed from the app */
  fixed_mavin: 0 | 1;
  default_avatars: string;
}

export interface Banner {
  image: string;
}

export interface MainType {
  id: number;
  type_name: string;
  image: string;
  type_desc: string;
}

export interface LineListItem {
  line_id: number;
  image: string;
  /** departure city */
  depart: string;
  title: string;
  days: number;
  /** lowest adult price of the bookable departures, in yuan */
  price: number;
  /** the next departure dates, 'MM-DD' joined by '、' */
  time_select: string;
}

export interface RecommendedGroup {
  line_type_name: string;
  line_list: LineListItem[];
}

export interface HomeRecommendations {
  recom_list: RecommendedGroup[];
}

export interface DestinationGroup {
  sec_type_name: string;
  third_type: Array<{ third_type_id: number; third_type_name: string }> | null;
}

export interface ScheduleDay {
  sketch: string;
  breakfast: string;
  lunch: string;
  dinner: string;
  scenic_spot: string;
  hotel: string;
  journey: string;
}

export interface SelfCostItem {
  city: string;
  item: string;
  fee: string;
  currency: string;
  duration: string;
  remark: string;
}

export interface ShoppingPlace {
  place: string;
  summary: string;
  city: string;
  currency: string;
  duration: string;
  remark: string;
}

export interface BookDetail {
  reception_std: string;
  attention_desc: string;
  visa_desc: string;
  spe_tips: string;
  add_desc: string;
}

export interface LineDetail {
  title: string;
  price_a: number;
  main_type: string;
  depart: string;
  days: number;
  favorite: number;
  image_list: string[];
  /** bookable departure dates, 'YYYY-MM-DD' joined by ',' */
  time_select: string;
  summary_desc: string;
  schedule: ScheduleDay[];
  cost_include: string;
  cost_exclude: string;
  /** left out when the line has none */
  self_cost?: SelfCostItem[];
  shopping?: ShoppingPlace[];
  book_detail: BookDetail;
}

export interface PriceEntry {
  ptype: Ptype;
  name: string;
  mprice: number;
}

export interface DepartureTeam {
  team_id: number;
  time_day: string;
  stock: number;
  price_mes: PriceEntry[];
}

/** The answer of a sign-in (any login type). */
export interface SignInData {
  user_id: number;
  token: string;
}

/** The signed-in user's travel expert; dep_id 0 and empty texts when none is assigned. */
export interface TravelMavinData {
  dep_id: number;
  head_img: string;
  names: string;
  dep_name: string;
  phone_num: string;
  /** '' when the expert takes no QQ chats */
  qq: string;
}

export interface SalesDepartment {
  sales_dep_id: number;
  dep_name: string;
}

export interface SalesPerson {
  names: string;
  phone_num: string;
  /** what /api/change_my_mavin takes */
  sales_id: number;
}

export interface SalesDetail {
  sales_list: SalesPerson[];
}

/** The favourite state of a line after /api/favor_line. */
export interface FavouriteState {
  favorite: 0 | 1;
}
