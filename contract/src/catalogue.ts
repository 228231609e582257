/*
 * Describes the catalogue's answers and the line search request as TypeBox schemas, each of which
 * is a value for run-time checks and, through `Static` at the end, a TypeScript type of the same
 * name. The short form of a line, LineListItem, is shared by the home groups, the list pages and
 * the favourites, while LineDetail is a separate record put together from the day, cost, shopping
 * and booking records. The schemas are built while the module loads, so a record must stand above
 * the ones that contain it.
 */
import { Type, type Static } from 'typebox';

/** The catalogue's records: home screen, lists, destinations, a line in full. */

export const ServerConfigData = Type.Object({
  fixed_mavin: Type.Union([Type.Literal(0), Type.Literal(1)], { description: '1: the travel expert cannot be changed from the app' }),
  default_avatars: Type.String(),
});

export const Banner = Type.Object({ image: Type.String() });

/**
 * `id` is the number a search passes as LineCondition's `main_type`. There 0 means any category,
 * so 0 cannot be used to pick out a category of its own.
 */
export const MainType = Type.Object({
  id: Type.Integer(),
  type_name: Type.String(),
  image: Type.String(),
  type_desc: Type.String(),
});

/**
 * A change here reaches the home groups, the line pages and the favourites at once. `time_select`
 * differs from the member of the same name in LineDetail: here it is 'MM-DD' joined by '、', there
 * 'YYYY-MM-DD' joined by ',', so code that splits one cannot read the other.
 */
export const LineListItem = Type.Object({
  line_id: Type.Integer(),
  image: Type.String(),
  depart: Type.String({ description: 'departure city' }),
  title: Type.String(),
  days: Type.Integer(),
  price: Type.Number({ description: 'lowest adult price of the bookable departures, in yuan' }),
  time_select: Type.String({ description: "the next departure dates, 'MM-DD' joined by '、'" }),
});

export const RecommendedGroup = Type.Object({ line_type_name: Type.String(), line_list: Type.Array(LineListItem) });

export const HomeRecommendations = Type.Object({ recom_list: Type.Array(RecommendedGroup) });

export const ThirdDestination = Type.Object({ third_type_id: Type.Integer(), third_type_name: Type.String() });

/**
 * `third_type` may be null but must be present: leaving the key out fails the check, while an
 * empty array passes. Readers have to handle null before looping.
 */
export const DestinationGroup = Type.Object({
  sec_type_name: Type.String(),
  third_type: Type.Union([Type.Array(ThirdDestination), Type.Null()], { description: "the region's places; null for a region without any" }),
});


/** The `req` record of the line list and the keyword search, keys in the order the client sends them. */
export const LineCondition = Type.Object({
  city: Type.String(),
  dest_id: Type.Integer({ description: 'third-level destination, 0 for any' }),
  dest_level: Type.Integer(),
  time_start: Type.String({ description: "'YYYY-MM-DD' or ''" }),
  time_end: Type.String({ description: "'YYYY-MM-DD' or ''" }),
  days: Type.Integer({ description: 'travel days, 0 for any' }),
  sort_type: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2), Type.Literal(3), Type.Literal(4), Type.Literal(5), Type.Literal(6)], {
    description: "0 the agency's order; 1/2 price low/high first; 3/4 next departure near/far first; 5/6 days few/many first",
  }),
  main_type: Type.Integer({ description: 'main category, 0 for any' }),
  next_page_token: Type.String(),
});

/**
 * The token of one page goes into `next_page_token` of the next LineCondition, and '' asks for the
 * first page. An empty page may carry null or [] as its list, so both have to be read as no lines.
 */
export const LinePage = Type.Object({
  line_list: Type.Union([Type.Array(LineListItem), Type.Null()], { description: 'null when the page holds no line' }),
  next_page_token: Type.String({ description: "'' on the last page" }),
});

/**
 * A day holds no number of its own; its place in the `schedule` array of LineDetail tells which
 * day it is, so the array must not be reordered.
 */
export const ScheduleDay = Type.Object({
  sketch: Type.String(),
  breakfast: Type.String(),
  lunch: Type.String(),
  dinner: Type.String(),
  scenic_spot: Type.String(),
  hotel: Type.String(),
  journey: Type.String(),
});

/**
 * `fee` is text with its currency in a separate member, so it cannot be added to the numeric
 * prices as it stands.
 */
export const SelfCostItem = Type.Object({
  city: Type.String(),
  item: Type.String(),
  fee: Type.String(),
  currency: Type.String(),
  duration: Type.String(),
  remark: Type.String(),
});

export const ShoppingPlace = Type.Object({
  place: Type.String(),
  summary: Type.String(),
  city: Type.String(),
  currency: Type.String(),
  duration: Type.String(),
  remark: Type.String(),
});

export const BookDetail = Type.Object({
  reception_std: Type.String(),
  attention_desc: Type.String(),
  visa_desc: Type.String(),
  spe_tips: Type.String(),
  add_desc: Type.String(),
});

/**
 * The record does not repeat the line's id, so the caller has to keep the one it asked with.
 * `main_type` is text here but a number in LineCondition. `self_cost` and `shopping` may be
 * absent, yet null in their place fails the check.
 */
export const LineDetail = Type.Object({
  title: Type.String(),
  price_a: Type.Number(),
  main_type: Type.String(),
  depart: Type.String(),
  days: Type.Integer(),
  favorite: Type.Integer(),
  image_list: Type.Array(Type.String()),
  time_select: Type.String({ description: "bookable departure dates, 'YYYY-MM-DD' joined by ','" }),
  summary_desc: Type.String({ description: 'rich text' }),
  schedule: Type.Array(ScheduleDay),
  cost_include: Type.String(),
  cost_exclude: Type.String(),
  self_cost: Type.Optional(Type.Array(SelfCostItem, { description: 'left out when the line has none' })),
  shopping: Type.Optional(Type.Array(ShoppingPlace, { description: 'left out when the line has none' })),
  book_detail: BookDetail,
});

export const FavouriteState = Type.Object({ favorite: Type.Union([Type.Literal(0), Type.Literal(1)]) });

/**
 * Unlike LinePage, the list cannot be null: a page without favourites is an empty array.
 */
export const FavouritePage = Type.Object({ favor_list: Type.Array(LineListItem), next_page_token: Type.String() });

export type ServerConfigData = Static<typeof ServerConfigData>;
export type Banner = Static<typeof Banner>;
export type MainType = Static<typeof MainType>;
export type LineListItem = Static<typeof LineListItem>;
export type RecommendedGroup = Static<typeof RecommendedGroup>;
export type HomeRecommendations = Static<typeof HomeRecommendations>;
export type ThirdDestination = Static<typeof ThirdDestination>;
export type DestinationGroup = Static<typeof DestinationGroup>;
/**
 * `sort_type` becomes the union of the literals 0 to 6, not a plain number, and SortType below is
 * read from it, so a new order is added in the schema alone.
 */
export type LineCondition = Static<typeof LineCondition>;
/** 0 the agency's order; 1/2 price low/high first; 3/4 next departure near/far first; 5/6 days few/many first */
export type SortType = LineCondition['sort_type'];
export type LinePage = Static<typeof LinePage>;
export type ScheduleDay = Static<typeof ScheduleDay>;
export type SelfCostItem = Static<typeof SelfCostItem>;
export type ShoppingPlace = Static<typeof ShoppingPlace>;
export type BookDetail = Static<typeof BookDetail>;
export type LineDetail = Static<typeof LineDetail>;
export type FavouriteState = Static<typeof FavouriteState>;
export type FavouritePage = Static<typeof FavouritePage>;
