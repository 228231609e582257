import { Type, type Static } from 'typebox';

const Day = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });

/** A stop of a custom line's day with its arrival, 'YYYY-MM-DD HH:MM:SS' as the line has it. */
export const TripStop = Type.Object({ name: Type.String(), time: Type.String() });

/** One day of a trip: a standard line's itinerary day, or a custom line's day with its timeline. */
export const TripDay = Type.Object({
  sketch: Type.String(),
  journey: Type.String({ description: "the day's itinerary text ('' for a custom line)" }),
  stops: Type.Array(TripStop, { description: "a custom line's sights, meals and hotels in order (no legs); none for a standard line" }),
});

/** A paid order that is under way or ahead, as the home screen's "today" card reads it. */
export const Trip = Type.Object({
  kind: Type.Union([Type.Literal('line'), Type.Literal('custom')]),
  order_no: Type.String(),
  status: Type.Integer({ description: 'the order state: 1 paid (the only one this service answers)' }),
  title: Type.String(),
  first_day: Day,
  last_day: Day,
  depart: Type.String({ description: 'where the trip starts: the departure city, or the first stop of a custom line' }),
  line_id: Type.Integer({ minimum: 1, description: "the line (a custom line's id opens its guide)" }),
  days: Type.Array(TripDay),
});

export const TripList = Type.Object({ trips: Type.Array(Trip) });

export type TripStop = Static<typeof TripStop>;
export type TripDay = Static<typeof TripDay>;
export type Trip = Static<typeof Trip>;
export type TripList = Static<typeof TripList>;
