/**
 * The home screen's "today" card, worked out on the device from the user's paid trips: during a
 * trip the day and what comes next, the evening before the first day the departure. Trip days are
 * the agency's days (China, UTC+8) wherever the phone's clock is set.
 */
import type { Wire } from '../core/contract';

export type Trip = Wire.Trip;

/** The agency's time zone, in minutes east of UTC (China has no daylight saving). */
export const AGENCY_UTC_OFFSET_MINUTES = 8 * 60;
/** From this hour the eve of the first day shows "明天出发". */
export const EVENING_FROM_HOUR = 18;

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

/** The agency's day and clock time at `now` (milliseconds since 1970). */
export function agencyClock(now: number): { day: string; time: string; hour: number } {
  const shifted = new Date(now + AGENCY_UTC_OFFSET_MINUTES * MINUTE_MS);
  const two = (value: number) => String(value).padStart(2, '0');
  return {
    day: `${shifted.getUTCFullYear()}-${two(shifted.getUTCMonth() + 1)}-${two(shifted.getUTCDate())}`,
    time: `${two(shifted.getUTCHours())}:${two(shifted.getUTCMinutes())}`,
    hour: shifted.getUTCHours(),
  };
}

const dayNumber = (day: string) => Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10))) / DAY_MS;

export type TodayCard =
  | {
      kind: 'during';
      trip: Trip;
      dayNo: number;
      heading: string;
      sketch: string;
      /** a custom line's next stop today, with its arrival time (HH:MM); null when the day's stops are behind */
      next: { name: string; time: string } | null;
      /** a standard line's itinerary text of the day */
      journey: string;
    }
  | { kind: 'eve'; trip: Trip; heading: string; depart: string };

/** The card to show at `now`, or null. Trips that overlap: the one that began first. */
export function todayCard(trips: readonly Trip[], now: number): TodayCard | null {
  const clock = agencyClock(now);
  const today = dayNumber(clock.day);
  const ordered = trips
    .filter((trip) => trip.status === 1 && DAY.test(trip.first_day) && DAY.test(trip.last_day))
    .sort((a, b) => (a.first_day === b.first_day ? a.order_no.localeCompare(b.order_no) : a.first_day < b.first_day ? -1 : 1));
  for (const trip of ordered) {
    const first = dayNumber(trip.first_day);
    if (first <= today && today <= dayNumber(trip.last_day)) {
      const dayNo = today - first + 1;
      const day = trip.days[dayNo - 1];
      const nowText = `${clock.day} ${clock.time}`;
      const next = trip.kind === 'custom' ? (day?.stops.find((stop) => stop.time.slice(0, 16) > nowText) ?? null) : null;
      return {
        kind: 'during',
        trip,
        dayNo,
        heading: `行程中 · 第${dayNo}天`,
        sketch: day?.sketch ?? '',
        next: next && { name: next.name, time: next.time.slice(11, 16) },
        journey: trip.kind === 'line' ? (day?.journey ?? '') : '',
      };
    }
    if (first === today + 1 && clock.hour >= EVENING_FROM_HOUR) return { kind: 'eve', trip, heading: '明天出发', depart: trip.depart };
  }
  return null;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The trips of a kept or answered list; entries that are not trips are left out. */
export function readTrips(list: readonly unknown[]): Trip[] {
  return list.flatMap((entry): Trip[] => {
    const trip = entry as Record<string, unknown> | null;
    if (!trip || typeof trip !== 'object' || (trip.kind !== 'line' && trip.kind !== 'custom')) return [];
    const days = Array.isArray(trip.days) ? trip.days : [];
    return [
      {
        kind: trip.kind,
        order_no: text(trip.order_no),
        status: Number(trip.status),
        title: text(trip.title),
        first_day: text(trip.first_day),
        last_day: text(trip.last_day),
        depart: text(trip.depart),
        line_id: Number(trip.line_id),
        days: days.map((value) => {
          const day = (value ?? {}) as Record<string, unknown>;
          const stops = Array.isArray(day.stops) ? day.stops : [];
          return {
            sketch: text(day.sketch),
            journey: text(day.journey),
            stops: stops.map((stop) => ({ name: text((stop as Record<string, unknown> | null)?.name), time: text((stop as Record<string, unknown> | null)?.time) })),
          };
        }),
      },
    ];
  });
}
