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

export interface ThirdDestination {
  third_type_id: number;
  third_type_name: string;
}

export interface DestinationGroup {
  sec_type_name: string;
  /** the region's places in the agency's order; null for a region without any */
  third_type: ThirdDestination[] | null;
}

/** 0 the agency's order; 1/2 price low/high first; 3/4 next departure near/far first; 5/6 days few/many first */
export type SortType = 0 | 1 | 2 | 3 | 4 | 5 | 6;

/** The `req` record of the line list and the keyword search, keys in the order the client sends them. */
export interface LineCondition {
  city: string;
  /** third-level destination, 0 for any */
  dest_id: number;
  dest_level: number;
  /** 'YYYY-MM-DD' or '' */
  time_start: string;
  time_end: string;
  /** travel days, 0 for any */
  days: number;
  sort_type: SortType;
  /** main category, 0 for any */
  main_type: number;
  next_page_token: string;
}

export interface LinePage {
  /** null when the page holds no line */
  line_list: LineListItem[] | null;
  /** '' on the last page */
  next_page_token: string;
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

/** A frequent traveller as the list and the detail answer it. */
export interface PeerRecord {
  peer_id: number;
  real_name: string;
  phone_num: string;
  birthday: string;
  gender: string;
  card_type: string;
  card_no: string;
}
export type PeerDetail = PeerRecord;

export interface PeerList {
  peer_num: number;
  peer_list: PeerRecord[];
}

export interface IdentityType {
  ity_name: string;
  ity_code: string;
}

export interface IdentityList {
  tourist_list: IdentityType[];
}

export interface EnableTeams {
  enable_team_list: DepartureTeam[];
}

export interface BookedOrder {
  order_no: string;
}

/** The signed-in user's own identity data; `phone_num` is '' for a WeChat or QQ account. */
export interface UserProfile {
  head_img: string;
  real_name: string;
  /** 'M', 'F', 'U' or '' */
  gender: string;
  /** YYYY-MM-DD or '' */
  birthday: string;
  phone_num: string;
  /** 'sfz', 'ga', 'passport', 'tw' or '' */
  card_type: string;
  card_no: string;
}

/** A page of the user's favourite lines; `time_select` is '' for a line without dates to book. */
export interface FavouritePage {
  favor_list: LineListItem[];
  next_page_token: string;
}

/** A notice of a custom order: `maess_type` 1 cancelled, 2 refunded. */
export interface OrderNotice {
  maess_type: number;
  order_no: string;
  line_name: string;
  creat_time: string;
}

/** The order notices answer with `code` (0 success) where the rest answer with `result`. */
export interface NoticeAnswer {
  code: number;
  message: string;
  data: OrderNotice[];
}

export interface AppVersionEntry {
  build_number: string;
  /** path of the package under the service's address */
  app_url: string;
}

/** One standard order of the order lists; `status` 0 unpaid, 1 paid, 2 cancelled. */
export interface MyOrder {
  order_no: string;
  status: number;
  price: number;
  image: string;
  title: string;
  days: number;
  tourist_num: number;
  time_start: string;
  time_end: string;
  depart: string;
}

export interface MyOrderPage {
  order_list: MyOrder[];
  next_page_token: string;
}

/** One standard order in full; `price` is the line's price, `order_price` the order's total. */
export interface OrderDetail {
  image: string;
  depart: string;
  title: string;
  days: number;
  price: number;
  time_start: string;
  time_end: string;
  names: string;
  phone_num: string;
  order_price: number;
  tourist_num: number;
  status: number;
  tourist_list: Array<{ real_name: string; phone_num: string }>;
  /** The line's itinerary, day by day, as the line detail gives it (for the trip in the phone's calendar). */
  schedule: ScheduleDay[];
}

/** One custom order of `/tou/order/`; `price` is the sum of its travellers' prices and the lodging. */
export interface CustomOrder {
  orderno: string;
  status: number;
  price: number;
  image: string;
  title: string;
  time: string;
  number: number;
  lineid: number;
}

export interface CustomOrderPage {
  list: CustomOrder[];
}

/** One custom order in full; the total is the sum of `tourist_price` and the lodging's `room_price`. */
export interface CustomOrderDetail {
  line_id: number;
  line_img: string;
  line_name: string;
  line_deptime: string;
  line_num: string;
  contact_name: string;
  contact_phone: string;
  status: number;
  tourist_num: number;
  tourist_message: Array<{ tourist_id: number; tourist_name: string; tourist_phone: string; tourist_price: number }>;
  /** 0 without lodging, else the lodging's cost in yuan (the form of `/tou/order/fillinformation`) */
  accommodation_price: 0 | { room_price: number };
}

/** `/tou/order_pay/`: what the payment screen shows of a custom order, and where its payment stands. */
export interface CustomOrderPayment {
  line_name: string;
  departure_time: string;
  destination: string;
  /** travellers */
  amount: number;
  /** the order's total, travellers and lodging, in yuan */
  price: number;
  status: number;
  /** whole seconds of the payment time spent since the order was made; 0 while no payment time runs */
  residue_time: number;
  /** 1 once the agency has confirmed the order */
  check_state: 0 | 1;
}

/** One scenic spot of a line's guide material (`/ope/ai_touMatDow/`). */
export interface GuideSpot {
  com_code: string;
  com_name: string;
  /** picture path under the service's base address */
  img_url: string;
  /** the narration the guide speaks */
  com_img: string;
  com_introduce: string;
  /** WGS-84 "lng,lat" points separated by single blanks, in walking order */
  com_track: string;
  com_central: string;
  com_entrance: string;
  com_exit: string;
  com_duplex: string;
}

export interface GuideMaterial {
  id: number;
  lin_headline: string;
  lin_days: number;
  /** "lng,lat" of the city the line starts from, and of the one it ends in */
  lin_exitcity: string;
  lin_backcity: string;
  com_central: string;
  product: GuideSpot[];
}

/** A product of the planner's table on its own (`/tou/single/details`). */
export interface SingleProduct {
  /** picture paths under the service's base address */
  img: Array<{ url: string; urlid: number }>;
  /** rich text */
  describe: string;
  /** `tickets_name`: a visitor-kind code 0-4 (sights and rides), or a text (meals, hotel rooms) */
  tickets: Array<{ tickets_name: number | string; tickets_price: number }>;
  location: string;
  dispark: string;
  phone: string;
}
