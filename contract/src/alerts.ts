import { Type, type Static } from 'typebox';

/** A departure day as the catalogue writes it. */
const DepartureDay = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });

/** The most places a few-places alert can wait for. */
export const MOST_PLACES_UNDER = 99;

/**
 * A traveller's alerts on one favourite line: a price drop on any departure (or on the days
 * picked), and few places left on the days picked (fewer than `places_under`).
 */
export const LineAlert = Type.Object({
  price_drop: Type.Union([Type.Literal(0), Type.Literal(1)]),
  few_places: Type.Union([Type.Literal(0), Type.Literal(1)]),
  places_under: Type.Integer({ minimum: 1, maximum: MOST_PLACES_UNDER, description: 'told when fewer places than this are left; 5 until the traveller picks' }),
  days: Type.Array(DepartureDay, { description: 'the departure days picked; none: the price alert watches every departure' }),
});

/** The days of a LineAlert as one form parameter: comma-separated, empty for none. */
export const DayListText = Type.String({ maxLength: 1100, pattern: '^([0-9]{4}-[0-9]{2}-[0-9]{2}(,[0-9]{4}-[0-9]{2}-[0-9]{2})*)?$' });

export type LineAlert = Static<typeof LineAlert>;
