import { addDays, weekdayOf, type Day } from '../../domain/calendar.js';
import { PTYPE_NAME, type Ptype } from '../../domain/persons.js';
import type { Random } from '../random.js';
import type { LineSeed } from './types.js';

/** How far ahead the demo calendar reaches, counted from the seeding day. */
export const SEED_HORIZON_DAYS = 90;

export interface DepartureSeed {
  timeDay: Day;
  stock: number;
  prices: Array<{ ptype: Ptype; name: string; cents: number }>;
}

const roundTo = (value: number, step: number) => Math.round(value / step) * step;

/**
 * Departures from tomorrow to the horizon on the line's weekdays. Prices step around the
 * base price (short trips cost more on Friday and Saturday); a few departures are nearly
 * full, so the stock limit can be tried out.
 */
export function departuresOf(line: LineSeed, today: Day, rnd: Random): DepartureSeed[] {
  const step = line.adult >= 3000 ? 100 : line.adult >= 1000 ? 50 : 20;
  const shortTrip = line.days.length <= 3;
  const plan = line.prices ?? 'all';
  const departures: DepartureSeed[] = [];
  for (let offset = 1; offset <= SEED_HORIZON_DAYS; offset++) {
    const timeDay = addDays(today, offset);
    const weekday = weekdayOf(timeDay);
    if (!line.weekdays.includes(weekday)) continue;
    const weekendExtra = shortTrip && (weekday === 5 || weekday === 6) ? step * 2 : 0;
    const adult = line.adult + weekendExtra + step * rnd.pick([0, 0, 0, 1, 2, 3]);
    const entries: Array<[Ptype, number]> = [[3, adult]];
    if (plan === 'all') entries.push([4, adult - step * 2]);
    if (plan === 'adult-bed') {
      entries.push([1, roundTo(adult * 0.7, step)]);
    } else {
      entries.push([1, roundTo(adult * 0.85, step)], [0, roundTo(adult * 0.6, step)]);
    }
    departures.push({
      timeDay,
      stock: rnd.chance(0.12) ? rnd.int(2, 5) : rnd.int(8, 40),
      prices: entries.map(([ptype, yuanPrice]) => ({ ptype, name: PTYPE_NAME[ptype], cents: yuanPrice * 100 })),
    });
  }
  return departures;
}
