/*
 * Turns a planned line into the record the app shows. Stops are dealt into one product list per
 * day, in the order the plan gives them, and amounts kept in cents are summed before they go
 * through yuan. Charges are matched to travellers by position, and lodging is added last, only
 * when there is some.
 */
import { yuan } from '../money.js';
import type { Point } from './catalogue.js';
import { PRODUCT_TYPE, type PlannedLine } from './planner.js';
import type { PlanRequest } from './request.js';
import type { RecommendedLine, RouteDay } from './records.js';
import { dayOf, stampOf } from './tripClock.js';

/** Every line the planner makes is a custom line: the level the itinerary assumes when none is given. */
export const CUSTOM_LINE_LEVEL = 5;

const address = (point: Point) => `${point[0].toFixed(6)},${point[1].toFixed(6)}`;

/** A planned line in the form the app shows and saves: days of RouteProducts, each traveller's prices, the lodging. */
export function wireLine(line: PlannedLine, request: PlanRequest): RecommendedLine {
  const lastDay = dayOf(request.end);
  // Days without stops keep an empty list, so a lastDay of 2 gives days 1, 2 and 3.
  const list: RouteDay[] = Array.from({ length: lastDay + 1 }, (_, day) => ({ days: day + 1, product: [] }));
  let lineSort = 0;
  for (const stop of line.stops) {
    // Clamped because an arrival outside the trip would find no entry and the push would throw;
    // its stamps stay unclamped.
    const day = list[Math.min(lastDay, Math.max(0, dayOf(stop.arrive)))];
    day.product.push({
      product_id: stop.productId,
      product_type: stop.type,
      product_name: stop.name,
      product_price: yuan(stop.unitCents),
      arrival_time: stampOf(request.calendar, stop.arrive),
      departure_time: stampOf(request.calendar, stop.leave),
      arrival_address: address(stop.from),
      departure_address: address(stop.to),
      day_sort: day.product.length + 1,
      line_sort: ++lineSort,
    });
  }
  const answer: RecommendedLine = {
    line_level: CUSTOM_LINE_LEVEL,
    parent_id: request.destinations.map((destination) => destination.area.id),
    list,
    line_price: request.travellers.map((traveller, index) => {
      // Must run parallel to request.travellers; a missing entry makes the reduce throw.
      const charges = line.charges[index];
      return {
        tourist_id: traveller.tourist_id,
        tourist_name: traveller.name,
        special_identity: traveller.identity,
        sum_price: yuan(charges.reduce((sum, charge) => sum + charge.cents, 0)),
        tourist_price: charges.map((charge) => ({ product_id: charge.productId, product_name: charge.name, price: yuan(charge.cents) })),
      };
    }),
  };
  if (line.roomCents > 0 || line.stops.some((stop) => stop.type === PRODUCT_TYPE.hotel)) {
    // The index is the room type; type 0 and zero counts drop out, so [3, 0, 2] becomes { '2': 2
    // }.
    const roomNeeds = Object.fromEntries(request.rooms.map((count, type) => [String(type), count]).filter(([type, count]) => type !== '0' && count !== 0));
    const nights = line.stops.filter((stop) => stop.type === PRODUCT_TYPE.hotel).length;
    answer.accommodation_price = { room_price: yuan(line.roomCents), nights, room_needs: roomNeeds };
  }
  return answer;
}
