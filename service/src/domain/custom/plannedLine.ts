import type { Point, Spot } from './catalogue.js';
import type { Leg } from './travel.js';

/** Product types on the wire: 3 a leg, 2 shown without a quantity (the night's lodging). */
export const PRODUCT_TYPE = { sight: 1, hotel: 2, leg: 3, meal: 4, ride: 5 } as const;
export type ProductType = (typeof PRODUCT_TYPE)[keyof typeof PRODUCT_TYPE];

export interface Stop {
  productId: string;
  type: ProductType;
  name: string;
  /** a sight's, ride's or meal's adult price; a night's lodging; a leg's adult fare — in cents */
  unitCents: number;
  arrive: number;
  leave: number;
  from: Point;
  to: Point;
  spot?: Spot;
  leg?: Leg;
}

export interface TravellerCharge {
  productId: string;
  name: string;
  cents: number;
}

export interface PlannedLine {
  stops: Stop[];
  visits: Spot[];
  nights: number;
  roomCents: number;
  /** per traveller of the request, in its order */
  charges: TravellerCharge[][];
  perPersonCents: number;
  score: number;
}
