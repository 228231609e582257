import { RESULT_OK, asEnvelope } from '../core/service';
import { type AllDayEvent, calendarText } from './icalendar';

/** One day of the line's itinerary, as `schedule` of the order detail gives it (the fields used here). */
export interface TripDay {
  sketch: string;
  scenic_spot: string;
  hotel: string;
}

/** What the trip's calendar entries are made of, read from the order detail. */
export interface OrderTrip {
  orderNo: string;
  title: string;
  depart: string;
  /** 'YYYY-MM-DD', first and last day of the tour */
  timeStart: string;
  timeEnd: string;
  schedule: TripDay[];
}

/** Longer than any tour: a range beyond it is a malformed answer, not a trip. */
const MAX_TRIP_DAYS = 90;
/** 20:00 the evening before: four hours before the midnight that starts the first day. */
const EVENING_BEFORE_MINUTES = 4 * 60;
const PRODUCT_ID = '-//Velmora//Quenzira//ZH';

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '');
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const dayNumber = (day: string) => Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10))) / 86_400_000;
const dayAt = (number: number) => new Date(number * 86_400_000).toISOString().slice(0, 10);

/** The days of the tour, first to last; empty when the dates are missing, reversed or implausible. */
export function tripDays(timeStart: string, timeEnd: string): string[] {
  if (!DAY.test(timeStart) || !DAY.test(timeEnd)) return [];
  const first = dayNumber(timeStart);
  const last = dayNumber(timeEnd);
  if (!Number.isInteger(first) || !Number.isInteger(last) || last < first || last - first >= MAX_TRIP_DAYS) return [];
  if (dayAt(first) !== timeStart || dayAt(last) !== timeEnd) return [];
  return Array.from({ length: last - first + 1 }, (_, index) => dayAt(first + index));
}

/** The trip of a standard order's detail answer, or null when it has no usable dates. */
export function readOrderTrip(orderNo: string, raw: unknown): OrderTrip | null {
  const answer = asEnvelope<Record<string, unknown>>(raw);
  const data = answer?.result === RESULT_OK ? answer.data : null;
  if (!data || typeof data !== 'object') return null;
  const timeStart = text(data.time_start);
  const timeEnd = text(data.time_end);
  if (tripDays(timeStart, timeEnd).length === 0) return null;
  const schedule = (Array.isArray(data.schedule) ? (data.schedule as unknown[]) : []).map((entry) => {
    const day = (entry && typeof entry === 'object' ? entry : {}) as Record<string, unknown>;
    return { sketch: text(day.sketch), scenic_spot: text(day.scenic_spot), hotel: text(day.hotel) };
  });
  return { orderNo, title: text(data.title), depart: text(data.depart), timeStart, timeEnd, schedule };
}

/**
 * One all-day event a day of the tour. The identifiers depend only on the order and the day,
 * so adding the file again updates the entries instead of doubling them. The first day
 * carries the place of departure and a reminder the evening before.
 */
export function tripEvents(trip: OrderTrip, agencyPhone: string): AllDayEvent[] {
  return tripDays(trip.timeStart, trip.timeEnd).map((day, index) => {
    const number = index + 1;
    const plan = trip.schedule[index];
    const description = [
      plan?.sketch ? `第${number}天：${plan.sketch}` : `第${number}天`,
      plan?.scenic_spot ? `景点：${plan.scenic_spot}` : '',
      plan?.hotel ? `住宿：${plan.hotel}` : '',
      trip.depart ? `出发地：${trip.depart}` : '',
      `订单号：${trip.orderNo}`,
      agencyPhone ? `旅行社电话：${agencyPhone}` : '',
    ].filter(Boolean);
    const event: AllDayEvent = {
      uid: `quenzira-order-${trip.orderNo}-day-${number}`,
      day,
      summary: `${trip.title}（第${number}天）`,
      description: description.join('\n'),
    };
    if (number === 1) {
      if (trip.depart) event.location = trip.depart;
      event.alarm = { minutesBefore: EVENING_BEFORE_MINUTES, text: `明天出发：${trip.title}${trip.depart ? `，${trip.depart}出发` : ''}` };
    }
    return event;
  });
}

/** The trip as an iCalendar file. */
export function tripCalendarFile(trip: OrderTrip, agencyPhone: string, now: Date): { name: string; type: string; text: string } {
  return {
    // The number comes from the service: only safe characters reach a file name.
    name: `trip-${trip.orderNo.replace(/[^A-Za-z0-9_-]/g, '_')}.ics`,
    type: 'text/calendar',
    text: calendarText({ productId: PRODUCT_ID, stamp: now, events: tripEvents(trip, agencyPhone) }),
  };
}
