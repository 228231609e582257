/*
 * Describes custom routes from planning to payment: the planner answers recommended lines, a saved
 * line comes back as a Journey, ordering it is laid out in CustomOrderInfo, and the order then
 * appears in a list, in full and on the payment screen. RouteProduct is the stop record shared by
 * the planner's days and the saved itinerary, and OrderStatus from the booking schemas is shared
 * by the order records. Prices travel in parts, one per traveller plus the lodging, and the
 * records mark missing lodging in two ways: an absent key or the number 0.
 */
import { Type, type Static } from 'typebox';
import { OrderStatus } from './booking.js';

/** Custom routes: areas, spots, travellers with height and category, the planner's lines, saved lines, custom orders. */

export const AreaRecord = Type.Object({
  id: Type.Integer({ description: 'GB/T 2260 code' }),
  parent_id: Type.Integer(),
  area_name: Type.String(),
  departure: Type.Integer({ description: '1: a trip may start here' }),
  destination: Type.Integer({ description: '1: a trip may go here' }),
  returnto: Type.Integer({ description: '1: a trip may end here' }),
});

/**
 * `scene_id` is text and is passed on unchanged as the `product_id` of a single product's details;
 * the service check chains its calls that way.
 */
export const SceneSuggestion = Type.Object({ scene_id: Type.String(), scene_name: Type.String() });

/** A frequent traveller as the custom-route calls carry it. */
export const RoutePeer = Type.Object({
  peer_id: Type.Integer(),
  real_name: Type.String(),
  gender: Type.String(),
  birthday: Type.String(),
  card_type: Type.String(),
  card_no: Type.String(),
  phone_num: Type.String(),
  stature: Type.Number({ description: 'height in cm' }),
  special_identity: Type.Integer({ description: '0 adult, 1 student, 2 disabled, 3 teacher, 4 military' }),
});

/** One stop or leg of a day of a recommended line or itinerary. */
export const RouteProduct = Type.Object({
  product_id: Type.String(),
  product_type: Type.Integer({ description: '3 a leg between two stops; 2 a product shown without a quantity; other values stops such as sights, rides, meals, hotels' }),
  product_name: Type.String(),
  product_price: Type.Number(),
  arrival_time: Type.String(),
  departure_time: Type.String(),
  arrival_address: Type.String(),
  departure_address: Type.String(),
  day_sort: Type.Integer(),
  line_sort: Type.Integer(),
});

/**
 * The stops of a day stand under `product` here but under `list` in Journey. The stops themselves
 * have the same shape, so only the key has to be renamed when one form is turned into the other.
 */
export const RouteDay = Type.Object({ days: Type.Integer(), product: Type.Array(RouteProduct) });

export const TouristPriceItem = Type.Object({ product_id: Type.String(), product_name: Type.String(), price: Type.Number() });

/**
 * `sum_price` is sent beside the items it covers, and the schema checks shapes only: items of 120
 * and 80 pass with any number as the sum. `tourist_id` is text here but an integer in
 * CustomOrderDetail, so comparing the two needs a conversion, since '7' === 7 is false.
 */
export const TravellerPrice = Type.Object({
  tourist_id: Type.String(),
  tourist_name: Type.String(),
  special_identity: Type.Integer(),
  sum_price: Type.Number(),
  tourist_price: Type.Array(TouristPriceItem),
});

/**
 * The keys of `room_needs` are free text with numbers as values, so a new key needs no schema
 * change and an empty object passes too.
 */
export const AccommodationPrice = Type.Object({
  room_price: Type.Number(),
  nights: Type.Integer(),
  room_needs: Type.Record(Type.String(), Type.Number()),
});

/**
 * A line without lodging leaves `accommodation_price` out, where the order records carry 0. A
 * truth test covers both, as undefined and 0 are false and an object is true; a comparison with 0
 * alone misses the absent key.
 */
export const RecommendedLine = Type.Object({
  line_level: Type.Integer(),
  parent_id: Type.Array(Type.Integer()),
  list: Type.Array(RouteDay),
  line_price: Type.Array(TravellerPrice),
  accommodation_price: Type.Optional(AccommodationPrice),
});

/** The planner's answer: its fields stand at the top level, not under `data`; so do its refusals. */
export const RecommendationAnswer = Type.Object({
  result: Type.Integer({ description: '1 success, 105 not signed in, anything else a refusal' }),
  message: Type.String(),
  schedule: Type.Array(RecommendedLine),
});

/** One of the user's saved lines as `/tou/myline/` lists it. */
export const MyLine = Type.Object({
  line_id: Type.Integer(),
  line_level: Type.Integer(),
  line_name: Type.String(),
  line_price: Type.Number({ description: "the line's total in yuan: every traveller's price and the lodging" }),
});

/**
 * The page carries no token and no total, unlike the catalogue's pages: the position is set by the
 * request, such as `currlimig` 0 with `branches` 10. A page without lines is an empty array, not
 * null.
 */
export const MyLinePage = Type.Object({ list: Type.Array(MyLine) });

export const SavedLine = Type.Object({ line_id: Type.Integer() });

/** A saved line's itinerary: its days of RouteProducts as the planner answered them. */
export const Journey = Type.Object({
  line_name: Type.String(),
  line_list: Type.Array(Type.Object({ days: Type.Integer(), list: Type.Array(RouteProduct) })),
  total_price: Type.Number(),
  parent_id: Type.Array(Type.Integer()),
});

