import { addDays, type Day } from '../calendar.js';

/**
 * A departure can be booked from the day after today: a tour leaving today has gone by
 * the time an order could be confirmed.
 */
export function firstBookableDay(today: Day): Day {
  return addDays(today, 1);
}
