import { Type, type Static } from 'typebox';
import { RecommendedLine, SceneSuggestion } from './custom.js';

/**
 * A traveller's change to a recommended or saved line. Stops are named by `product_id`, days
 * by their `days` number in the line's list; a hotel change names the night by the day it
 * ends, a mode change takes an in-city mode code (1 car, 5 charter, 6 on foot, 7 city bus).
 */
export const LineAdjustment = Type.Union([
  Type.Object({ kind: Type.Literal('remove'), product_id: Type.String({ maxLength: 40 }) }),
  Type.Object({ kind: Type.Literal('add'), product_id: Type.String({ maxLength: 40 }), day: Type.Optional(Type.Integer({ minimum: 1, maximum: 99 })) }),
  Type.Object({ kind: Type.Literal('lock'), product_id: Type.String({ maxLength: 40 }) }),
  Type.Object({ kind: Type.Literal('move'), product_id: Type.String({ maxLength: 40 }), day: Type.Integer({ minimum: 1, maximum: 99 }) }),
  Type.Object({ kind: Type.Literal('hotel'), day: Type.Integer({ minimum: 1, maximum: 99 }), product_id: Type.String({ maxLength: 40 }) }),
  Type.Object({ kind: Type.Literal('mode'), day: Type.Integer({ minimum: 1, maximum: 99 }), mode: Type.Integer({ minimum: 0, maximum: 9 }) }),
]);

export const LineAdjustments = Type.Array(LineAdjustment, { maxItems: 60 });

/** A hotel a night may be spent at instead, priced for the rooms asked. */
export const HotelChoice = Type.Object({ product_id: Type.String(), product_name: Type.String(), product_price: Type.Number({ description: "the night's lodging in yuan for the rooms asked" }) });

/** The hotels of the city a night is spent in. */
export const NightChoices = Type.Object({ days: Type.Integer({ description: 'the day the night ends' }), hotels: Type.Array(HotelChoice) });

/** A line after the adjustments, with what the next adjustment may choose from. */
export const AdjustedLine = Type.Object({
  line: RecommendedLine,
  /** the hotels each night's city offers */
  nights: Type.Array(NightChoices),
  /** sights and rides of the line's cities that the line does not visit */
  addable: Type.Array(SceneSuggestion),
  /** stops kept at their day and time */
  locked: Type.Array(Type.String()),
});

export type LineAdjustment = Static<typeof LineAdjustment>;
export type HotelChoice = Static<typeof HotelChoice>;
export type NightChoices = Static<typeof NightChoices>;
export type AdjustedLine = Static<typeof AdjustedLine>;
