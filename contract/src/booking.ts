/*
 * Describes departures, the prices per kind of traveller and the orders made from them, as TypeBox
 * schemas with the static types derived below. `Ptype` and `OrderStatus` are shared pieces: a
 * change to either reaches the schemas that nest it.
 */
import { Type, type Static } from 'typebox';
import { ScheduleDay } from './catalogue.js';

/** Departures, orders and their detail. */

export const Ptype = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(3), Type.Literal(4)], {
  description: '0 child without bed, 1 child with bed, 3 adult, 4 elder',
});

export const PriceEntry = Type.Object({ ptype: Ptype, name: Type.String(), mprice: Type.Number({ description: 'yuan per person' }) });

/**
 * `stock` has no minimum and `time_day` no pattern, so the schema itself lets a negative stock or
 * a day in another form pass.
 */
export const DepartureTeam = Type.Object({
  team_id: Type.Integer(),
  time_day: Type.String({ description: 'YYYY-MM-DD' }),
  stock: Type.Integer(),
  price_mes: Type.Array(PriceEntry),
});

export const EnableTeams = Type.Object({ enable_team_list: Type.Array(DepartureTeam) });

export const BookedOrder = Type.Object({ order_no: Type.String() });

/**
 * The three codes stand only in the description: 7 would pass as a status, while `Ptype`, a union
 * of literals, refuses 2.
 */
export const OrderStatus = Type.Integer({ description: '0 unpaid, 1 paid, 2 cancelled' });

/** One standard order of the order lists. */
export const MyOrder = Type.Object({
  order_no: Type.String(),
  status: OrderStatus,
  price: Type.Number(),
  image: Type.String(),
  title: Type.String(),
  days: Type.Integer(),
  tourist_num: Type.Integer(),
  time_start: Type.String(),
  time_end: Type.String(),
  depart: Type.String(),
});

/**
 * `next_page_token` is required, so the last page too must carry a string there.
 */
export const MyOrderPage = Type.Object({ order_list: Type.Array(MyOrder), next_page_token: Type.String() });

/** One standard order in full; `price` is the line's price, `order_price` the order's total. */
export const OrderDetail = Type.Object({
  image: Type.String(),
  depart: Type.String(),
  title: Type.String(),
  days: Type.Integer(),
  price: Type.Number(),
  time_start: Type.String(),
  time_end: Type.String(),
  names: Type.String(),
  phone_num: Type.String(),
  order_price: Type.Number(),
  tourist_num: Type.Integer(),
  status: OrderStatus,
  tourist_list: Type.Array(Type.Object({ real_name: Type.String(), phone_num: Type.String() })),
  schedule: Type.Optional(Type.Array(ScheduleDay, { description: "the line's itinerary, day by day (for the trip in the phone's calendar; this service always sends it)" })),
});

/**
 * Comes out as `0 | 1 | 3 | 4`, so the compiler refuses other numbers; the `status` of an order is
 * a plain `number`.
 */
export type Ptype = Static<typeof Ptype>;
export type PriceEntry = Static<typeof PriceEntry>;
export type DepartureTeam = Static<typeof DepartureTeam>;
export type EnableTeams = Static<typeof EnableTeams>;
export type BookedOrder = Static<typeof BookedOrder>;
export type MyOrder = Static<typeof MyOrder>;
export type MyOrderPage = Static<typeof MyOrderPage>;
export type OrderDetail = Static<typeof OrderDetail>;