/** What ordering one of the user's saved lines comes to. */
export const CustomOrderInfo = Type.Object({
  line_name: Type.String(),
  departure_time: Type.String(),
  day: Type.Integer(),
  tourist: Type.Array(
    Type.Object({
      tourist_id: Type.String(),
      tourist_name: Type.String(),
      card_Type: Type.String(),
      card_No: Type.String(),
      gender: Type.String(),
      birth: Type.String(),
      phone: Type.String(),
      stature: Type.Number(),
      special_identity: Type.Integer(),
    }),
  ),
  line_price: Type.Array(Type.Object({ tourist_name: Type.String(), tourist_price: Type.Number() })),
  accommodation_price: Type.Union([Type.Literal(0), Type.Object({ room_price: Type.Number() })], { description: '0 without lodging' }),
});

/**
 * The number is spelled `order_No` here and `orderno` in CustomOrder. Members are matched by exact
 * spelling, so neither can be read under the other's name.
 */
export const CustomOrderCreated = Type.Object({ order_No: Type.String() });

/** One custom order of `/tou/order/`; `price` is the sum of its travellers' prices and the lodging. */
export const CustomOrder = Type.Object({
  orderno: Type.String(),
  status: OrderStatus,
  price: Type.Number(),
  image: Type.String(),
  title: Type.String(),
  time: Type.String(),
  number: Type.Integer(),
  lineid: Type.Integer(),
});

/**
 * Each entry is checked in full, so a single order with a status outside OrderStatus makes the
 * whole page fail; for the fourth entry the reported pointer ends in /list/3/status.
 */
export const CustomOrderPage = Type.Object({ list: Type.Array(CustomOrder) });

/** One custom order in full; the total is the sum of `tourist_price` and the lodging's `room_price`. */
export const CustomOrderDetail = Type.Object({
  line_id: Type.Integer(),
  line_img: Type.String(),
  line_name: Type.String(),
  line_deptime: Type.String(),
  line_num: Type.String(),
  contact_name: Type.String(),
  contact_phone: Type.String(),
  status: OrderStatus,
  tourist_num: Type.Integer(),
  tourist_message: Type.Array(
    Type.Object({ tourist_id: Type.Integer(), tourist_name: Type.String(), tourist_phone: Type.String(), tourist_price: Type.Number() }),
  ),
  accommodation_price: Type.Union([Type.Literal(0), Type.Object({ room_price: Type.Number() })], {
    description: "0 without lodging, else the lodging's cost in yuan (the form of the fill information)",
  }),
});

/** What the payment screen shows of a custom order, and where its payment stands. */
export const CustomOrderPayment = Type.Object({
  line_name: Type.String(),
  departure_time: Type.String(),
  destination: Type.String(),
  amount: Type.Integer({ description: 'travellers' }),
  price: Type.Number({ description: "the order's total, travellers and lodging, in yuan" }),
  status: OrderStatus,
  residue_time: Type.Integer({ description: 'whole seconds of the payment time spent since the order was made; 0 while no payment time runs' }),
  check_state: Type.Union([Type.Literal(0), Type.Literal(1)], { description: '1 once the agency has confirmed the order' }),
});

/** A product of the planner's table on its own. */
export const SingleProduct = Type.Object({
  img: Type.Array(Type.Object({ url: Type.String(), urlid: Type.Integer() }), { description: "picture paths under the service's base address" }),
  describe: Type.String({ description: 'rich text' }),
  tickets: Type.Array(
    Type.Object({
      tickets_name: Type.Union([Type.Integer(), Type.String()], { description: 'a visitor-kind code 0-4 (sights and rides), or a text (meals, hotel rooms)' }),
      tickets_price: Type.Number(),
    }),
  ),
  location: Type.String(),
  dispark: Type.String(),
  phone: Type.String(),
});

export type AreaRecord = Static<typeof AreaRecord>;
export type SceneSuggestion = Static<typeof SceneSuggestion>;
export type RoutePeer = Static<typeof RoutePeer>;
export type RouteProduct = Static<typeof RouteProduct>;
export type RouteDay = Static<typeof RouteDay>;
export type TouristPriceItem = Static<typeof TouristPriceItem>;
export type TravellerPrice = Static<typeof TravellerPrice>;
export type AccommodationPrice = Static<typeof AccommodationPrice>;
export type RecommendedLine = Static<typeof RecommendedLine>;
/**
 * The lines are read as `answer.schedule`, not `answer.data.schedule`, so code that unwraps the
 * usual envelope finds nothing here.
 */
export type RecommendationAnswer = Static<typeof RecommendationAnswer>;
export type MyLine = Static<typeof MyLine>;
export type Journey = Static<typeof Journey>;
export type CustomOrderInfo = Static<typeof CustomOrderInfo>;
export type CustomOrder = Static<typeof CustomOrder>;
export type CustomOrderPage = Static<typeof CustomOrderPage>;
/**
 * Travellers at 300 and 280 with a `room_price` of 200 come to 780, and with `accommodation_price`
 * 0 to 580. Test for 0 before reading `room_price`: on the number 0 that member is undefined, and
 * adding it gives NaN.
 */
export type CustomOrderDetail = Static<typeof CustomOrderDetail>;
/**
 * `residue_time` counts time spent, not time left: 600 means ten minutes have gone, so a countdown
 * has to subtract it from the payment limit.
 */
export type CustomOrderPayment = Static<typeof CustomOrderPayment>;
/**
 * `tickets_name` is a number or a string, to be told apart with `typeof`. A truth test would drop
 * code 0, which is a valid visitor kind.
 */
export type SingleProduct = Static<typeof SingleProduct>;
